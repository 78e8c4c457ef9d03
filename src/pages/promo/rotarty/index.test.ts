import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { emit } from '@/platform/events'
import { appStore } from '@/src/store'
import Index from './index.vue'

vi.mock('@/src/plugins/nav', () => ({ $nav: vi.fn() }))
vi.mock('@/platform/shell', async (original) => ({
  ...(await original<typeof import('@/platform/shell')>()),
  navigateBack: vi.fn(() => Promise.resolve()),
}))
const { navigateBack } = await import('@/platform/shell')

type Reply = { code: number; msg: string; data?: unknown }
const ok = (data: unknown): Reply => ({ code: 0, msg: 'success', data })
const running = (fields: Record<string, unknown> = {}) => ok({
  step: 2, dailySpin: 1, realSpin: 1, prize: 7, cashOutValue: 50000, endTime: 0, nextDailySpin: 0, shareUrlSuffix: '?code=AB12', list: [], ...fields,
})

let calls: { path: string; body: unknown }[] = []
let spinReply: () => Promise<Reply>

function stubServer(info: () => Reply, init: Reply = ok({ info: running().data })) {
  calls = []
  vi.stubGlobal('fetch', vi.fn(async (input: string, request?: RequestInit) => {
    const path = new URL(input, 'http://local').pathname.replace(/^\/clientapi/, '')
    calls.push({ path, body: typeof request?.body === 'string' ? JSON.parse(request.body) : undefined })
    const reply = path.endsWith('/info-prize-wheel') ? info()
      : path.endsWith('/init-prize-wheel') ? init
        : path.endsWith('/spin-prize-wheel') ? await spinReply()
          : ok({ list: [] })
    return new Response(JSON.stringify(reply), { status: 200 })
  }))
}

const spins = () => calls.filter((call) => call.path.endsWith('/spin-prize-wheel')).length
let wrapper: VueWrapper | undefined

const CURRENCY = 'common.currency1'

/** What the player sees of the page, read from its rendering. */
function screenOf(view: VueWrapper) {
  const prize = () => view.get('[data-testid="rotary-prize"]')
  return {
    /** The prize figure in hundredths. */
    prize: () => Math.round(Number(prize().text().slice(CURRENCY.length)) * 100),
    rising: () => prize().classes().includes('prize-figure__text--rising'),
    processing: () => view.get('[data-testid="rotary-page"]').attributes('data-processing') === 'yes',
    coinsFlying: () => view.get('[data-testid="rotary-coins"]').attributes('data-shown') === 'yes',
    coins: () => view.findAll('[data-testid="rotary-coin"]').length,
    tipOpen: () => view.find('[data-testid="rotary-tip"]').exists(),
    wheelSpinning: () => view.get('[data-testid="rotatry"]').attributes('data-spinning') === 'yes',
    back: () => view.get('[data-testid="rotary-back"]').trigger('click'),
  }
}

async function openWheel(): Promise<{ page: ReturnType<typeof screenOf>; wrapper: VueWrapper }> {
  wrapper = mount(Index, { attachTo: document.body })
  await flushPromises()
  await vi.advanceTimersByTimeAsync(0)
  await flushPromises()
  return { page: screenOf(wrapper), wrapper }
}

async function settle(ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'Date'] })
  appStore().userInfo.bindTelNumber = '03001234567'
  appStore().userInfo.shareUrl = 'https://share.local/i/9'
  spinReply = async () => ok({ prize: 229, dailySpin: 0, realSpin: 1, prizeRecord: { nickName: 'Me', prize: 222, creatAt: 1 }, isCashOut: false })
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
  vi.mocked(navigateBack).mockClear()
})

