/*
 * Turns a player's deposits into spins and spins into prizes. A deposit listener adds to one
 * running total per player, and the spins left on a stage are worked out from that total and the
 * count already used, so no spin balance is stored. A spin request checks that figure, counts the
 * spin, draws a prize, credits cash and files a record. Handlers, listener and test controls share
 * `state.area.fruitSlot`, which the seeder must have filled before a handler runs.
 */
import type { ApiRegistry } from '../types'
import { fail, ok, unauthorized } from '../types'
import type { ControlHandler } from '../server'
import { addSeeder, depositBooked, onDeposit, type DevState, type User } from '../state'
import { serviceNow } from '../clock'

// The fruit slot: four stages, each with deposit thresholds in whole units and a prize table.
// Every threshold that the player's deposits reach gives one spin on that stage.
export interface FruitPrize { id: number; prize_type: number; prize_value: number; name: string; weight: number }
export interface FruitStage { stage_id: number; thresholds: number[]; prizes: FruitPrize[] }
export interface FruitRecord { spin_time: string; prize_value: number; prize_type: number; name: string; stage_id: number }
export interface FruitPlayer {
  /** Deposits counted towards the thresholds, in hundredths. */
  amount: number
  /** Spins used on each stage. */
  used: Record<number, number>
  records: FruitRecord[]
  /** Prize ids the next spins will win, set by tests. */
  scripted: number[]
}
export interface FruitArea {
  stages: FruitStage[]
  players: Record<number, FruitPlayer>
  broadcastCursor: number
}

const TICKET_NAMES: Record<number, string> = { 1: 'Silver Raffle Ticket', 2: 'Gold Raffle Ticket', 3: 'Diamond Raffle Ticket', 4: 'Special Raffle Ticket' }

/**
 * Builds a stage with prize ids that run on from cash to tickets, so the cash spread has to come
 * first: stage 1 gets 101 to 108 for cash and 109 to 112 for tickets. The weight grows with the
 * place in `cash`, which therefore must be listed largest first: 377 weighs 2 and 17 weighs 16.
 */
function stage(stage_id: number, thresholds: number[], cash: number[], tickets: [number, number][]): FruitStage {
  let id = stage_id * 100
  const prizes: FruitPrize[] = [
    // Small prizes come up more often than large ones.
    ...cash.map((value, place) => ({ id: ++id, prize_type: 0, prize_value: value, name: `Cash ${value}`, weight: 2 + place * 2 })),
    ...tickets.map(([type, count]) => ({ id: ++id, prize_type: type, prize_value: count, name: TICKET_NAMES[type], weight: 3 })),
  ]
  return { stage_id, thresholds, prizes }
}

/**
 * Builds new objects on each call, so the announcement lines can read the stages without touching
 * the seeded ones in the state.
 */
export function seededStages(): FruitStage[] {
  return [
    stage(1, [500, 1500], [377, 277, 177, 97, 77, 57, 37, 17], [[1, 1], [3, 1], [4, 2], [2, 3]]),
    stage(2, [3000, 5000], [777, 577, 377, 277, 177, 97, 77, 57], [[1, 2], [2, 1], [3, 1], [4, 1]]),
    stage(3, [10000, 20000], [1777, 1277, 777, 577, 377, 277, 177, 97], [[2, 2], [3, 2], [4, 1], [1, 3]]),
    stage(4, [30000], [37777, 7777, 3777, 1777, 777, 377], [[4, 3], [3, 3]]),
  ]
}

addSeeder((state) => {
  state.area.fruitSlot = { stages: seededStages(), players: {}, broadcastCursor: 0 } satisfies FruitArea
})

export function fruitArea(state: DevState): FruitArea { return state.area.fruitSlot as FruitArea }

/**
 * Creates the player's record on first use and stores it, so callers may change what they get
 * back.
 */
function playerOf(state: DevState, user: User): FruitPlayer {
  return (fruitArea(state).players[user.userId] ??= { amount: 0, used: {}, records: [], scripted: [] })
}

