import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { appStore } from '@/src/store'
import { emit, off, on } from '@/platform/events'
import { getStorage, setStorage } from '@/platform/storage'
import { feedback } from '@/platform/feedback/state'
import { loginDeviceInfo, platform } from '@/src/plugins/device'
import { readClipboard } from '@/platform/clipboard'
import { Application, inviteCodeFrom, loadGatewayDispatch, scene_decode, type GatewayMessage } from './application'
import { saveLoginInfo, takeFirstGatewayLogin } from './shared'
import { ok, stubApi, type Sent } from '@/test/fetch'

const shell = vi.hoisted(() => ({
  pages: [] as { route: string }[],
  navigateBack: vi.fn(async () => {}),
  reLaunch: vi.fn(async () => {}),
}))
vi.mock('@/platform/shell', async (original) => ({
  ...(await original<typeof import('@/platform/shell')>()),
  getCurrentPages: () => shell.pages.map((page, id) => ({ ...page, query: {}, id })),
  navigateBack: shell.navigateBack,
  reLaunch: shell.reLaunch,
}))
vi.mock('@/platform/clipboard', () => ({ readClipboard: vi.fn(async () => 'INV42') }))

const MAIN = { route: 'src/pages/main/main' }
const WALLET = { route: 'src/pages/wallet/wallet' }
const FAQ = { route: 'src/pages/common/faq' }

let app: Application
let calls: Sent[]
let send: ReturnType<typeof vi.spyOn>
let close: ReturnType<typeof vi.spyOn>

const message = (stype: number, ctype: number, data: Record<string, unknown> | null = null): GatewayMessage => ({ stype, ctype, data })
const sentCommands = () => send.mock.calls.map((call: unknown[]) => `${call[0]}/${call[1]}`)

// In the app the dispatcher loads once the main page shows, before the gateway's first message.
beforeAll(() => loadGatewayDispatch())

beforeEach(() => {
  const store = appStore()
  store.$reset()
  takeFirstGatewayLogin()
  app = new Application()
  shell.pages = [MAIN]
  shell.navigateBack.mockClear()
  shell.reLaunch.mockClear()
  send = vi.spyOn(store.ws, 'send_msg').mockImplementation(() => {})
  close = vi.spyOn(store.ws, 'close').mockImplementation(() => {})
  calls = stubApi({
    '/v1/user/dynamic-info': ok({ info: { vipLevel: 3, vipPoint: 40, paidTimes: 2 } }),
    '/v1/activity/info-recharge': ok({ list: [{ nationId: 12, maxTimes: 5 }, { nationId: 11, maxTimes: 1 }] }),
    '/v1/system/red-dot-list': ok({ list: [{ type: 6, number: 2 }] }),
  })
})
afterEach(() => {
  feedback.toast = null
  feedback.loading = false
})