describe('prize wheel page', () => {
  it('takes one spin at a time: a second ask while one is processed sends nothing, and back is held', async () => {
    stubServer(() => running())
    let answer!: (reply: Reply) => void
    spinReply = () => new Promise((resolve) => { answer = resolve })
    const { page } = await openWheel()
    emit('on_rotatry_spin_start')
    emit('on_rotatry_spin_start')
    await flushPromises()
    expect(spins()).toBe(1)
    expect(page.processing()).toBe(true)
    await page.back()
    expect(navigateBack).not.toHaveBeenCalled()
    answer(ok({ prize: 229, dailySpin: 0, realSpin: 1, isCashOut: false }))
    await flushPromises()
    emit('on_rotatry_spin_start')
    await flushPromises()
    expect(spins()).toBe(1)
  })

  it('shows that a spin is on its way until the server answers', async () => {
    stubServer(() => running())
    let answer!: (reply: Reply) => void
    spinReply = () => new Promise((resolve) => { answer = resolve })
    const { wrapper: view } = await openWheel()
    const pending = () => view.find('[data-testid="rotary-spin-pending"]')
    expect(pending().exists()).toBe(false)
    await view.get('[data-testid="rotatry-badge"]').trigger('click')
    await flushPromises()
    expect(pending().attributes('role')).toBe('status')
    answer(ok({ prize: 229, dailySpin: 0, realSpin: 1, isCashOut: false }))
    await flushPromises()
    expect(pending().exists()).toBe(false)
  })

  it('after a failed spin frees the page and the wheel for the next one', async () => {
    stubServer(() => running())
    spinReply = async () => ({ code: 7, msg: 'Busy' })
    const { page, wrapper: view } = await openWheel()
    await view.get('[data-testid="rotatry-badge"]').trigger('click')
    await flushPromises()
    expect(spins()).toBe(1)
    expect(page.processing()).toBe(false)
    expect(page.wheelSpinning()).toBe(false)
    // The wheel does not turn for a failed spin.
    expect((view.get('[data-testid="prize-dial-disc"]').element as HTMLElement).style.transform).toBe('rotate(0deg)')
    await page.back()
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it('counts the period and the next free spin to their end instants, in the bar and the cash-out popup alike', async () => {
    const now = Math.floor(Date.now() / 1000)
    stubServer(() => running({ endTime: now + 3600, nextDailySpin: now + 600 }))
    const { wrapper: view } = await openWheel()
    await view.get('[data-testid="rotary-cash-out"]').trigger('click')
    // A busy phone: one tick in twenty minutes.
    vi.setSystemTime(Date.now() + 1200_000)
    await settle(1000)
    expect(view.get('[data-testid="rotary-end-time"]').text()).toContain('(00:39:59)')
    expect(view.get('[data-testid="cash-popup-clock"]').text()).toBe('00:39:59')
    expect(view.get('[data-testid="rotary-next-spin"]').text()).toContain('00:00:00')
  })

  it('opens the tip and sends nothing when no spins are left', async () => {
    stubServer(() => running({ dailySpin: 0, realSpin: 0 }))
    const { page, wrapper: view } = await openWheel()
    await view.get('[data-testid="rotatry-badge"]').trigger('click')
    expect(page.tipOpen()).toBe(true)
    expect(spins()).toBe(0)
  })

  it('flies coins for a win and counts the figure up to exactly the new prize, then opens a cash-out', async () => {
    stubServer(() => running())
    spinReply = async () => ok({ prize: 229, dailySpin: 0, realSpin: 1, prizeRecord: { nickName: 'Me', prize: 222, creatAt: 1 }, isCashOut: true })
    const { page, wrapper: view } = await openWheel()
    expect(page.prize()).toBe(7)
    emit('on_rotatry_spin_start')
    await flushPromises()
    await settle(3500)
    expect(page.coinsFlying()).toBe(true)
    expect(page.coins()).toBeGreaterThanOrEqual(5)
    expect(page.coins()).toBeLessThanOrEqual(9)
    await settle(1200)
    expect(page.rising()).toBe(true)
    await settle(400)
    expect(page.prize()).toBeGreaterThan(7)
    expect(page.prize()).toBeLessThan(229)
    await settle(380)
    expect(view.find('[data-testid="cash-popup"]').exists()).toBe(false)
    expect(page.processing()).toBe(true)
    await settle(40)
    expect(page.prize()).toBe(229)
    expect(page.rising()).toBe(false)
    expect(page.processing()).toBe(false)
    expect(view.get('[data-testid="cash-popup"]').attributes('data-mode')).toBe('withdrawal')
    expect(view.get('[data-testid="rotary-prize"]').text()).toBe('common.currency12.29')
  })

  it('sets a spin that adds nothing at once, without coins', async () => {
    stubServer(() => running({ prize: 500 }))
    spinReply = async () => ok({ prize: 500, dailySpin: 0, realSpin: 1, isCashOut: false })
    const { page } = await openWheel()
    emit('on_rotatry_spin_start')
    await flushPromises()
    await settle(3500)
    expect(page.coinsFlying()).toBe(false)
    expect(page.processing()).toBe(false)
    expect(page.prize()).toBe(500)
  })

  it('starts a first visit with a box from 0 to 3 and flies coins for the starting prize', async () => {
    stubServer(() => ok({ step: 1, prize: 0, dailySpin: 0, realSpin: 0, shareUrlSuffix: '?code=AB12' }), ok({ info: running({ prize: 46500 }).data }))
    const { page } = await openWheel()
    const init = calls.find((call) => call.path.endsWith('/init-prize-wheel'))
    expect([0, 1, 2, 3]).toContain((init?.body as { box: number }).box)
    expect(page.coinsFlying()).toBe(true)
    await settle(2000)
    expect(page.prize()).toBe(46500)
    expect(localStorage.getItem('shareUrlSuffix')).toBe('"?code=AB12"')
  })

  it('leaves no timer or frame behind when it goes mid-spin', async () => {
    stubServer(() => running({ endTime: Math.floor(Date.now() / 1000) + 3600, nextDailySpin: Math.floor(Date.now() / 1000) + 60 }))
    const { wrapper: view } = await openWheel()
    emit('on_rotatry_spin_start')
    await flushPromises()
    await settle(4800)
    expect(vi.getTimerCount()).toBeGreaterThan(0)
    view.unmount()
    wrapper = undefined
    expect(vi.getTimerCount()).toBe(0)
  })
})
