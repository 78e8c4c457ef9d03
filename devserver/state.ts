/*
 * Holds the local service's users, tokens and settings in memory and fills them with demo data.
 * `createState` makes the object and `seed` fills it; a later `seed` empties and refills the same
 * object, so references to the state stay valid. Seeders and deposit listeners sit in module-level
 * lists shared by every state, and run in the order they were added. A seeder must be registered
 * before `createState` to take part in the first fill.
 */
import { createHash, randomBytes } from 'node:crypto'

// All seeded, in-memory data of the local service. Areas keep their own records under `area`.
export interface User {
  userId: number
  telNumber: string
  passwordDigest: string
  nickname: string
  avatarId: number
  currencyId: number
  balance: number
  balanceWins: number
  remainWagers: number
  vipLevel: number
  vipPoint: number
  vipExp: number
  vipNeedExp: number
  paidTimes: number
  bindTelNumber: string
  email: string
  shareUrl: string
  frozen: boolean
}

export interface DevState {
  users: Map<number, User>
  /**
   * Token to user id. Several tokens may name the same user, since `issueToken` leaves earlier
   * ones in place.
   */
  tokens: Map<string, number>
  nextUserId: number
  /** Free-form records of each API area, made by its seed function. */
  area: Record<string, unknown>
  /**
   * `seed` puts a new object here, so read it through the state: a kept reference goes stale after
   * a reset.
   */
  basic: { latestVersion: number; hotUpdateUrl: string; bundleName: string | null; gatewayList: string[] | null }
}

export function md5(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex')
}

function newToken(): string {
  // 18 bytes make exactly 24 base64url characters, with no padding.
  return randomBytes(18).toString('base64url')
}

export function makeUser(state: DevState, fields: Partial<User> = {}): User {
  // A given id is used as it is and does not move the counter; without one, the first user after a
  // seed gets 100001 and the next 100002.
  const userId = fields.userId ?? state.nextUserId++
  const user: User = {
    userId,
    telNumber: '1712345678',
    passwordDigest: md5('secret123'),
    nickname: `Player${userId}`,
    avatarId: 1,
    currencyId: 11,
    balance: 125000,
    balanceWins: 2500,
    remainWagers: 0,
    vipLevel: 1,
    vipPoint: 120,
    vipExp: 120,
    vipNeedExp: 500,
    paidTimes: 1,
    bindTelNumber: '',
    email: '',
    shareUrl: `https://share.local/i/${userId}`,
    frozen: false,
    ...fields,
  }
  // A user already stored under this id is replaced.
  state.users.set(userId, user)
  return user
}

export function issueToken(state: DevState, user: User): string {
  const token = newToken()
  state.tokens.set(token, user.userId)
  return token
}

/**
 * Picks fields one by one, so a new `User` field stays out of replies until it is added here;
 * `passwordDigest`, `currencyId` and `frozen` are left out. With the defaults, `totalBalance` is
 * 125000 + 2500 = 127500.
 */
export function publicUser(user: User): Record<string, unknown> {
  return {
    userId: user.userId,
    telNumber: user.telNumber,
    avatarId: user.avatarId,
    nickname: user.nickname,
    totalBalance: user.balance + user.balanceWins,
    balance: user.balance,
    balanceWins: user.balanceWins,
    remainWagers: user.remainWagers,
    vipLevel: user.vipLevel,
    vipPoint: user.vipPoint,
    vipExp: user.vipExp,
    vipNeedExp: user.vipNeedExp,
    shareUrl: user.shareUrl,
    apkUrl: 'https://download.local/app.apk',
    paidTimes: user.paidTimes,
    bindTelNumber: user.bindTelNumber,
    email: user.email,
  }
}

type Seeder = (state: DevState) => void
const seeders: Seeder[] = []
/** Each API area adds its seed data here; reset runs them all again. */
export function addSeeder(seeder: Seeder): void { seeders.push(seeder) }

export function createState(): DevState {
  const state: DevState = {
    users: new Map(),
    tokens: new Map(),
    nextUserId: 100001,
    area: {},
    basic: { latestVersion: 0, hotUpdateUrl: '', bundleName: null, gatewayList: null },
  }
  seed(state)
  return state
}

export function seed(state: DevState): void {
  state.users.clear()
  // Tokens issued before a reset no longer name anyone.
  state.tokens.clear()
  state.nextUserId = 100001
  state.area = {}
  state.basic = { latestVersion: 0, hotUpdateUrl: '', bundleName: null, gatewayList: null }
  // The fixed id lies just below the counter's start, so it cannot meet a counted one. The demo
  // user exists before the seeders run, so they can attach records to it.
  makeUser(state, { userId: 100000, telNumber: '1711111111', nickname: 'Demo' })
  for (const seeder of seeders) seeder(state)
}

type DepositListener = (state: DevState, user: User, amount: number) => void
const depositListeners: DepositListener[] = []
/** Areas that a confirmed deposit concerns (a prize game it unlocks, say) listen here. */
export function onDeposit(listener: DepositListener): void { depositListeners.push(listener) }
/** Told by the payment stand-in when a deposit of `amount` hundredths is booked for the player. */
export function depositBooked(state: DevState, user: User, amount: number): void {
  // Listeners run synchronously; one that throws keeps the later ones from being told and passes
  // its error to the caller.
  for (const listener of depositListeners) listener(state, user, amount)
}