describe('LoginResponse', () => {
  it('without a body counts as result 0: balance asked, mask closed, no page move outside a sign-in', () => {
    shell.pages = [MAIN, FAQ]
    feedback.loading = true
    app.on_recv_message(message(1000, 2))
    expect(sentCommands()).toEqual(['1100/3'])
    expect(shell.navigateBack).not.toHaveBeenCalled()
    expect(feedback.loading).toBe(false)
  })

  it('goes back one page for the first gateway login after a sign-in, only then', () => {
    saveLoginInfo({ token: 't', info: { userId: 1 } })
    shell.pages = [MAIN, { route: 'src/pages/login/login' }]
    app.on_recv_message(message(1000, 2, { result: 0 }))
    app.on_recv_message(message(1000, 2, { result: 0 }))
    expect(shell.navigateBack).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['the main page', [MAIN]],
    ['a page the player opened after the start\'s token login', [MAIN, FAQ]],
    ['the wallet opened from the lobby', [MAIN, WALLET]],
  ])('stays when %s is on top', (_name, pages) => {
    saveLoginInfo({ token: 't', info: { userId: 1 } })
    shell.pages = pages
    app.on_recv_message(message(1000, 2, { result: 0 }))
    expect(shell.navigateBack).not.toHaveBeenCalled()
  })

  // A result without a text in the tables shows its key.
  it.each([[1, /^(User does not exist|login\.error_1)$/], [7, /^login\.error_7$/]])('result %i closes the socket and shows %s', (result, text) => {
    feedback.loading = true
    app.on_recv_message(message(1000, 2, { result }))
    expect(close).toHaveBeenCalledTimes(1)
    expect(feedback.toast?.text).toMatch(text)
    expect(feedback.toast?.background).toBe('#c85655')
    expect(send).not.toHaveBeenCalled()
    expect(feedback.loading).toBe(false)
  })

  it('that did not decode is a failed login, not result 0', () => {
    saveLoginInfo({ token: 't', info: { userId: 1 } })
    shell.pages = [MAIN, { route: 'src/pages/login/login' }]
    app.on_recv_message({ ...message(1000, 2), undecodable: true })
    expect(close).toHaveBeenCalledTimes(1)
    expect(feedback.toast?.text).toMatch(/^(Verification error|login\.error_2)$/)
    expect(send).not.toHaveBeenCalled()
    expect(shell.navigateBack).not.toHaveBeenCalled()
  })
})

describe('common notices', () => {
  it('balance reply applies the balance rule', () => {
    app.on_recv_message(message(1100, 4, { balance: 900, remainWagers: 50 }))
    expect(appStore().userInfo).toMatchObject({ balance: 900, balanceWins: 0, remainWagers: 50, totalBalance: 900 })
  })

  it('deposit notice of type 99 shows and sends nothing', async () => {
    app.on_recv_message(message(1100, 31, { type: 99 }))
    await flushPromises()
    expect(feedback.toast).toBeNull()
    expect(calls).toEqual([])
  })

  it('first deposit with the wallet on top: toast, VIP and offer refresh, button hidden, back, then the slot event', async () => {
    const store = appStore()
    store.userInfo.userId = 8
    store.moduleState.firstRechargeBtn = true
    shell.pages = [MAIN, WALLET]
    const order: string[] = []
    shell.navigateBack.mockImplementationOnce(async () => { order.push('back') })
    const slot = () => order.push('slot')
    const updated = vi.fn()
    on('page_event.slot_payin_envent', slot)
    on('game_event.update_user_data', updated)

    app.on_recv_message(message(1100, 31, { type: 1 }))
    expect(feedback.toast?.background).toBe('#009900')
    expect(store.moduleState.firstRechargeBtn).toBe(false)
    await flushPromises()

    expect(order).toEqual(['back', 'slot'])
    expect(calls.map((call) => call.path).sort()).toEqual(['/v1/activity/info-recharge', '/v1/user/dynamic-info'])
    expect(calls.find((call) => call.path === '/v1/user/dynamic-info')?.query).toEqual({ vip: 'true' })
    expect(store.userInfo).toMatchObject({ vipLevel: 3, vipPoint: 40, paidTimes: 2 })
    expect(updated).toHaveBeenCalledTimes(1)
    // The whole list's first row, not the region's.
    expect(getStorage('haveDeposit_8')).toBe(5)
    off('page_event.slot_payin_envent', slot)
    off('game_event.update_user_data', updated)
  })

  it('deposit notice without a body is an ordinary deposit and leaves the button alone', async () => {
    appStore().moduleState.firstRechargeBtn = true
    app.on_recv_message(message(1100, 31))
    await flushPromises()
    expect(feedback.toast).not.toBeNull()
    expect(appStore().moduleState.firstRechargeBtn).toBe(true)
    expect(shell.navigateBack).not.toHaveBeenCalled()
  })

  it('freeze closes the mask, signs out and relaunches one main page', () => {
    const store = appStore()
    store.hasLogin = true
    setStorage('token', 'x')
    feedback.loading = true
    app.on_recv_message(message(1100, 2))
    expect(feedback.loading).toBe(false)
    expect(store.hasLogin).toBe(false)
    expect(getStorage('token')).toBeUndefined()
    expect(shell.reLaunch).toHaveBeenCalledWith({ url: '/src/pages/main/main' })
  })

  it('mail notice runs the unread refresh', async () => {
    app.on_recv_message(message(1100, 33))
    await flushPromises()
    expect(calls.map((call) => call.path)).toEqual(['/v1/system/red-dot-list'])
    expect(getStorage('allMessageCount')).toBe(2)
  })

  it.each([[1100, 32], [1000, 4], [2002, 2], [1101, 31]])('%i/%i does nothing', async (stype, ctype) => {
    app.on_recv_message(message(stype, ctype, { result: 1, type: 1 }))
    await flushPromises()
    expect(calls).toEqual([])
    expect(send).not.toHaveBeenCalled()
    expect(close).not.toHaveBeenCalled()
    expect(shell.reLaunch).not.toHaveBeenCalled()
  })
})

