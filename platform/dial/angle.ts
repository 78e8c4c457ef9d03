/** The turn of a prize dial: ten whole turns, then the centre of the chosen sector under the pointer. */
const DIAL_FULL_TURNS = 10

/**
 * The dial's angle in degrees (clockwise from rest) after turning to sector `index` of `count`
 * equal sectors, from the angle `from` where the previous turn left it.
 */
export function nextDialAngle(from: number, index: number, count: number): number {
  const sector = 360 / count
  const centre = sector / 2 + sector * index
  // Taking away the rest past a whole turn makes every turn end at the same place for a sector.
  return from + 360 * DIAL_FULL_TURNS + 360 - centre - (from % 360)
}
