/** A piece of a filled text: a stretch of the table's own words, or an inserted value. */
export interface TextRun { text: string; value: boolean }

// "{0}" or "{name}".
const placeholder = /\{([A-Za-z0-9_]+)\}/g
// Signs that belong to the value they touch: "+{currency}{amount}" is one amount, not a sign and two values.
const signs = '[+\\-\u2212~/%]*'
const leading = new RegExp(signs + '$')
const trailing = new RegExp('^' + signs)

/**
 * Splits a table text into its words and the values filled into its placeholders, so each value can
 * be shown as a run of its own whose reading order the surrounding script cannot reorder.
 * Placeholders joined only by signs, and signs stuck to a placeholder, make one value. A placeholder
 * without a value stays as written, in the words.
 */
export function textRuns(text: string, values: Record<string, unknown> | readonly unknown[]): TextRun[] {
  const lookup = (name: string): string | undefined => {
    const value = (values as Record<string, unknown>)[name]
    return value === undefined || value === null ? undefined : String(value)
  }
  const runs: TextRun[] = []
  const push = (piece: string, value: boolean) => {
    if (piece === '') return
    const last = runs[runs.length - 1]
    if (last && last.value === value) last.text += piece
    else runs.push({ text: piece, value })
  }
  const source = String(text ?? '')
  let at = 0
  for (const match of source.matchAll(placeholder)) {
    const filled = lookup(match[1]!)
    const before = source.slice(at, match.index)
    at = match.index + match[0].length
    if (filled === undefined) {
      push(before + match[0], false)
      continue
    }
    const stuck = leading.exec(before)![0]
    push(before.slice(0, before.length - stuck.length), false)
    push(stuck + filled, true)
    // Signs after a value go with it, unless another value follows them (that one takes them).
    const after = trailing.exec(source.slice(at))![0]
    if (after !== '' && source[at + after.length] !== '{') {
      push(after, true)
      at += after.length
    }
  }
  push(source.slice(at), false)
  return runs
}