describe('login repeat', () => {
  it('signs out and forgets the token, stored and in the store', () => {
    const store = appStore()
    store.hasLogin = true
    store.token = 'kept'
    setStorage('token', 'kept')
    app.on_recv_login_repeat()
    expect(store.hasLogin).toBe(false)
    expect(store.token).toBe('')
    expect(getStorage('token')).toBeUndefined()
    expect(feedback.toast).toBeNull()
  })
})

describe('return from the background', () => {
  function signIn(): ReturnType<typeof vi.spyOn> {
    const store = appStore()
    store.hasLogin = true
    store.token = 'tk'
    store.userInfo.userId = 3
    store.basicInfo.realGameGatewayUrl = 'ws://gw'
    return vi.spyOn(store.ws, 'connect').mockImplementation(() => {})
  }

  it('the first show after launch does nothing', async () => {
    const connect = signIn()
    app.onShow()
    await flushPromises()
    expect(connect).not.toHaveBeenCalled()
    expect(calls).toEqual([])
  })

  it('after a hide: reconnection check, VIP refresh and balance request', async () => {
    const connect = signIn()
    app.onHide()
    app.onShow()
    await flushPromises()
    expect(connect).toHaveBeenCalledTimes(1)
    expect(calls.map((call) => call.path)).toEqual(['/v1/user/dynamic-info'])
    expect(sentCommands()).toEqual(['1100/3'])
    expect(app.hide).toBe(false)
  })

  it('a reconnection logs in, resets the count, closes the wallet, and never counts as a first login', () => {
    const connect = signIn()
    saveLoginInfo({ token: 'tk', info: { userId: 3 } })
    appStore().basicInfo.realGameGatewayUrl = 'ws://gw'
    shell.pages = [MAIN, WALLET]
    app.checkAndReconnectSocket()
    expect(app.reconnectCount).toBe(1)
    const callback = connect.mock.calls[0][1] as () => void
    callback()
    expect(app.reconnectCount).toBe(0)
    expect(send).toHaveBeenCalledWith(1000, 1, { userId: 3, token: 'tk' })
    expect(shell.navigateBack).toHaveBeenCalledTimes(1)
    expect(takeFirstGatewayLogin()).toBe(false)
  })

  it('after ten starts that never open, only logs', () => {
    const connect = signIn()
    for (let i = 0; i < 12; i++) app.checkAndReconnectSocket()
    expect(connect).toHaveBeenCalledTimes(10)
    expect(app.reconnectCount).toBe(10)
  })

  it('a connected socket resets the count; missing data does not reconnect', () => {
    const connect = signIn()
    app.reconnectCount = 4
    appStore().ws.status = 'connected'
    app.checkAndReconnectSocket()
    expect(app.reconnectCount).toBe(0)
    appStore().ws.status = 'closed'
    appStore().token = ''
    app.checkAndReconnectSocket()
    expect(connect).not.toHaveBeenCalled()
  })
})

