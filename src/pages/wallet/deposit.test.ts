import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { navigateTo } from '@/platform/shell'
import { getStorage, setStorage } from '@/platform/storage'
import { feedback } from '@/platform/feedback/state'
import { config } from '@/src/config'
import { appStore } from '@/src/store'
import { setRequestTimeout } from '@/src/api/request'
import { stubApi, ok, type Sent, type Reply } from '@/test/fetch'
import Deposit from './deposit.vue'

// The two texts that carry figures get their placeholders, so the figures show on the page.
vi.mock('@/locale', async (original) => {
  const locale = await original<typeof import('@/locale')>()
  const filled: Record<string, string> = {
    'wallet.up_to_amount': 'wallet.up_to_amount {extraAmount}',
    'wallet.deposit_event_description': 'wallet.deposit_event_description {turnover}',
  }
  return { ...locale, translate: (key: string, values?: Record<string, string | number>) => filled[key] ?? locale.translate(key, values) }
})

vi.mock('@/platform/shell', async (original) => ({
  ...(await original<typeof import('@/platform/shell')>()),
  navigateTo: vi.fn(() => Promise.resolve({ eventChannel: { emit: () => {} } })),
}))

const LIST = '/v1/wallet/payin/list'
const RECHARGE = '/v1/wallet/payin/recharge'
const OFFERS = '/v1/activity/info-recharge'

const channel = (payId: number, amountList?: number[]) => ({ name: `Channel ${payId}`, price: '100 - 5000', payId, amountList })
// Pakistan, in the server's order: the form lists USDT, Bank, Easypaisa, Jazzcash.
const pakistan = [
  { walletType: 1, channelList: [channel(11, [20000, 30000, 50000]), channel(12, [40000])] },
  { walletType: 2, channelList: [channel(21, [70000])] },
  { walletType: 3, channelList: [] },
  { walletType: 4, channelList: [channel(41, [10000, 50000, 150000]), channel(42, [60000, 90000])] },
]
const storedOffers = (rows: [number, number][], turnover = 300) => JSON.stringify({
  list: rows.map(([rechargeAmount, extraAmount]) => ({ nationId: 12, rechargeAmount, extraAmount, turnover, maxTimes: 1, url: '', isHot: false })),
  turnover,
})

let wrapper: VueWrapper | undefined
let calls: Sent[]

async function open(list: unknown = pakistan, replies: Record<string, Reply> = {}): Promise<{ wrapper: VueWrapper }> {
  calls = stubApi({ [LIST]: ok({ list }), [RECHARGE]: ok({ openMode: 1, url: 'https://pay.example/p?order=1&sign=a b' }), ...replies })
  wrapper = mount(Deposit)
  await flushPromises()
  return { wrapper }
}

const sent = () => calls.filter((call) => call.path === RECHARGE).map((call) => call.body)
const names = (view: VueWrapper) => view.findAll('[data-testid="deposit-method"]').map((node) => node.text())
const presets = (view: VueWrapper) => view.findAll('[data-testid="deposit-preset"]').map((node) => node.text().replace(/\s+/g, ' '))
const selected = (view: VueWrapper, testid: string) => view.findAll(`[data-testid="${testid}"]`).map((node) => node.attributes('data-selected') === 'true')
const amount = (view: VueWrapper) => (view.get('[data-testid="deposit-amount"]').element as HTMLInputElement).value
/** The preset the form holds as chosen, also one its channel does not list; -1 for none. */
const chosenPreset = (view: VueWrapper) => Number(view.get('[data-testid="deposit-presets"]').attributes('data-chosen'))
const figureIn = (view: VueWrapper, testid: string) => Number(view.get(`[data-testid="${testid}"]`).text().split(' ').pop())
const extra = (view: VueWrapper) => figureIn(view, 'deposit-bonus-up')
const turnover = (view: VueWrapper) => figureIn(view, 'deposit-bonus-description')
const bonusOn = (view: VueWrapper) => view.get('[data-testid="deposit-bonus"]').attributes('data-on') === 'true'
const tap = (view: VueWrapper, testid: string, index: number) => view.findAll(`[data-testid="${testid}"]`)[index].trigger('click')
const typeAmount = (view: VueWrapper, text: string) => view.get('[data-testid="deposit-amount"]').setValue(text)
const submit = (view: VueWrapper) => view.get('[data-testid="deposit-submit"]').trigger('click')

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  config.currency_id = 12
  const store = appStore()
  store.hasLogin = true
  store.userInfo.userId = 42
  store.rechargeInfo.payType = 2
  store.rechargeInfo.amount = 0
  feedback.toast = null
  feedback.loading = false
  vi.mocked(navigateTo).mockClear()
  setStorage('rewardInfo', storedOffers([[100, 20], [500, 125], [1500, 375]]))
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  setRequestTimeout(60000)
})