onDeposit((state, user, amount) => {
  // A deposit booked before the area is seeded is skipped, since `playerOf` would fail on it.
  // Zero, negative and non-finite amounts are dropped too, so the total can't shrink or become
  // NaN.
  if (!state.area.fruitSlot || !Number.isFinite(amount) || amount <= 0) return
  playerOf(state, user).amount += Math.round(amount)
})

/**
 * Thresholds are measured against the whole total and nothing is deducted, so one deposit can open
 * several stages. With an amount of 300000 (3000 units), stage 1 has earned two spins and stage 2
 * one; after one spin on stage 1, one is left there.
 */
function remainingOn(player: FruitPlayer, entry: FruitStage): number {
  const earned = entry.thresholds.filter((threshold) => player.amount / 100 >= threshold).length
  return Math.max(0, earned - (player.used[entry.stage_id] ?? 0))
}

function stageOf(state: DevState, value: unknown): FruitStage | undefined {
  // Query values arrive as text, so they are converted before the strict comparison. A missing
  // value becomes NaN and matches no stage.
  const id = Number(value)
  return fruitArea(state).stages.find((entry) => entry.stage_id === id)
}

const publicPrize = ({ id, prize_type, prize_value, name }: FruitPrize) => ({ id, prize_type, prize_value, name })

function stageRecord(state: DevState, player: FruitPlayer, entry: FruitStage) {
  return {
    remaining_spins: remainingOn(player, entry),
    current_stage: entry.stage_id,
    current_amount: player.amount,
    next_stages: fruitArea(state).stages.map((other) => ({
      stage_id: other.stage_id, has_spins: remainingOn(player, other) > 0, thresholds: [...other.thresholds],
    })),
    stage_info: { thresholds: [...entry.thresholds], prizes: entry.prizes.map(publicPrize) },
  }
}

/**
 * A scripted id is taken off the queue even when this stage has no such prize; the draw then falls
 * through to chance.
 */
function draw(entry: FruitStage, player: FruitPlayer): FruitPrize {
  const scripted = player.scripted.shift()
  const chosen = entry.prizes.find((prize) => prize.id === scripted)
  if (chosen) return chosen
  const total = entry.prizes.reduce((sum, prize) => sum + prize.weight, 0)
  // Walks the prizes, subtracting weights until the roll drops below zero. On stage 1 the weights
  // total 84; a roll of 5 becomes 3 after the first prize and -1 after the second, so 277 wins.
  let roll = Math.random() * total
  for (const prize of entry.prizes) {
    roll -= prize.weight
    if (roll < 0) return prize
  }
  // Catches a roll that rounding leaves at zero or just above after the last weight.
  return entry.prizes[entry.prizes.length - 1]
}

