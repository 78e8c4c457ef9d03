import type { ControlHandler } from '../server'
import type { ApiRegistry } from '../types'
import { fail, ok, unauthorized } from '../types'
import { addSeeder, type DevState, type User } from '../state'
import { serviceSeconds } from '../clock'

// The prize wheel: each player's activity for a three-day period, growing with every spin until it
// reaches the cash-out value; a cash-out is booked as a pending withdrawal and the next visit
// starts a new period. A first visit finds the activity not started (its `step` is 1) and starts it with a
// box; the seeded period takes two spins (the day's free one and one from an invitee) to cash out.

export interface PrizeRecordRow { avatarId?: number; nickName: string; prize: number; creatAt: number }
export interface WithdrawalRow { creatAt: number; amount: number; state: number }

export interface RotaryActivity {
  step: number
  dailySpin: number
  realSpin: number
  prize: number
  cashOutValue: number
  endTime: number
  nextDailySpin: number
  code: string
  list: PrizeRecordRow[]
  /** The rises of the coming spins, in hundredths; a spin past the list completes the cash-out. */
  rises: number[]
}

export interface RotaryArea {
  activities: Record<number, RotaryActivity>
  histories: Record<number, WithdrawalRow[]>
  /** Lines of the first broadcast load, when a test has set them; otherwise made for the region. */
  firstLines: string[] | null
  /** Later fetches each player has made: every third one has nothing new. */
  fetches: Record<number, number>
}

export const CASH_OUT_VALUE = 50000
const PERIOD_SECONDS = 3 * 86400
const FIRST_RISE = 2229
const signs: Record<number, string> = { 10: '₹', 11: '৳', 12: 'Rs', 13: 'E£' }

function emptyArea(): RotaryArea {
  return { activities: {}, histories: {}, firstLines: null, fetches: {} }
}

const now = serviceSeconds

function nextMidnight(seconds: number): number {
  const day = new Date(seconds * 1000)
  return Math.round(new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1).getTime() / 1000)
}

/** The player's invitation code: six letters and digits from the id, the same after every reset. */
export function inviteCodeFor(userId: number): string {
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'
  let value = (userId * 2654435761) >>> 0
  let code = ''
  for (let index = 0; index < 6; index++) {
    code += alphabet[value % alphabet.length]
    value = Math.floor(value / alphabet.length) + index * 7919
  }
  return code
}

const othersWins: [number | undefined, string, number, number][] = [
  [3, 'Ayesha K', 1520, 600],
  [7, 'Rahim99', 870, 1900],
  [undefined, 'Guest', 300, 4200],
  [11, 'Sana', 2250, 7300],
  [5, 'Imran_Pk', 640, 12000],
  [9, 'Nadia', 1180, 20000],
]

function seededList(at: number): PrizeRecordRow[] {
  return othersWins.map(([avatarId, nickName, prize, ago]) => ({ ...(avatarId === undefined ? {} : { avatarId }), nickName, prize, creatAt: at - ago }))
}

/** A period that has not started yet: no prize, no spins. */
export function notStarted(user: User, at = now()): RotaryActivity {
  return {
    step: 1, dailySpin: 0, realSpin: 0, prize: 0, cashOutValue: CASH_OUT_VALUE,
    endTime: at + PERIOD_SECONDS, nextDailySpin: nextMidnight(at), code: inviteCodeFor(user.userId), list: seededList(at), rises: [],
  }
}

/** The prize a period starts with: a little below the cash-out value, more for a higher box. */
export function startingPrize(box: number): number {
  return 46500 + 250 * box
}

addSeeder((state) => {
  const area = emptyArea()
  state.area.rotary = area
  // The demo player returns to a running wheel with three spins and some cash-outs behind it.
  const demo = state.users.get(100000)
  if (demo) {
    const at = now()
    area.activities[demo.userId] = { ...notStarted(demo, at), step: 2, prize: 31250, dailySpin: 1, realSpin: 2, rises: [5300, 7125] }
    area.histories[demo.userId] = [
      { creatAt: at - 2 * 86400, amount: CASH_OUT_VALUE, state: 2 },
      { creatAt: at - 9 * 86400, amount: CASH_OUT_VALUE, state: 1 },
      { creatAt: at - 20 * 86400, amount: CASH_OUT_VALUE, state: 0 },
    ]
  }
})

export function rotaryArea(state: DevState): RotaryArea {
  const area = state.area.rotary as RotaryArea | undefined
  if (area) return area
  const fresh = emptyArea()
  state.area.rotary = fresh
  return fresh
}

function activityOf(state: DevState, user: User): RotaryActivity {
  const area = rotaryArea(state)
  const activity = (area.activities[user.userId] ??= notStarted(user))
  // A period that has run out starts again from nothing.
  if (activity.endTime <= now()) area.activities[user.userId] = notStarted(user)
  return area.activities[user.userId]
}

function suffixFor(user: User, code: string): string {
  return (user.shareUrl.includes('?') ? '&' : '?') + 'code=' + code
}

function infoOf(user: User, activity: RotaryActivity): Record<string, unknown> {
  const { step, dailySpin, realSpin, prize, cashOutValue, endTime, nextDailySpin, list, code } = activity
  return { step, dailySpin, realSpin, prize, cashOutValue, endTime, nextDailySpin, shareUrlSuffix: suffixFor(user, code), list }
}