describe('launch', () => {
  it('marks the first launch, stores the device id, the referee and a short invite code, then listens', async () => {
    const store = appStore()
    platform.deviceId = null
    setStorage('isFirstLaunch', false)
    await app.onLaunch({ query: { referee_id: '77' } })
    await flushPromises()
    expect(getStorage('isFirstLaunch')).toBe(true)
    expect(platform.deviceId).toMatch(/^[0-9a-f]{64}$/)
    expect(getStorage('referee_id')).toBe('77')
    expect(store.inviteId).toBe('INV42')
    emit('net_event.socket_message', message(1100, 4, { balance: 12 }))
    expect(store.userInfo.balance).toBe(12)
  })

  it.each([
    ['referee_id 0 stores nothing', { referee_id: '0' }, undefined],
    ['a scene of uid 42 and x 1 stores 42', { scene: encodeURIComponent('uid:42,x:1') }, '42'],
    ['a malformed scene is ignored', { scene: '%E0%A4%A' }, undefined],
    ['referee_id wins over the scene', { referee_id: '5', scene: 'uid:42' }, '5'],
  ])('%s', (_name, query, stored) => {
    app.onStartupScene(query)
    expect(getStorage('referee_id')).toBe(stored)
  })

  it('keeps a referee id stored before', () => {
    setStorage('referee_id', '9')
    app.onStartupScene({ referee_id: '5' })
    expect(getStorage('referee_id')).toBe('9')
  })
})

describe('invite code of an install that has signed in', () => {
  it.each([
    ['a sign-in before', () => setStorage('signedInOnce', true)],
    ['a token kept from before', () => setStorage('token', 'tok')],
  ])('after %s the clipboard is not read and the logins carry no code', async (_name, before) => {
    before()
    vi.mocked(readClipboard).mockClear()
    await app.onLaunch({})
    await flushPromises()
    expect(readClipboard).not.toHaveBeenCalled()
    expect(appStore().inviteId).toBeNull()
    expect(loginDeviceInfo().inviteCode).toBeNull()
  })

  it('keeps the code read before the first sign-in for the logins after it, and reads no more', async () => {
    await app.onLaunch({})
    await flushPromises()
    saveLoginInfo({ token: 'fresh', info: { userId: 5 } })
    expect(loginDeviceInfo().inviteCode).toBe('INV42')
    vi.mocked(readClipboard).mockClear()
    appStore().$reset()
    await new Application().onLaunch({})
    await flushPromises()
    expect(readClipboard).not.toHaveBeenCalled()
    expect(loginDeviceInfo().inviteCode).toBeNull()
  })
})

describe('scene_decode', () => {
  it.each([
    ['pairs', 'uid%3A42%2Cx%3A1', { uid: '42', x: '1' }],
    ['a key without value and an empty key', 'flag,:7,a:b:c', { flag: undefined, a: 'b' }],
    ['nothing', undefined, {}],
    ['a broken escape', '%E0%A4%A', {}],
  ])('%s', (_name, text, expected) => {
    expect({ ...scene_decode(text) }).toEqual(expected)
  })
})

describe('invite code from the clipboard', () => {
  it.each([
    ['a short token', ' AB12cd ', 'AB12cd'],
    ['an empty clipboard', '', null],
    ['a sentence', 'call me later', null],
    ['two lines', 'AB12\nCD34', null],
    ['33 characters', 'x'.repeat(33), null],
    ['32 characters with "-" and "_"', 'Ab-_'.repeat(8), 'Ab-_'.repeat(8)],
    ['a link', 'https://x.example/?a=1', null],
    ['other signs', 'AB12#cd', null],
    ['letters of another script', 'কোড১২৩', null],
  ])('%s', (_name, text, expected) => {
    expect(inviteCodeFrom(text)).toBe(expected)
  })
})
