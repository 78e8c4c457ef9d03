/*
 * Drives the account handlers directly, without an HTTP server. The handlers go into a map once,
 * each test starts from a new state, and api() turns a path, body and token into the context a
 * handler expects and its answer into one flat reply. The tests read SMS codes back through the
 * control handler, then spend them on a password change or a phone binding.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Context, Handler } from '../types'
import { createState, issueToken, makeUser, md5, publicUser, seed, type DevState } from '../state'
import { accountControls, register } from './account'

// The area's handlers, called as the router calls them.
const routes = new Map<string, Handler>()
// Filling the map once is enough: the handlers take their state from the context of each call and
// keep none of their own.
register({ get: (path, handler) => routes.set('GET ' + path, handler), post: (path, handler) => routes.set('POST ' + path, handler), standIn: () => {} })

let state: DevState
beforeEach(() => { state = createState() })

interface Reply { status: number; code: number | string; msg: string; data?: { token?: string; info?: Record<string, unknown> } | null }

/**
 * An empty or unknown token leaves user undefined, which the handlers treat as signed out.
 */
async function api(path: string, body: Record<string, unknown>, token = ''): Promise<Reply> {
  const userId = token ? state.tokens.get(token) : undefined
  const ctx: Context = {
    method: 'POST', path, query: {}, body, headers: {}, host: '127.0.0.1', standInOrigin: 'http://127.0.0.1:4001', state, token,
    user: userId === undefined ? undefined : state.users.get(userId),
  }
  const reply = await routes.get('POST ' + path)!(ctx)
  // A handler answers either with a bare body, which counts as status 200, or with a status and a
  // body. Both become one shape, so a test can check status and code alike.
  if ('status' in reply && typeof reply.status === 'number') return { status: reply.status, ...(reply.body as Omit<Reply, 'status'>) }
  return { status: 200, ...(reply as Omit<Reply, 'status'>) }
}

/**
 * Puts a signed-in player straight into the state, so tests of signed-in calls need no
 * registration first.
 */
function session(telNumber: string): { token: string; userId: number } {
  const user = makeUser(state, { telNumber })
  return { token: issueToken(state, user), userId: user.userId }
}

const smsCode = async (phone: string) => await accountControls(state)['GET /__test/sms']({}, { phone }) as { code: string | null; type?: number }

describe('accounts of the local service', () => {
  it('registers a phone number once, then signs it in with the same digest only', async () => {
    const first = await api('/v1/register', { account: '1755555555', password: md5('pass123') })
    expect(first.code).toBe(0)
    expect(first.data?.token).toEqual(expect.any(String))
    expect(first.data?.info).toMatchObject({ telNumber: '1755555555', balance: 0 })
    // The digest differs here to show that the phone number alone makes an account a duplicate.
    expect((await api('/v1/register', { account: '1755555555', password: md5('other12') })).msg).toBe('Account already exists')

    expect((await api('/v1/pwd-login', { account: '1755555555', password: md5('pass123') })).data?.info?.userId).toBe(first.data?.info?.userId)
    expect((await api('/v1/pwd-login', { account: '1755555555', password: md5('wrong12') })).code).not.toBe(0)
    expect((await api('/v1/pwd-login', { account: '1700000000', password: md5('pass123') })).msg).toBe('User does not exist')
  })

  // Each row breaks one check: 'pass123' is not 32 hex digits, and the empty number fails the
  // pattern of 6 to 15 digits.
  it.each([
    ['a plain password', { account: '1755555555', password: 'pass123' }],
    ['an empty number', { account: '', password: md5('pass123') }],
  ])('refuses to register %s', async (_name, body) => {
    expect((await api('/v1/register', body)).code).not.toBe(0)
  })

  it('resets a password with the code sent for type 3, once', async () => {
    expect((await api('/v1/sms/send-code', { code: '880', telNumber: '1711111111', type: 3 })).code).toBe(0)
    const sms = await smsCode('1711111111')
    expect(sms).toMatchObject({ code: expect.stringMatching(/^\d{6}$/), type: 3 })
    const body = { account: '1711111111', bundleName: 'b', newPassword: md5('fresh123'), smsCode: sms.code }
    // Seven characters can never equal a six-digit code. The failed try must also leave the stored
    // code in place, or the next line would be refused.
    expect((await api('/v1/change-pwd', { ...body, smsCode: '999999x' })).code).not.toBe(0)
    expect((await api('/v1/change-pwd', body)).code).toBe(0)
    expect((await api('/v1/change-pwd', body)).code).not.toBe(0)
    expect((await api('/v1/pwd-login', { account: '1711111111', password: md5('fresh123') })).code).toBe(0)
  })

  it('sends no reset code for an unknown number or an unknown type', async () => {
    expect((await api('/v1/sms/send-code', { code: '880', telNumber: '1700000000', type: 3 })).msg).toBe('User does not exist')
    expect((await api('/v1/sms/send-code', { code: '880', telNumber: '1711111111', type: 9 })).code).not.toBe(0)
    // The refusal comes before a code is stored, so the control finds none.
    expect((await smsCode('1700000000')).code).toBeNull()
  })

  it('changes the signed-in player\'s own password without a code, and nobody else\'s', async () => {
    const { token } = session('1766666666')
    // Leaving out smsCode is what selects the signed-in path of the handler.
    const body = { account: '1766666666', bundleName: 'b', newPassword: md5('mine1234') }
    expect((await api('/v1/change-pwd', body)).status).toBe(401)
    expect((await api('/v1/change-pwd', { ...body, account: '1711111111' }, token)).code).not.toBe(0)
    expect((await api('/v1/change-pwd', body, token)).code).toBe(0)
    expect((await api('/v1/pwd-login', { account: '1766666666', password: md5('mine1234') })).code).toBe(0)
  })

  it('binds a phone number with a type-2 code', async () => {
    const { token, userId } = session('1777777777')
    // Binding concerns the caller's own account, so even asking for a type 2 code needs a token.
    expect((await api('/v1/sms/send-code', { code: '880', telNumber: '1788888888', type: 2 })).status).toBe(401)
    expect((await api('/v1/sms/send-code', { code: '880', telNumber: '1788888888', type: 2 }, token)).code).toBe(0)
    const sms = await smsCode('1788888888')
    expect((await api('/v1/user/bind-tel-number', { telNumber: '1788888888', smsCode: sms.code }, token)).code).toBe(0)
    expect(publicUser(state.users.get(userId)!).bindTelNumber).toBe('1788888888')
  })

  it('forgets the codes when the state is seeded again', async () => {
    await api('/v1/sms/send-code', { code: '880', telNumber: '1711111111', type: 3 })
    // Seeding works on the same state object and replaces its record of codes.
    seed(state)
    expect((await smsCode('1711111111')).code).toBeNull()
  })
})
