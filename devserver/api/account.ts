/*
 * Registers the handlers for signing in, registering, sending codes, changing a password and
 * binding a phone, all working on the users and the code record held in the state. A code goes
 * through two calls: send-code stores it under the phone number, and change-pwd (type 3) or
 * bind-tel-number (type 2) consumes it through takeCode. The test controls read the same record
 * without consuming anything.
 */
import { randomInt } from 'node:crypto'
import type { ControlHandler } from '../server'
import type { ApiRegistry } from '../types'
import { fail, ok, unauthorized } from '../types'
import { addSeeder, issueToken, makeUser, publicUser, type DevState, type User } from '../state'
import { secretMark } from '../secrets'

// Accounts by phone number and password digest, and the SMS codes that prove a phone number.
// The client only ever sends the digest (32 lower-case hex digits), which is what is kept.

export interface SmsRecord { code: string; type: number; countryCode: string; at: number }
/**
 * The key is the phone number alone, so a new code of whatever type replaces the earlier one:
 * asking for type 2 after type 3 ends the type 3 code.
 */
export interface AccountArea {
  /** The last code sent to each phone number. */
  sms: Record<string, SmsRecord>
}

/**
 * Type 3 resets a password and needs an existing owner; type 2 binds a phone and needs a signed-in
 * player.
 */
export const SMS_TYPES = [2, 3, 4] as const

addSeeder((state) => {
  state.area.account = { sms: {} } satisfies AccountArea
})

export function accountArea(state: DevState): AccountArea {
  const area = state.area.account as AccountArea | undefined
  if (area) return area
  // The new area must be stored in the state before it is returned, or a code written to it would
  // be lost by the next call.
  const fresh: AccountArea = { sms: {} }
  state.area.account = fresh
  return fresh
}

const digestPattern = /^[0-9a-f]{32}$/

/**
 * Body fields can hold anything. Numbers become their digits (880 gives "880"), and other
 * non-strings become an empty string, which the checks below then refuse.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

export function findByPhone(state: DevState, phone: string): User | undefined {
  // Without this, an empty number would match a user whose telNumber is empty.
  if (!phone) return undefined
  for (const user of state.users.values()) {
    if (user.telNumber === phone) return user
  }
  return undefined
}

function signedIn(state: DevState, user: User): Record<string, unknown> {
  return { token: issueToken(state, user), info: publicUser(user) }
}

/** Takes a code once: right number, right purpose, not used before. */
function takeCode(state: DevState, phone: string, code: string, type: number): boolean {
  const record = accountArea(state).sms[phone]
  // A wrong code or type returns before the delete, so a failed try does not use up the code.
  if (!record || record.type !== type || record.code !== code) return false
  delete accountArea(state).sms[phone]
  return true
}

export function register(api: ApiRegistry): void {
  api.post('/v1/pwd-login', ({ body, state }) => {
    const account = text(body.account)
    const digest = text(body.password)
    const user = findByPhone(state, account)
    if (!user) return fail('User does not exist')
    if (user.passwordDigest !== digest) return fail('Incorrect password')
    // Checked after the digest, so only a caller with the right password learns that the account
    // is frozen.
    if (user.frozen) return fail('Account is frozen')
    return ok(signedIn(state, user))
  })

  api.post('/v1/register', ({ body, state }) => {
    const account = text(body.account)
    const digest = text(body.password)
    if (!/^[0-9]{6,15}$/.test(account)) return fail('Invalid phone number')
    if (!digestPattern.test(digest)) return fail('Invalid password')
    // This check keeps telNumber unique among registered accounts, which findByPhone relies on
    // when it returns its first match.
    if (findByPhone(state, account)) return fail('Account already exists')
    const user = makeUser(state, {
      telNumber: account, passwordDigest: digest, balance: 0, balanceWins: 0, vipLevel: 0, vipPoint: 0,
      vipExp: 0, paidTimes: 0,
    })
    return ok(signedIn(state, user))
  })

  api.post('/v1/sms/send-code', ({ body, state, user }) => {
    const phone = text(body.telNumber)
    const type = Number(body.type)
    if (!phone) return fail('Invalid phone number')
    if (!(SMS_TYPES as readonly number[]).includes(type)) return fail('Invalid code type')
    const owner = findByPhone(state, phone)
    if (type === 3 && !owner) return fail('User does not exist')
    if (type === 2) {
      if (!user) return unauthorized()
      // Both numbers of every other user count as taken. The caller is left out, so players may
      // bind the number they registered with.
      const taken = [...state.users.values()].some((other) => other.userId !== user.userId
        && (other.bindTelNumber === phone || other.telNumber === phone))
      if (taken) return fail('Phone number already bound')
    }
    // The upper bound is exclusive, so the draw is 0 to 999999, and padding keeps six digits: 42
    // becomes "000042".
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    accountArea(state).sms[phone] = { code, type, countryCode: text(body.code), at: Date.now() }
    return ok(null)
  })

  // With an SMS code: a signed-out reset. Without one: the signed-in player's own account.
  api.post('/v1/change-pwd', ({ body, state, user }) => {
    const account = text(body.account)
    const digest = text(body.newPassword)
    // Checked before the code is taken, so a malformed digest does not cost the player a valid
    // code.
    if (!digestPattern.test(digest)) return fail('Invalid password')
    // The field's presence decides, not its content: an empty smsCode still takes the reset path
    // and fails there.
    if (body.smsCode !== undefined) {
      const target = findByPhone(state, account)
      if (!target) return fail('User does not exist')
      if (!takeCode(state, account, text(body.smsCode), 3)) return fail('Verification code error')
      target.passwordDigest = digest
      return ok(null)
    }
    if (!user) return unauthorized()
    if (user.telNumber !== account) return fail('Account mismatch')
    user.passwordDigest = digest
    return ok(null)
  })

  api.post('/v1/user/bind-tel-number', ({ body, state, user }) => {
    if (!user) return unauthorized()
    const phone = text(body.telNumber)
    // The code must have been sent to this same number, because takeCode looks it up by phone.
    if (!takeCode(state, phone, text(body.smsCode), 2)) return fail('Verification code error')
    user.bindTelNumber = phone
    return ok(null)
  })
}

/** Test controls: the last SMS code of a phone number, and a digest check without logging in. */
export function accountControls(state: DevState): Record<string, ControlHandler> {
  return {
    'GET /__test/sms': (_body, query) => {
      // Reading leaves the code in place, so a test can still spend it afterwards.
      const record = accountArea(state).sms[query.phone ?? '']
      return record ? { code: record.code, type: record.type, countryCode: record.countryCode } : { code: null }
    },
    'GET /__test/account': (_body, query) => {
      const user = findByPhone(state, query.phone ?? '')
      return user ? { exists: true, userId: user.userId, passwordDigest: secretMark(user.passwordDigest), bindTelNumber: user.bindTelNumber } : { exists: false }
    },
  }
}
