import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { feedback } from '@/platform/feedback/state'
import * as shell from '@/platform/shell'
import { ApiPath } from '@/tables/api-path'
import { urls } from '@/src/config'
import { appStore } from '@/src/store'
import { stubApi, type Reply } from '@/test/fetch'
import { _get, _post, setRequestTimeout, type RequestOutcome } from './request'

/** A reply whose body is sent as written: a text as it stands, anything else as JSON. */
function reply(status: number, body: unknown): Reply {
  return { status, raw: typeof body === 'string' ? body : JSON.stringify(body) }
}

function call(path: string, response: Reply | Error | 'hang') {
  const sent = stubApi({}, response === 'hang' ? { hang: true } : response instanceof Error ? { fail: response } : response)
  const seen = { success: 0, fail: 0, complete: 0, failArg: undefined as RequestOutcome | undefined }
  const done = new Promise<void>((resolve) => {
    _get(path, {}, () => { seen.success++ }, (raw) => { seen.fail++; seen.failArg = raw }, () => { seen.complete++; resolve() })
  })
  return { done, seen, sent }
}

vi.mock('@/platform/shell', async (original) => ({
  ...(await original<typeof import('@/platform/shell')>()),
  navigateTo: vi.fn(),
}))
const navigate = vi.mocked(shell.navigateTo)

beforeEach(() => {
  urls.websiteUrl = 'http://api.local'
  feedback.toast = null
  feedback.loading = true
  navigate.mockReset().mockResolvedValue({ eventChannel: new shell.PageChannel() })
})
afterEach(() => { setRequestTimeout(60000) })

describe('the result rule', () => {
  it.each([
    ['401 on the token login', ApiPath.TokenLogin, reply(401, { code: 0 }), { success: 0, fail: 1 }, null, false],
    ['401 elsewhere', ApiPath.UserInfo, reply(401, 'x'), { success: 0, fail: 0 }, '#e59c27', true],
    ['status 500', ApiPath.UserInfo, reply(500, { code: 0, msg: 'x' }), { success: 0, fail: 1 }, 'Network exception', false],
    ['a body that is not JSON', ApiPath.UserInfo, reply(200, '<html>'), { success: 0, fail: 1 }, 'Network exception', false],
    ['a JSON list', ApiPath.UserInfo, reply(200, [1]), { success: 0, fail: 1 }, 'Network exception', false],
    ['an empty body', ApiPath.UserInfo, reply(200, ''), { success: 0, fail: 1 }, 'Network exception', false],
    ['a code "0" as text', ApiPath.UserInfo, reply(200, { code: '0', msg: 'bad code' }), { success: 0, fail: 1 }, 'bad code', false],
    ['a code other than 0', ApiPath.UserInfo, reply(200, { code: 1001, msg: 'Wrong password' }), { success: 0, fail: 1 }, 'Wrong password', false],
    ['a transport failure', ApiPath.UserInfo, new TypeError('offline'), { success: 0, fail: 1 }, 'Network exception', false],
    ['success without data', ApiPath.UserInfo, reply(200, { code: 0 }), { success: 1, fail: 0 }, null, false],
  ])('%s', async (_name, path, response, counts, toast, opensLogin) => {
    const { done, seen } = call(path, response)
    await done
    expect({ success: seen.success, fail: seen.fail }).toEqual(counts)
    expect(seen.complete).toBe(1)
    if (toast === null) expect(feedback.toast).toBeNull()
    else if (toast.startsWith('#')) expect(feedback.toast?.background).toBe(toast)
    else expect(feedback.toast?.text).toBe(toast)
    expect(navigate.mock.calls.length > 0).toBe(opensLogin)
    // Every failure closes the mask; a success leaves it to the caller.
    expect(feedback.loading).toBe(counts.success === 1)
  })

  it('times out and reports a network exception', async () => {
    setRequestTimeout(20)
    const { done, seen } = call(ApiPath.UserInfo, 'hang')
    await done
    expect(seen.fail).toBe(1)
    expect(seen.failArg).toBeInstanceOf(Error)
    expect(feedback.toast?.text).toBe('Network exception')
  })

  it('logs a success callback that throws, still runs complete and leaves no unhandled rejection', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    try {
      stubApi({}, reply(200, { code: 0 }))
      let completed = 0
      await new Promise<void>((resolve) => _get(ApiPath.UserInfo, {}, () => { throw new Error('page broke') }, undefined,
        () => { completed++; resolve() }))
      await new Promise((resolve) => setTimeout(resolve, 0))
      expect(completed).toBe(1)
      expect(error.mock.calls.some((args) => String(args[0]).includes('request callback failed') && (args[1] as Error).message === 'page broke')).toBe(true)
      expect(unhandled).not.toHaveBeenCalled()
    } finally {
      process.off('unhandledRejection', unhandled)
    }
  })

  it('opens one login page for several 401 replies at once', async () => {
    let release!: () => void
    navigate.mockReturnValue(new Promise((resolve) => { release = () => resolve({ eventChannel: new shell.PageChannel() }) }))
    const first = call(ApiPath.UserInfo, reply(401, {}))
    await first.done
    const second = call(ApiPath.UserBalance, reply(401, {}))
    await second.done
    release()
    expect(navigate).toHaveBeenCalledTimes(1)
  })
})

describe('request shape', () => {
  it('sends the bearer token, the query and the JSON body to the API base path', async () => {
    appStore().token = 'tok'
    const sent = stubApi({}, reply(200, { code: 0 }))
    await new Promise<void>((resolve) => _get(ApiPath.PayInList, { types: [6, 7], page: 1 }, undefined, undefined, () => resolve()))
    await new Promise<void>((resolve) => _post(ApiPath.spinWheel, { a: 1 }, undefined, undefined, () => resolve()))
    const [get, post] = sent
    expect(get.url).toBe('http://api.local/clientapi/v1/wallet/payin/order?types=6%2C7&page=1')
    expect(get.headers.Authorization).toBe('Bearer tok')
    expect(post.url).toBe('http://api.local/clientapi/v1/activity/spin-wheel/spin%20')
    expect(post.text).toBe('{"a":1}')
    expect(post.headers['content-type']).toBe('application/json')
  })

  it('sends no bearer header once signed out', async () => {
    appStore().token = ''
    const sent = stubApi({}, reply(200, { code: 0 }))
    await new Promise<void>((resolve) => _get(ApiPath.UserInfo, undefined, undefined, undefined, () => resolve()))
    expect(sent[0].headers).toEqual({})
  })

  it('never writes secrets to the log', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    stubApi({}, reply(200, { code: 0, data: { token: 'T0KEN', info: { telNumber: '1712345678', userId: 7 } } }))
    await new Promise<void>((resolve) => _post(ApiPath.PwdLogin, { telNumber: '1712345678', password: 'abcdef0123', code: '4321' }, undefined, undefined, () => resolve()))
    const written = JSON.stringify(log.mock.calls)
    for (const secret of ['T0KEN', '1712345678', 'abcdef0123', '4321']) expect(written).not.toContain(secret)
    expect(written).toContain('"userId":7')
  })
})