describe('deposit form', () => {
  it('lists the region\'s methods, picks the first with its second preset and marks only that badge', async () => {
    const { wrapper: view } = await open()
    expect(calls.find((call) => call.path === LIST)?.query).toEqual({ currencyId: '12' })
    expect(names(view)).toEqual(['USDT', 'Bank', 'Easypaisa', 'Jazzcash'])
    expect(selected(view, 'deposit-method')).toEqual([true, false, false, false])
    expect(selected(view, 'deposit-channel')).toEqual([true, false])
    expect(presets(view)).toEqual(['100 +20', '500 +125', '1500 +375'])
    expect(selected(view, 'deposit-preset')).toEqual([false, true, false])
    expect(view.findAll('.deposit__badge--on').map((node) => node.text())).toEqual(['+125'])
    expect([amount(view), chosenPreset(view), extra(view), turnover(view)]).toEqual(['500', 1, 125, 3])
    expect(feedback.loading).toBe(false)
    // No offer count stored: the section shows, ordinary caption, toggle on.
    expect(view.get('[data-testid="deposit-bonus-caption"]').text()).toBe('wallet.ordinary_deposit')
    expect(bonusOn(view)).toBe(true)
  })

  it('follows method, channel and preset taps', async () => {
    const { wrapper: view } = await open()
    await tap(view, 'deposit-method', 3)
    await flushPromises()
    expect(selected(view, 'deposit-method')).toEqual([false, false, false, true])
    expect([amount(view), chosenPreset(view), extra(view)]).toEqual(['300', 1, 0])

    // A method whose first channel has one preset keeps the amount and its index.
    await tap(view, 'deposit-method', 2)
    await flushPromises()
    expect([amount(view), chosenPreset(view)]).toEqual(['300', 1])
    expect(selected(view, 'deposit-preset')).toEqual([false])

    await tap(view, 'deposit-method', 0)
    await tap(view, 'deposit-channel', 0)
    await flushPromises()
    expect(chosenPreset(view)).toBe(1)
    await tap(view, 'deposit-channel', 1)
    await flushPromises()
    expect(selected(view, 'deposit-channel')).toEqual([false, true])
    expect([amount(view), chosenPreset(view)]).toEqual(['500', -1])
    expect(view.findAll('.deposit__badge--on')).toHaveLength(0)

    await view.findAll('[data-testid="deposit-preset"]')[1].trigger('click')
    expect(view.findAll('[data-testid="deposit-preset"]')[1].classes()).toContain('deposit__preset--pulse')
    expect([amount(view), chosenPreset(view), extra(view)]).toEqual(['900', 1, 0])
  })

  it('ignores a tap on a method of the same name and a channel of the same pay id', async () => {
    config.currency_id = 10
    const { wrapper: view } = await open([
      { walletType: 0, channelList: [channel(1, [100, 200]), channel(1, [300, 400])] },
      { walletType: 0, channelList: [channel(2, [500, 600])] },
    ])
    expect(names(view)).toEqual(['Upi', 'Upi'])
    await tap(view, 'deposit-method', 1)
    await tap(view, 'deposit-channel', 1)
    await flushPromises()
    expect(selected(view, 'deposit-method')).toEqual([true, false])
    expect(selected(view, 'deposit-channel')).toEqual([true, false])
    expect(chosenPreset(view)).toBe(1)
  })

  it.each([
    ['the bonus on', '', 4, 50000],
    ['the bonus off', 'off', 2, 50000],
    ['a typed 12.5', '12.5', 4, 1250],
    ['a typed 19.99', '19.99', 4, 1999],
  ])('sends a deposit with %s', async (_name, input, payType, amount) => {
    const { wrapper: view } = await open()
    if (input === 'off') await view.get('[data-testid="deposit-bonus"]').trigger('click')
    else if (input) await typeAmount(view, input)
    await submit(view)
    await flushPromises()
    expect(sent()).toEqual([{ payType, amount, payId: 41, walletType: 4 }])
    expect(vi.mocked(navigateTo)).toHaveBeenCalledWith({
      url: '/src/pages/wallet/recharge?url=' + encodeURIComponent('https://pay.example/p?order=1&sign=a b'),
      animationType: 'slide-in-right', animationDuration: 300,
    })
  })

  it.each(['', '0', '0.00', '12.345', '1e3', '-5', 'abc'])('sends nothing for the amount %j', async (input) => {
    const { wrapper: view } = await open()
    await typeAmount(view, input)
    await submit(view)
    await flushPromises()
    expect(sent()).toEqual([])
    expect(feedback.toast?.text).toBe('wallet.please_enter_the_amount')
  })

  it('reads an amount typed on an Arabic or Urdu keyboard and shows it in 0-9', async () => {
    const { wrapper: view } = await open()
    const field = view.get('[data-testid="deposit-amount"]')
    await field.setValue('٢٥٠.۵')
    expect(amount(view)).toBe('250.5')
    await submit(view)
    await flushPromises()
    expect(sent()).toEqual([expect.objectContaining({ amount: 25050 })])
  })

  it.each([
    ['a failed list', { status: 500, body: 'down' }],
    ['a reply without a list', ok({})],
    ['an empty list', ok({ list: [] })],
    ['no data at all', ok(null)],
  ])('after %s lists no method and its submit sends nothing', async (_name, reply) => {
    const { wrapper: view } = await open(undefined, { [LIST]: reply })
    expect(names(view)).toEqual([])
    expect(view.find('[data-testid="deposit-bonus"]').exists()).toBe(false)
    expect(feedback.loading).toBe(false)
    await typeAmount(view, '100')
    await submit(view)
    await flushPromises()
    expect(sent()).toEqual([])
    expect(feedback.toast?.text).toBe('main.not_open_yet')
  })

  it('sends one deposit while the first is under way', async () => {
    setRequestTimeout(20)
    const { wrapper: view } = await open(undefined, { [RECHARGE]: { hang: true } })
    await submit(view)
    await submit(view)
    await flushPromises()
    expect(sent()).toHaveLength(1)
    // Once it has failed, the next tap sends again.
    await vi.waitFor(() => expect(feedback.toast?.text).toBe('Network exception'))
    await flushPromises()
    await submit(view)
    await flushPromises()
    expect(sent()).toHaveLength(2)
    await vi.waitFor(() => expect(feedback.loading).toBe(false))
  })

  it('sends no pay id for a method without channels', async () => {
    const { wrapper: view } = await open()
    await tap(view, 'deposit-method', 1)
    await typeAmount(view, '100')
    await submit(view)
    await flushPromises()
    expect(sent()).toEqual([{ payType: 4, amount: 10000, walletType: 3 }])
  })

  it.each([
    ['no address', { openMode: 1 }],
    ['an address that is no web address', { openMode: 1, url: 'javascript:alert(1)' }],
    ['an address of the app itself', { openMode: 1, url: location.origin + '/index.html' }],
    ['an unknown way to open it', { openMode: 3, url: 'https://pay.example/p' }],
    ['no data', null],
  ])('opens nothing for a reply with %s', async (_name, data) => {
    const opened = vi.spyOn(window, 'open').mockImplementation(() => null)
    const { wrapper: view } = await open(undefined, { [RECHARGE]: ok(data) })
    await submit(view)
    await flushPromises()
    expect(vi.mocked(navigateTo)).not.toHaveBeenCalled()
    expect(opened).not.toHaveBeenCalled()
    expect(feedback.toast?.text).toBe('main.not_open_yet')
  })

  it('opens the browser for open mode 2', async () => {
    const opened = vi.spyOn(window, 'open').mockImplementation(() => null)
    const { wrapper: view } = await open(undefined, { [RECHARGE]: ok({ openMode: 2, url: 'https://pay.example/b?x=1&y=2' }) })
    await submit(view)
    await flushPromises()
    expect(opened).toHaveBeenCalledWith('https://pay.example/b?x=1&y=2', '_blank', 'noopener,noreferrer')
    expect(vi.mocked(navigateTo)).not.toHaveBeenCalled()
  })

  it('takes a handed-over amount and pay type once, hides the presets and keeps the amount', async () => {
    const store = appStore()
    store.rechargeInfo.payType = 1
    store.rechargeInfo.amount = 500
    const { wrapper: view } = await open()
    expect(store.rechargeInfo).toEqual({ payType: 0, amount: 0 })
    expect(view.findAll('[data-testid="deposit-preset"]')).toHaveLength(0)
    expect(amount(view)).toBe('500')
    await view.get('[data-testid="deposit-bonus"]').trigger('click')
    await submit(view)
    await flushPromises()
    expect(sent()).toEqual([{ payType: 1, amount: 50000, payId: 41, walletType: 4 }])
  })

  it.each([
    [-1, false, false, undefined],
    [2, true, true, 'wallet.second_deposit'],
    [3, true, true, 'wallet.third_deposit'],
  ])('with the offer count %i shows the section %s, toggle %s', async (count, shown, on, caption) => {
    setStorage('haveDeposit_42', count)
    const { wrapper: view } = await open()
    expect(view.find('[data-testid="deposit-bonus"]').exists()).toBe(shown)
    // With the section hidden the toggle shows in the presets' bonus badges.
    expect(shown ? bonusOn(view) : view.findAll('[data-testid="deposit-badge"]').length > 0).toBe(on)
    if (caption) expect(view.get('[data-testid="deposit-bonus-caption"]').text()).toBe(caption)
    await submit(view)
    await flushPromises()
    expect((sent()[0] as { payType: number }).payType).toBe(on ? 4 : 2)
  })

  it('shows badges only while the bonus is on, and its description with the turnover', async () => {
    const { wrapper: view } = await open()
    expect(view.get('[data-testid="deposit-bonus-description"]').text()).toContain('wallet.deposit_event_description')
    await view.get('[data-testid="deposit-bonus"]').trigger('click')
    await flushPromises()
    expect(view.findAll('[data-testid="deposit-badge"]')).toHaveLength(0)
    expect(view.find('[data-testid="deposit-bonus-description"]').exists()).toBe(false)
  })

  it('counts an unreadable offer text as no offers', async () => {
    setStorage('rewardInfo', '{not json')
    const { wrapper: view } = await open()
    expect(presets(view)).toEqual(['100', '500', '1500'])
    expect([extra(view), turnover(view)]).toEqual([0, 0])
    expect(calls.some((call) => call.path === OFFERS)).toBe(false)
  })

  it('fetches the offers when none are stored, keeps the region\'s and leaves the offer count alone', async () => {
    localStorage.removeItem('rewardInfo')
    await open(undefined, { [OFFERS]: ok({ list: [
      { nationId: 11, rechargeAmount: 20000, extraAmount: 4000, turnover: 300, maxTimes: 2 },
      { nationId: 12, rechargeAmount: 30000, extraAmount: 6000, turnover: 300, maxTimes: 2 },
      { nationId: 0, rechargeAmount: 50000, extraAmount: 9000, turnover: 300, maxTimes: 2 },
    ] }) })
    const stored = JSON.parse(getStorage<string>('rewardInfo') ?? '{}')
    expect(stored.list.map((row: { rechargeAmount: number; extraAmount: number }) => [row.rechargeAmount, row.extraAmount])).toEqual([[300, 60], [500, 90]])
    expect(stored.turnover).toBe(300)
    expect(getStorage('haveDeposit_42')).toBeUndefined()
  })
})