function maskedPhone(serial: number, currencyId: number): string {
  const digits = String(7000000 + ((serial * 7919) % 3000000))
  return (currencyId === 12 ? '03' : '1') + digits.slice(0, 2) + '****' + digits.slice(-2)
}

/** Broadcast lines from `serial` on, in the region's currency. */
export function broadcastLines(serial: number, count: number, currencyId: number): string[] {
  const sign = signs[currencyId] ?? signs[11]
  return Array.from({ length: count }, (_unused, index) => {
    const n = serial + index
    const amount = n % 4 === 0 ? CASH_OUT_VALUE / 100 : 5 + ((n * 37) % 60)
    return n % 4 === 0
      ? `${maskedPhone(n, currencyId)} cashed out ${sign}${amount} from the prize wheel`
      : `${maskedPhone(n, currencyId)} won ${sign}${amount} on the prize wheel`
  })
}

export function register(api: ApiRegistry): void {
  api.get('/v1/activity/info-prize-wheel', ({ user, state }) => {
    if (!user) return unauthorized()
    return ok(infoOf(user, activityOf(state, user)))
  })

  api.post('/v1/activity/init-prize-wheel', ({ user, state, body }) => {
    if (!user) return unauthorized()
    const box = body.box
    if (typeof box !== 'number' || !Number.isInteger(box) || box < 0 || box > 3) return fail('Invalid box')
    const activity = activityOf(state, user)
    if (activity.step === 1) {
      Object.assign(activity, {
        step: 2, prize: startingPrize(box), dailySpin: 1, realSpin: 1,
        rises: [FIRST_RISE], endTime: now() + PERIOD_SECONDS,
      })
    }
    return ok({ info: infoOf(user, activity) })
  })

  api.post('/v1/activity/spin-prize-wheel', ({ user, state }) => {
    if (!user) return unauthorized()
    const activity = activityOf(state, user)
    if (activity.step !== 2) return fail('The activity has not started')
    if (activity.dailySpin + activity.realSpin <= 0) return fail('No spins left')
    if (activity.dailySpin > 0) activity.dailySpin -= 1
    else activity.realSpin -= 1
    const at = now()
    const rise = Math.min(activity.rises.shift() ?? CASH_OUT_VALUE, Math.max(0, activity.cashOutValue - activity.prize))
    activity.prize += rise
    const prizeRecord: PrizeRecordRow = { avatarId: user.avatarId, nickName: user.nickname, prize: rise, creatAt: at }
    activity.list = [prizeRecord, ...activity.list]
    const isCashOut = activity.prize >= activity.cashOutValue
    const reply = { prize: activity.prize, dailySpin: activity.dailySpin, realSpin: activity.realSpin, prizeRecord, isCashOut }
    if (isCashOut) {
      const area = rotaryArea(state)
      ;(area.histories[user.userId] ??= []).unshift({ creatAt: at, amount: activity.cashOutValue, state: 2 })
      // The cash-out closes the period; the next visit starts a new one.
      area.activities[user.userId] = { ...notStarted(user, at), list: activity.list }
    }
    return ok(reply)
  })

  api.get('/v1/activity/prize-wheel-broadcast-list', ({ user, state, query }) => {
    const area = rotaryArea(state)
    const key = user?.userId ?? 0
    const currencyId = Number(query.nationId) || user?.currencyId || 11
    if (query.nationId !== undefined) {
      area.fetches[key] = 0
      return ok({ list: area.firstLines ?? broadcastLines(1, 6, currencyId) })
    }
    const fetch = (area.fetches[key] = (area.fetches[key] ?? 0) + 1)
    if (fetch % 3 === 0) return ok({ list: [] })
    return ok({ list: broadcastLines(7 + 3 * fetch, 3, user?.currencyId ?? currencyId) })
  })

  api.get('/v1/activity/history-prize-wheel', ({ user, state }) => {
    if (!user) return unauthorized()
    return ok({ list: rotaryArea(state).histories[user.userId] ?? [] })
  })
}

/**
 * POST /__test/rotary { userId, activity?, history?, firstLines? }: `activity` sets fields of the
 * player's activity (null: none, the next visit finds it not started); `history` replaces the
 * player's cash-outs; `firstLines` replaces the first broadcast load for everyone (null: the
 * region's own lines again).
 */
export function rotaryControls(state: DevState): Record<string, ControlHandler> {
  return {
    'POST /__test/rotary': (body) => {
      const area = rotaryArea(state)
      if (body.firstLines === null) area.firstLines = null
      else if (Array.isArray(body.firstLines)) area.firstLines = body.firstLines.map(String)
      const user = state.users.get(Number(body.userId))
      if (!user) return { ok: body.userId === undefined }
      if (body.activity === null) delete area.activities[user.userId]
      else if (body.activity && typeof body.activity === 'object') Object.assign(activityOf(state, user), body.activity)
      if (Array.isArray(body.history)) area.histories[user.userId] = body.history as WithdrawalRow[]
      return { ok: true, activity: area.activities[user.userId] ?? null }
    },
  }
}
