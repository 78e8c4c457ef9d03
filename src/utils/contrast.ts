/** Relative luminance of a "#rrggbb" colour, 0 for black to 1 for white. */
function luminance(hex: string): number {
  const channel = (at: number) => {
    const value = parseInt(hex.slice(at, at + 2), 16) / 255
    return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4
  }
  return 0.2126 * channel(1) + 0.7152 * channel(3) + 0.0722 * channel(5)
}

/** How far apart two colours read, from 1 (the same) to 21 (black and white). */
export function contrastRatio(one: string, other: string): number {
  const [light, dark] = [luminance(one), luminance(other)].sort((a, b) => b - a)
  return (light + 0.05) / (dark + 0.05)
}

/** Black or white, whichever a text of this colour reads better on (black for a colour it cannot read). */
export function backingFor(hex: string | undefined): '#000000' | '#ffffff' {
  if (!hex || !/^#[0-9a-f]{6}$/i.test(hex)) return '#000000'
  return contrastRatio(hex, '#000000') >= contrastRatio(hex, '#ffffff') ? '#000000' : '#ffffff'
}
