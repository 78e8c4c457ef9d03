import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { navigateTo } from '@/platform/shell'
import { emit, listenerCount } from '@/platform/events'
import { getStorage, setStorage } from '@/platform/storage'
import { feedback } from '@/platform/feedback/state'
import { config } from '@/src/config'
import { appStore } from '@/src/store'
import { setRequestTimeout } from '@/src/api/request'
import { stubApi, ok, type Sent, type Reply } from '@/test/fetch'
import Withdraw from './withdraw.vue'

vi.mock('@/platform/shell', async (original) => ({
  ...(await original<typeof import('@/platform/shell')>()),
  navigateTo: vi.fn(() => Promise.resolve({ eventChannel: { emit: () => {} } })),
}))

const PAYOUTS = '/v1/wallet/payout/list'
const ACCOUNTS = '/v1/wallet/kyc/list'
const WITHDRAW = '/v1/wallet/payout/withdraw'
const BALANCE = '/v1/user/balance'
const KEY = 'lastSelectedWithdrawAccount_42'
const ERROR = '#c85655'
const SUCCESS = '#009900'

// Shown in whole units: the first method 1 to 500, the second 200 to 300.
const methods = [
  { id: 7, walletType: 1, name: 'JazzCash', minAmount: 100, maxAmount: 50000 },
  { id: 8, walletType: 2, name: 'Easypaisa', minAmount: 20000, maxAmount: 30000 },
]
const accounts = [
  { id: 1, walletType: 1, bankName: 'JazzCash', account: '03000000001' },
  { id: 3, walletType: 2, bankName: 'Easypaisa', account: '03000000003' },
]

let wrapper: VueWrapper | undefined
let calls: Sent[]

async function open(replies: Record<string, Reply | (() => Reply)> = {}): Promise<{ view: VueWrapper }> {
  calls = stubApi({
    [PAYOUTS]: ok({ withdrawTimes: 3, list: methods }),
    [ACCOUNTS]: ok({ list: accounts }),
    [BALANCE]: ok({ balance: 120000, balanceWins: 80000, remainWagers: 1250 }),
    ...replies,
  })
  wrapper = mount(Withdraw, { attachTo: document.body })
  await flushPromises()
  return { view: wrapper }
}

const paths = () => calls.map((call) => call.path)
const text = (view: VueWrapper, testid: string) => view.get(`[data-testid="${testid}"]`).text()
const amount = (view: VueWrapper) => (view.get('[data-testid="withdraw-amount"]').element as HTMLInputElement).value
const chosenMethod = (view: VueWrapper) => view.findAll('[data-testid="withdraw-method"]').findIndex((node) => node.attributes('data-selected') === 'true')

/** The id of the account the form shows as chosen, known by its number; null while none is. */
function chosenId(view: VueWrapper): number | null {
  const row = view.find('[data-testid="withdraw-account"]')
  return row.exists() ? accounts.find((account) => row.text().endsWith(account.account))?.id ?? -1 : null
}

async function typeAmount(view: VueWrapper, value: string): Promise<void> {
  await view.get('[data-testid="withdraw-amount"]').setValue(value)
}

async function pick(view: VueWrapper, index: number): Promise<void> {
  await view.get('[data-testid="withdraw-choose"]').trigger('click')
  await view.findAll('[data-testid="account-option"]')[index].trigger('click')
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  config.currency_id = 12
  const store = appStore()
  store.hasLogin = true
  store.userInfo.userId = 42
  Object.assign(store.userInfo, { totalBalance: 0, balance: 0, balanceWins: 0, remainWagers: 0 })
  localStorage.clear()
  feedback.toast = null
  feedback.loading = false
  vi.mocked(navigateTo).mockClear()
})
afterEach(async () => {
  wrapper?.unmount()
  wrapper = undefined
  // A withdrawal left hanging would hold the app-wide hold into the next test: let it time out.
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(61000)
  vi.useRealTimers()
  setRequestTimeout(60000)
})

