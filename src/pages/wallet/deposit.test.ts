import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { navigateTo } from '../../../platform/shell'
import { getStorage, setStorage } from '../../../platform/storage'
import { feedback } from '../../../platform/feedback/state'
import { config } from '../../config'
import { appStore } from '../../store'
import { setRequestTimeout } from '../../api/request'
import { stubApi, success, type StubCall, type StubReply } from '../../app/test-fetch'
import Deposit from './deposit.vue'

vi.mock('../../../platform/shell', async (original) => ({
  ...(await original<typeof import('../../../platform/shell')>()),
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

interface Form {
  depositAmount: string
  amountIndex: number
  extraAmount: number
  turnover: number
  firstClcikStatus: boolean
  handleDepositPayClick(index: number): void
  handleDepositChannelClick(index: number): void
  handleDepositAmountClick(index: number): void
  handleFirstDepositClick(): void
  handleRechargeClick(): void
}

let wrapper: VueWrapper | undefined
let calls: StubCall[]

async function open(list: unknown = pakistan, replies: Record<string, StubReply> = {}): Promise<{ form: Form; wrapper: VueWrapper }> {
  calls = stubApi({ [LIST]: success({ list }), [RECHARGE]: success({ openMode: 1, url: 'https://pay.example/p?order=1&sign=a b' }), ...replies })
  wrapper = mount(Deposit)
  await flushPromises()
  return { form: wrapper.vm as unknown as Form, wrapper }
}

const sent = () => calls.filter((call) => call.path === RECHARGE).map((call) => call.body)
const names = (view: VueWrapper) => view.findAll('[data-testid="deposit-method"]').map((node) => node.text())
const presets = (view: VueWrapper) => view.findAll('[data-testid="deposit-preset"]').map((node) => node.text().replace(/\s+/g, ' '))
const selected = (view: VueWrapper, testid: string) => view.findAll(`[data-testid="${testid}"]`).map((node) => node.attributes('data-selected') === 'true')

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
    const { form, wrapper: view } = await open()
    expect(calls.find((call) => call.path === LIST)?.query).toEqual({ currencyId: '12' })
    expect(names(view)).toEqual(['USDT', 'Bank', 'Easypaisa', 'Jazzcash'])
    expect(selected(view, 'deposit-method')).toEqual([true, false, false, false])
    expect(selected(view, 'deposit-channel')).toEqual([true, false])
    expect(presets(view)).toEqual(['100 +20', '500 +125', '1500 +375'])
    expect(selected(view, 'deposit-preset')).toEqual([false, true, false])
    expect(view.findAll('.deposit__badge--on').map((node) => node.text())).toEqual(['+125'])
    expect([form.depositAmount, form.amountIndex, form.extraAmount, form.turnover]).toEqual(['500', 1, 125, 3])
    expect(feedback.loading).toBe(false)
    // No offer count stored: the section shows, ordinary caption, toggle on.
    expect(view.get('[data-testid="deposit-bonus-caption"]').text()).toBe('wallet.ordinary_deposit')
    expect(form.firstClcikStatus).toBe(true)
  })

  it('follows method, channel and preset taps', async () => {
    const { form, wrapper: view } = await open()
    form.handleDepositPayClick(3)
    await flushPromises()
    expect(selected(view, 'deposit-method')).toEqual([false, false, false, true])
    expect([form.depositAmount, form.amountIndex, form.extraAmount]).toEqual(['300', 1, 0])

    // A method whose first channel has one preset keeps the amount and its index.
    form.handleDepositPayClick(2)
    await flushPromises()
    expect([form.depositAmount, form.amountIndex]).toEqual(['300', 1])
    expect(selected(view, 'deposit-preset')).toEqual([false])

    form.handleDepositPayClick(0)
    form.handleDepositChannelClick(0)
    await flushPromises()
    expect(form.amountIndex).toBe(1)
    form.handleDepositChannelClick(1)
    await flushPromises()
    expect(selected(view, 'deposit-channel')).toEqual([false, true])
    expect([form.depositAmount, form.amountIndex]).toEqual(['500', -1])
    expect(view.findAll('.deposit__badge--on')).toHaveLength(0)

    await view.findAll('[data-testid="deposit-preset"]')[1].trigger('click')
    expect(view.findAll('[data-testid="deposit-preset"]')[1].classes()).toContain('deposit__preset--pulse')
    expect([form.depositAmount, form.amountIndex, form.extraAmount]).toEqual(['900', 1, 0])
  })

  it('ignores a tap on a method of the same name and a channel of the same pay id', async () => {
    config.currency_id = 10
    const { form, wrapper: view } = await open([
      { walletType: 0, channelList: [channel(1, [100, 200]), channel(1, [300, 400])] },
      { walletType: 0, channelList: [channel(2, [500, 600])] },
    ])
    expect(names(view)).toEqual(['Upi', 'Upi'])
    form.handleDepositPayClick(1)
    form.handleDepositChannelClick(1)
    await flushPromises()
    expect(selected(view, 'deposit-method')).toEqual([true, false])
    expect(selected(view, 'deposit-channel')).toEqual([true, false])
    expect(form.amountIndex).toBe(1)
  })

  it.each([
    ['the bonus on', '', 4, 50000],
    ['the bonus off', 'off', 2, 50000],
    ['a typed 12.5', '12.5', 4, 1250],
    ['a typed 19.99', '19.99', 4, 1999],
  ])('sends a deposit with %s', async (_name, input, payType, amount) => {
    const { form } = await open()
    if (input === 'off') form.handleFirstDepositClick()
    else if (input) form.depositAmount = input
    form.handleRechargeClick()
    await flushPromises()
    expect(sent()).toEqual([{ payType, amount, payId: 41, walletType: 4 }])
    expect(vi.mocked(navigateTo)).toHaveBeenCalledWith({
      url: '/src/pages/wallet/recharge?url=' + encodeURIComponent('https://pay.example/p?order=1&sign=a b'),
      animationType: 'slide-in-right', animationDuration: 300,
    })
  })

  it.each(['', '0', '0.00', '12.345', '1e3', '-5', 'abc'])('sends nothing for the amount %j', async (input) => {
    const { form } = await open()
    form.depositAmount = input
    form.handleRechargeClick()
    await flushPromises()
    expect(sent()).toEqual([])
    expect(feedback.toast?.text).toBe('wallet.please_enter_the_amount')
  })

  it('reads an amount typed on an Arabic or Urdu keyboard and shows it in 0-9', async () => {
    const { form, wrapper: view } = await open()
    const field = view.get('[data-testid="deposit-amount"]')
    await field.setValue('٢٥٠.۵')
    expect([(field.element as HTMLInputElement).value, form.depositAmount]).toEqual(['250.5', '250.5'])
    form.handleRechargeClick()
    await flushPromises()
    expect(sent()).toEqual([expect.objectContaining({ amount: 25050 })])
  })

  it.each([
    ['a failed list', { status: 500, body: 'down' }],
    ['a reply without a list', success({})],
    ['an empty list', success({ list: [] })],
    ['no data at all', success(null)],
  ])('after %s lists no method and its submit sends nothing', async (_name, reply) => {
    const { form, wrapper: view } = await open(undefined, { [LIST]: reply })
    expect(names(view)).toEqual([])
    expect(view.find('[data-testid="deposit-bonus"]').exists()).toBe(false)
    expect(feedback.loading).toBe(false)
    form.depositAmount = '100'
    form.handleRechargeClick()
    await flushPromises()
    expect(sent()).toEqual([])
    expect(feedback.toast?.text).toBe('main.not_open_yet')
  })

  it('sends one deposit while the first is under way', async () => {
    setRequestTimeout(20)
    const { form } = await open(undefined, { [RECHARGE]: { hang: true } })
    form.handleRechargeClick()
    form.handleRechargeClick()
    await flushPromises()
    expect(sent()).toHaveLength(1)
    // Once it has failed, the next tap sends again.
    await vi.waitFor(() => expect(feedback.toast?.text).toBe('Network exception'))
    await flushPromises()
    form.handleRechargeClick()
    await flushPromises()
    expect(sent()).toHaveLength(2)
    await vi.waitFor(() => expect(feedback.loading).toBe(false))
  })

  it('sends no pay id for a method without channels', async () => {
    const { form } = await open()
    form.handleDepositPayClick(1)
    form.depositAmount = '100'
    form.handleRechargeClick()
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
    const { form } = await open(undefined, { [RECHARGE]: success(data) })
    form.handleRechargeClick()
    await flushPromises()
    expect(vi.mocked(navigateTo)).not.toHaveBeenCalled()
    expect(opened).not.toHaveBeenCalled()
    expect(feedback.toast?.text).toBe('main.not_open_yet')
  })

  it('opens the browser for open mode 2', async () => {
    const opened = vi.spyOn(window, 'open').mockImplementation(() => null)
    const { form } = await open(undefined, { [RECHARGE]: success({ openMode: 2, url: 'https://pay.example/b?x=1&y=2' }) })
    form.handleRechargeClick()
    await flushPromises()
    expect(opened).toHaveBeenCalledWith('https://pay.example/b?x=1&y=2', '_blank', 'noopener,noreferrer')
    expect(vi.mocked(navigateTo)).not.toHaveBeenCalled()
  })

  it('takes a handed-over amount and pay type once, hides the presets and keeps the amount', async () => {
    const store = appStore()
    store.rechargeInfo.payType = 1
    store.rechargeInfo.amount = 500
    const { form, wrapper: view } = await open()
    expect(store.rechargeInfo).toEqual({ payType: 0, amount: 0 })
    expect(view.findAll('[data-testid="deposit-preset"]')).toHaveLength(0)
    expect(form.depositAmount).toBe('500')
    form.handleFirstDepositClick()
    form.handleRechargeClick()
    await flushPromises()
    expect(sent()).toEqual([{ payType: 1, amount: 50000, payId: 41, walletType: 4 }])
  })

  it.each([
    [-1, false, false, undefined],
    [2, true, true, 'wallet.second_deposit'],
    [3, true, true, 'wallet.third_deposit'],
  ])('with the offer count %i shows the section %s, toggle %s', async (count, shown, on, caption) => {
    setStorage('haveDeposit_42', count)
    const { form, wrapper: view } = await open()
    expect(view.find('[data-testid="deposit-bonus"]').exists()).toBe(shown)
    expect(form.firstClcikStatus).toBe(on)
    if (caption) expect(view.get('[data-testid="deposit-bonus-caption"]').text()).toBe(caption)
    form.handleRechargeClick()
    await flushPromises()
    expect((sent()[0] as { payType: number }).payType).toBe(on ? 4 : 2)
  })

  it('shows badges only while the bonus is on, and its description with the turnover', async () => {
    const { form, wrapper: view } = await open()
    expect(view.get('[data-testid="deposit-bonus-description"]').text()).toContain('wallet.deposit_event_description')
    form.handleFirstDepositClick()
    await flushPromises()
    expect(view.findAll('[data-testid="deposit-badge"]')).toHaveLength(0)
    expect(view.find('[data-testid="deposit-bonus-description"]').exists()).toBe(false)
  })

  it('counts an unreadable offer text as no offers', async () => {
    setStorage('rewardInfo', '{not json')
    const { form, wrapper: view } = await open()
    expect(presets(view)).toEqual(['100', '500', '1500'])
    expect([form.extraAmount, form.turnover]).toEqual([0, 0])
    expect(calls.some((call) => call.path === OFFERS)).toBe(false)
  })

  it('fetches the offers when none are stored, keeps the region\'s and leaves the offer count alone', async () => {
    localStorage.removeItem('rewardInfo')
    await open(undefined, { [OFFERS]: success({ list: [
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
