import type { Locator } from 'playwright-core'

/**
 * The contrast of each text (or of its field's placeholder) against what it stands on, from the
 * computed colours: the backgrounds of it and its ancestors, laid over each other up to the first
 * opaque one, a gradient counted at its worst stop. Texts over pictures are not measured here.
 */
export function contrasts(targets: Locator, placeholder = false): Promise<{ text: string; ratio: number; needed: number }[]> {
  return targets.evaluateAll((elements, placeholder) => {
    type Colour = [number, number, number, number]
    const parse = (text: string): Colour => {
      const parts = (text.match(/rgba?\(([^)]+)\)/)?.[1] ?? '0 0 0 0').split(/[\s,/]+/).filter(Boolean).map(Number)
      return [parts[0], parts[1], parts[2], parts[3] ?? 1]
    }
    const over = (top: Colour, under: Colour): Colour => [0, 1, 2].map((i) => top[i] * top[3] + under[i] * (1 - top[3])).concat(1) as Colour
    const luminance = (colour: Colour) => {
      const [r, g, b] = colour.slice(0, 3).map((value) => { const v = value / 255; return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4 })
      return 0.2126 * r + 0.7152 * g + 0.0722 * b
    }
    const ratio = (one: Colour, other: Colour) => {
      const [light, dark] = [luminance(one), luminance(other)].sort((a, b) => b - a)
      return (light + 0.05) / (dark + 0.05)
    }
    // Each ancestor's layers, nearest first: its colour stops (or its colour) as alternatives.
    const layers = (element: Element): Colour[][] => {
      const found: Colour[][] = []
      for (let at: Element | null = element; at; at = at.parentElement) {
        const style = getComputedStyle(at)
        const stops = (style.backgroundImage.match(/rgba?\([^)]+\)/g) ?? []).map(parse)
        const colour = parse(style.backgroundColor)
        const choices = stops.length > 0 ? stops.map((stop) => (colour[3] > 0 ? over(stop, colour) : stop)) : colour[3] > 0 ? [colour] : []
        if (choices.length > 0) found.push(choices)
        if (choices.length > 0 && choices.every((choice) => choice[3] >= 1)) break
      }
      return found
    }
    const backdrops = (element: Element): Colour[] => layers(element).reduceRight<Colour[]>(
      (unders, choices) => unders.flatMap((under) => choices.map((choice) => over(choice, under))),
      [[9, 61, 39, 1]],
    )
    return elements.map((element) => {
      const style = getComputedStyle(element, placeholder ? '::placeholder' : null)
      const size = parseFloat(style.fontSize)
      const large = size >= 24 || (Number(style.fontWeight) >= 700 && size >= 18.66)
      const worst = Math.min(...backdrops(element).map((backdrop) => ratio(over(parse(style.color), backdrop), backdrop)))
      const text = placeholder ? (element as HTMLInputElement).placeholder : (element.textContent ?? '').trim()
      return { text, ratio: Math.round(worst * 100) / 100, needed: large ? 3 : 4.5 }
    })
  }, placeholder)
}

export const poor = (found: { text: string; ratio: number; needed: number }[]) => found.filter(({ ratio, needed }) => ratio < needed)

/**
 * The contrast of a text drawn on a picture, from the pixels: the element is shot with its text and
 * again with the text hidden; where the two differ the glyphs stand, and the text's colour is held
 * against the picture there, taking the 5th worst percent so one stray pixel does not decide.
 */
export async function contrastOnPicture(target: Locator): Promise<{ text: string; ratio: number; needed: number }> {
  await target.scrollIntoViewIfNeeded()
  const shown = await target.screenshot({ animations: 'disabled' })
  const restore = await target.evaluate((element) => {
    const style = (element as HTMLElement).style
    const before = style.cssText
    style.setProperty('color', 'transparent', 'important')
    style.setProperty('text-shadow', 'none', 'important')
    return before
  })
  const hidden = await target.screenshot({ animations: 'disabled' })
  await target.evaluate((element, before) => { (element as HTMLElement).style.cssText = before }, restore)
  return target.evaluate(async (element, shots) => {
    const pixels = async (base64: string) => {
      const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0))
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }))
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height)
      const context = canvas.getContext('2d')!
      context.drawImage(bitmap, 0, 0)
      return context.getImageData(0, 0, bitmap.width, bitmap.height).data
    }
    const [withText, without] = await Promise.all([pixels(shots.shown), pixels(shots.hidden)])
    const luminance = (r: number, g: number, b: number) => {
      const [lr, lg, lb] = [r, g, b].map((value) => { const v = value / 255; return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4 })
      return 0.2126 * lr + 0.7152 * lg + 0.0722 * lb
    }
    const style = getComputedStyle(element)
    const [r, g, b] = (style.color.match(/[\d.]+/g) ?? ['0', '0', '0']).map(Number)
    const text = luminance(r, g, b)
    const ratios: number[] = []
    for (let at = 0; at < without.length; at += 4) {
      const differs = Math.abs(withText[at] - without[at]) + Math.abs(withText[at + 1] - without[at + 1]) + Math.abs(withText[at + 2] - without[at + 2]) > 24
      if (!differs) continue
      const under = luminance(without[at], without[at + 1], without[at + 2])
      ratios.push((Math.max(text, under) + 0.05) / (Math.min(text, under) + 0.05))
    }
    ratios.sort((x, y) => x - y)
    const size = parseFloat(style.fontSize)
    const large = size >= 24 || (Number(style.fontWeight) >= 700 && size >= 18.66)
    const worst = ratios[Math.floor(ratios.length * 0.05)] ?? 0
    return { text: (element.textContent ?? '').trim(), ratio: Math.round(worst * 100) / 100, needed: large ? 3 : 4.5 }
  }, { shown: shown.toString('base64'), hidden: hidden.toString('base64') })
}