describe('withdrawal form', () => {
  it('lists the methods with their limits, the first method\'s range and the attempts', async () => {
    const { view } = await open()
    expect(paths().slice(0, 2).sort()).toEqual([ACCOUNTS, PAYOUTS])
    expect(calls.find((call) => call.path === PAYOUTS)?.query).toEqual({ currencyId: '12' })
    expect(view.findAll('[data-testid="withdraw-method"]').map((node) => node.text())).toEqual(['JazzCash1~500', 'Easypaisa200~300'])
    expect(text(view, 'withdraw-range')).toBe('wallet.withdrawal_amount_range (1-500 PKR)')
    expect(text(view, 'withdraw-times')).toBe('3')
    expect(view.get('[data-testid="withdraw-amount-box"]').attributes('data-error')).toBe('true')
    // Valid for the first method's border, though the second method is chosen.
    await view.findAll('[data-testid="withdraw-method"]')[1].trigger('click')
    await typeAmount(view, '150')
    expect(view.get('[data-testid="withdraw-amount-box"]').attributes('data-error')).toBe('false')
    expect(text(view, 'withdraw-range')).toBe('wallet.withdrawal_amount_range (1-500 PKR)')
  })

  it('remembers the picked account per player and brings it back with its method only', async () => {
    const { view } = await open()
    expect(chosenId(view)).toBeNull()
    await view.findAll('[data-testid="withdraw-method"]')[1].trigger('click')
    await pick(view, 0)
    expect(text(view, 'withdraw-account')).toBe('Easypaisa 03000000003')
    expect(JSON.parse(getStorage<string>(KEY)!)).toEqual({ userId: 42, id: 3, walletType: 2 })
    await view.findAll('[data-testid="withdraw-method"]')[0].trigger('click')
    await flushPromises()
    expect(chosenId(view)).toBeNull()
    await view.findAll('[data-testid="withdraw-method"]')[1].trigger('click')
    await flushPromises()
    expect(chosenId(view)).toBe(3)
  })

  it('opens on the remembered account once both lists are in, drawn from the fetched row', async () => {
    setStorage(KEY, JSON.stringify({ userId: 42, id: 1, walletType: 1 }))
    const { view } = await open({ [ACCOUNTS]: ok({ list: [{ ...accounts[0], bankName: 'JazzCash Plus' }] }) })
    expect(chosenId(view)).toBe(1)
    expect(text(view, 'withdraw-account')).toBe('JazzCash Plus 03000000001')
  })

  it('shows the no-account note, which a method tap only closes', async () => {
    const { view } = await open({ [ACCOUNTS]: ok({ list: [accounts[1]] }) })
    await view.get('[data-testid="withdraw-choose"]').trigger('click')
    expect(view.find('[data-testid="withdraw-no-account"]').exists()).toBe(true)
    await view.findAll('[data-testid="withdraw-method"]')[1].trigger('click')
    expect([view.find('[data-testid="withdraw-no-account"]').exists(), chosenMethod(view)]).toEqual([false, 0])
    await view.get('[data-testid="withdraw-choose"]').trigger('click')
    await view.get('[data-testid="withdraw-add-account"]').trigger('click')
    expect(vi.mocked(navigateTo)).toHaveBeenCalledWith({ url: '/src/pages/wallet/bank', animationType: 'slide-in-right', animationDuration: 300 })
  })

  it.each([
    ['no account', false, '', 'bank.selected_account_tips'],
    ['no amount', true, '', 'bank.input_withraw_amount'],
    ['an amount above the limit', true, '500.01', 'bank.input_withraw_amount_err'],
  ])('refuses a submit with %s and sends nothing', async (_name, withAccount, amount, message) => {
    const { view } = await open()
    if (withAccount) await pick(view, 0)
    await typeAmount(view, amount)
    await view.get('[data-testid="withdraw-submit"]').trigger('click')
    expect(feedback.toast).toMatchObject({ background: ERROR, text: message })
    expect(paths()).not.toContain(WITHDRAW)
  })

  it('sends one withdrawal however fast the taps, also after the refresh mask has closed', async () => {
    vi.useFakeTimers()
    const { view } = await open({ [WITHDRAW]: { hang: true } })
    await pick(view, 0)
    await typeAmount(view, '12.5')
    const submit = view.get('[data-testid="withdraw-submit"]')
    await submit.trigger('click')
    await submit.trigger('click')
    await view.get('[data-testid="withdraw-refresh"]').trigger('click')
    await vi.advanceTimersByTimeAsync(600)
    expect(feedback.loading).toBe(false)
    await submit.trigger('click')
    await flushPromises()
    expect(calls.filter((call) => call.path === WITHDRAW).map((call) => call.body)).toEqual([{ amount: 1250, kycId: 1, walletId: 7 }])
    // The balance is asked for right after the withdrawal, not after its reply.
    expect(paths().indexOf(BALANCE)).toBe(paths().indexOf(WITHDRAW) + 1)
  })

  it('after a success, takes no tap while the success toast shows and until the balance has answered', async () => {
    vi.useFakeTimers()
    setRequestTimeout(5000)
    const { view } = await open({ [WITHDRAW]: ok(null), [BALANCE]: { hang: true } })
    await pick(view, 0)
    await typeAmount(view, '100')
    const submit = view.get('[data-testid="withdraw-submit"]')
    const withdrawals = () => calls.filter((call) => call.path === WITHDRAW).length
    // Taps 90 ms apart, as a quick double tap and more: one withdrawal.
    for (let tap = 0; tap < 8; tap++) {
      await submit.trigger('click')
      await vi.advanceTimersByTimeAsync(90)
    }
    expect([withdrawals(), feedback.toast?.text]).toEqual([1, 'bank.succeed'])
    // The toast is gone, the balance is still on its way.
    await vi.advanceTimersByTimeAsync(2000)
    await submit.trigger('click')
    expect([withdrawals(), submit.attributes('disabled')]).toEqual([1, ''])
    // The balance request has ended (here by its time-out): the next tap is a deliberate one.
    await vi.advanceTimersByTimeAsync(3000)
    expect(submit.attributes('disabled')).toBeUndefined()
    await submit.trigger('click')
    await flushPromises()
    expect(withdrawals()).toBe(2)
  })

  it('holds a pending withdrawal for the whole app: a form opened again meanwhile sends nothing', async () => {
    vi.useFakeTimers()
    setRequestTimeout(5000)
    const first = await open({ [WITHDRAW]: { hang: true } })
    await pick(first.view, 0)
    await typeAmount(first.view, '100')
    await first.view.get('[data-testid="withdraw-submit"]').trigger('click')
    wrapper!.unmount()
    const again = await open({ [WITHDRAW]: ok(null) })
    await pick(again.view, 0)
    await typeAmount(again.view, '100')
    await again.view.get('[data-testid="withdraw-submit"]').trigger('click')
    await flushPromises()
    expect(calls.filter((call) => call.path === WITHDRAW)).toEqual([])
    expect(again.view.get('[data-testid="withdraw-submit"]').attributes('disabled')).toBe('')
    // The first one failed (its time-out): the hold is over, and the player may try again.
    await vi.advanceTimersByTimeAsync(5000)
    await again.view.get('[data-testid="withdraw-submit"]').trigger('click')
    await flushPromises()
    expect(calls.filter((call) => call.path === WITHDRAW)).toHaveLength(1)
  })

  it('counts a successful withdrawal and keeps the amount and the account', async () => {
    vi.useFakeTimers()
    const { view } = await open({ [WITHDRAW]: ok(null) })
    await pick(view, 0)
    await typeAmount(view, '100')
    await view.get('[data-testid="withdraw-submit"]').trigger('click')
    await flushPromises()
    expect(feedback.toast).toMatchObject({ background: SUCCESS, text: 'bank.succeed' })
    expect([text(view, 'withdraw-times'), amount(view), chosenId(view)]).toEqual(['2', '100', 1])
    expect(text(view, 'withdraw-wins')).toBe('800')
    expect(text(view, 'withdraw-row-wagers')).toBe('common.currency:12.5')
    expect(feedback.loading).toBe(false)
  })

  it('keeps the form after a refused withdrawal', async () => {
    const { view } = await open({ [WITHDRAW]: { body: { code: 102, msg: 'No withdrawal attempts left today' } } })
    await pick(view, 0)
    await typeAmount(view, '100')
    await view.get('[data-testid="withdraw-submit"]').trigger('click')
    await flushPromises()
    expect(feedback.toast).toMatchObject({ background: ERROR, text: 'No withdrawal attempts left today' })
    expect([text(view, 'withdraw-times'), amount(view)]).toEqual(['3', '100'])
  })

  it('reloads the accounts on each added account without choosing the new one, and stops listening when gone', async () => {
    const { view } = await open()
    await pick(view, 0)
    const before = listenerCount('add_kyc_succeed')
    calls.length = 0
    emit('add_kyc_succeed')
    await flushPromises()
    expect(paths()).toEqual([ACCOUNTS])
    expect(chosenId(view)).toBe(1)
    wrapper!.unmount()
    wrapper = undefined
    expect(listenerCount('add_kyc_succeed')).toBe(before - 1)
  })

  it('keeps the latest account list when an older reply comes last', async () => {
    let answerFirst = () => {}
    const firstAnswered = new Promise<void>((done) => { answerFirst = done })
    const replies = [{ ...ok({ list: [] }), after: firstAnswered }, ok({ list: accounts })]
    const { view } = await open({ [ACCOUNTS]: () => replies.shift() ?? ok({ list: [] }) })
    emit('add_kyc_succeed')
    await flushPromises()
    answerFirst()
    await flushPromises()
    await view.get('[data-testid="withdraw-choose"]').trigger('click')
    expect(view.findAll('[data-testid="account-option"]').map((node) => node.text())).toEqual(['JazzCash03000000001'])
  })

  it('has no method to offer when the region lists none', async () => {
    config.currency_id = null
    const { view } = await open({ [PAYOUTS]: ok({ withdrawTimes: 0, list: [] }) })
    expect(calls.find((call) => call.path === PAYOUTS)?.query).toEqual({})
    expect(view.find('[data-testid="withdraw-no-methods"]').text()).toBe('main.not_open_yet')
    expect(text(view, 'withdraw-range')).toBe('wallet.withdrawal_amount_range (0-0)')
    await typeAmount(view, '5')
    expect(view.get('[data-testid="withdraw-amount-box"]').attributes('data-error')).toBe('true')
    await view.get('[data-testid="withdraw-submit"]').trigger('click')
    expect(feedback.toast).toMatchObject({ text: 'bank.selected_account_tips' })
  })

  it.each<[string, unknown, string]>([['an absurd count', 1e21, '1000000000000000000000'], ['exponent text', '1e5', '0'], ['a record', {}, '0']])(
    'shows %s of attempts as digits only, or 0', async (_name, withdrawTimes, shown) => {
      const { view } = await open({ [PAYOUTS]: ok({ withdrawTimes, list: [{ ...methods[0], minAmount: 1e23 }] }) })
      expect(text(view, 'withdraw-times')).toBe(shown)
      expect(text(view, 'withdraw-range')).not.toMatch(/e\+|NaN|Infinity|object/)
    })

  it('filters the amount as it is typed', async () => {
    vi.useFakeTimers()
    const { view } = await open({ [WITHDRAW]: ok(null) })
    await pick(view, 0)
    await typeAmount(view, '12.345')
    // What the field shows is what the form sends.
    expect(amount(view)).toBe('12.34')
    await view.get('[data-testid="withdraw-submit"]').trigger('click')
    await flushPromises()
    expect(calls.filter((call) => call.path === WITHDRAW).map((call) => call.body)).toEqual([{ amount: 1234, kycId: 1, walletId: 7 }])
    await view.get('[data-testid="withdraw-clear"]').trigger('click')
    expect([amount(view), view.find('[data-testid="withdraw-clear"]').exists(), view.find('.withdraw__hint').exists()]).toEqual(['', false, true])
  })
})
