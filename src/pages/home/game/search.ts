/** The loaded games whose name contains the text, in any letter case, in loaded order; all for no text. */
export function filterByName<T extends { gameName?: string }>(games: readonly T[], text: string): T[] {
  if (!text) return [...games]
  const needle = text.toLowerCase()
  return games.filter((game) => String(game.gameName ?? '').toLowerCase().includes(needle))
}
