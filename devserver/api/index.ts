/*
 * Passes one registry to each API area in list order. Importing the areas also runs their
 * top-level code, such as the seeders and deposit hooks of the fruit slot and messages, so these
 * are in place before `registerAll` is called.
 */
import type { ApiRegistry } from '../types'
import * as basic from './basic'
import * as catalogue from './catalogue'
import * as game from './game'
import * as main from './main'
import * as account from './account'
import * as promo from './promo'
import * as wallet from './wallet'
import * as earn from './earn'
import * as ranking from './ranking'
import * as payout from './payout'
import * as fruitSlot from './fruit-slot'
import * as records from './records'
import * as messages from './messages'
import * as rotary from './rotary'

// Each API area registers its own paths; add new areas to this list.
const areas: { register(api: ApiRegistry): void }[] = [
  basic,
  catalogue,
  game,
  main,
  account,
  promo,
  wallet,
  earn,
  ranking,
  payout,
  fruitSlot,
  records,
  messages,
  rotary,
]

export function registerAll(api: ApiRegistry): void {
  for (const area of areas) area.register(api)
}