const two = (value: number) => String(value).padStart(2, '0')
function timeText(at: Date): string {
  return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())} ${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`
}

const SIGNS: Record<number, string> = { 10: '₹', 11: '৳', 12: 'Rs', 13: 'E£' }
const BROADCAST_BATCH = 6
/**
 * A multiple of the batch size, so the lines repeat after five requests.
 */
const BROADCAST_POOL = 30

/** Ready-made announcement lines, as the server words them. */
function broadcastLine(index: number, currencyId: number): string {
  // The text depends on the index and currency alone. Index 5 picks stage 2 and its last prize (35
  // % 12 = 11), giving "Congratulations 1885****65 won 1 Special Raffle Ticket in draw 2!".
  const stages = seededStages()
  const entry = stages[index % stages.length]
  const prize = entry.prizes[(index * 7) % entry.prizes.length]
  const phone = `1${String(700 + ((index * 37) % 300))}****${two((index * 53) % 100)}`
  const won = prize.prize_type === 0 ? `${SIGNS[currencyId] ?? '৳'}${prize.prize_value}` : `${prize.prize_value} ${prize.name}`
  const draw = entry.stage_id === 4 ? 'the Special draw' : `draw ${entry.stage_id}`
  return `Congratulations ${phone} won ${won} in ${draw}!`
}

export function register(api: ApiRegistry): void {
  // The path ends in a blank, as the server has always had it.
  api.post('/v1/activity/spin-wheel/init ', ({ user, state }) => {
    if (!user) return unauthorized()
    playerOf(state, user)
    return ok({})
  })

  api.get('/v1/activity/spin-wheel/info', ({ user, state, query }) => {
    if (!user) return unauthorized()
    const entry = stageOf(state, query.stage_id ?? 1)
    if (!entry) return fail('Invalid stage')
    return ok(stageRecord(state, playerOf(state, user), entry))
  })

  api.post('/v1/activity/spin-wheel/spin ', ({ user, state, body }) => {
    if (!user) return unauthorized()
    const entry = stageOf(state, body.stage_id)
    if (!entry) return fail('Invalid stage')
    const player = playerOf(state, user)
    if (remainingOn(player, entry) <= 0) return fail('No spins left, deposit to get more')
    // Counted before the draw, so the `remaining` in the reply already leaves this spin out.
    player.used[entry.stage_id] = (player.used[entry.stage_id] ?? 0) + 1
    const prize = draw(entry, player)
    // Tickets change no balance; they appear in the records alone.
    if (prize.prize_type === 0) {
      // Cash goes straight to the wallet and needs one turnover before it can be withdrawn.
      user.balance += prize.prize_value * 100
      user.remainWagers += prize.prize_value * 100
    }
    player.records.unshift({ spin_time: timeText(new Date(serviceNow())), prize_value: prize.prize_value, prize_type: prize.prize_type, name: prize.name, stage_id: entry.stage_id })
    return ok({ remaining: remainingOn(player, entry), prize: publicPrize(prize) })
  })

  api.get('/v1/activity/spin-wheel-broadcast-list', ({ user, state }) => {
    const area = fruitArea(state)
    const currencyId = user?.currencyId ?? 11
    const list = Array.from({ length: BROADCAST_BATCH }, (_, i) => broadcastLine((area.broadcastCursor + i) % BROADCAST_POOL, currencyId))
    // The cursor belongs to the area, not to a player, so each request from anyone moves the list
    // on for all.
    area.broadcastCursor = (area.broadcastCursor + BROADCAST_BATCH) % BROADCAST_POOL
    return ok({ list })
  })

  api.get('/v1/activity/spin-wheel/records', ({ user, state }) => {
    if (!user) return unauthorized()
    const player = playerOf(state, user)
    // Adds up cash in whole units; a ticket's `prize_value` is a count and must stay out of the
    // sum.
    const total_coins = player.records.filter((record) => record.prize_type === 0).reduce((sum, record) => sum + record.prize_value, 0)
    return ok({ total_coins, records: player.records.map(({ spin_time, prize_value, prize_type, name }) => ({ spin_time, prize_value, prize_type, name })) })
  })
}

/** Test controls: book a deposit as a confirmed payment would, and choose the next prizes. */
export function fruitSlotControls(state: DevState): Record<string, ControlHandler> {
  return {
    'POST /__test/fruit-slot/deposit': (body) => {
      const user = state.users.get(Number(body.userId))
      const amount = Number(body.amount)
      if (!user || !Number.isSafeInteger(amount) || amount <= 0) return { ok: false }
      user.balance += amount
      user.paidTimes += 1
      depositBooked(state, user, amount)
      return { ok: true, amount: playerOf(state, user).amount }
    },
    'POST /__test/fruit-slot/next-prizes': (body) => {
      const user = state.users.get(Number(body.userId))
      if (!user || !Array.isArray(body.prizeIds)) return { ok: false }
      // Replaces the queue rather than adding to it. The ids are used in order, one per spin,
      // whatever the stage.
      playerOf(state, user).scripted = body.prizeIds.map(Number)
      return { ok: true }
    },
  }
}
