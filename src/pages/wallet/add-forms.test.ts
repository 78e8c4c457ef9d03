import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { shallowRef } from 'vue'
import { navigateBack, PageChannel } from '@/platform/shell'
import { PAGE_KEY, type PageEntry } from '@/platform/shell/types'
import { off, on } from '@/platform/events'
import { feedback } from '@/platform/feedback/state'
import { config } from '@/src/config'
import { appStore } from '@/src/store'
import { stubApi, ok, type Sent, type Reply } from '@/test/fetch'
import AddBank from './add_bank.vue'
import AddWallet from './add_wallet.vue'

vi.mock('@/platform/shell', async (original) => ({
  ...(await original<typeof import('@/platform/shell')>()),
  navigateBack: vi.fn(() => Promise.resolve()),
}))

const ADD = '/v1/wallet/kyc/add'
const RED = '#d25858'
const GREEN = '#40B37C'
const GREY = '#A19E9E'

let wrapper: VueWrapper | undefined
let calls: Sent[]
let added = 0
const onAdded = () => { added++ }

async function open(page: typeof AddBank | typeof AddWallet, region: number | null, reply: Reply = ok(null)): Promise<VueWrapper> {
  config.currency_id = region
  calls = stubApi({ [ADD]: reply })
  const entry: PageEntry = {
    id: 1, route: 'src/pages/wallet/add', query: {}, component: shallowRef(null), channel: new PageChannel(),
    hooks: { load: [], show: [], hide: [], ready: [], unload: [], pageScroll: [], backPress: [] },
    animation: null, mounted: false, onMounted: () => {},
  }
  wrapper = mount(page, { attachTo: document.body, global: { provide: { [PAGE_KEY as symbol]: entry } } })
  for (const hook of entry.hooks.load) hook(entry.query)
  await flushPromises()
  return wrapper
}

const input = (view: VueWrapper, testid: string) => view.get(`[data-testid="${testid}"]`).element as HTMLInputElement

/** Types the text one character at a time, as a keyboard does. */
async function type(view: VueWrapper, testid: string, text: string): Promise<void> {
  const field = view.get(`[data-testid="${testid}"]`)
  for (const character of text) {
    ;(field.element as HTMLInputElement).value += character
    await field.trigger('input')
  }
}

/** Puts the whole text in at once, as a paste does. */
async function paste(view: VueWrapper, testid: string, text: string): Promise<void> {
  await view.get(`[data-testid="${testid}"]`).setValue(text)
}

const border = (view: VueWrapper, testid: string) => view.get(`[data-testid="${testid}-box"]`).attributes('data-border')
const tip = (view: VueWrapper, testid: string) => view.find(`[data-testid="${testid}-tip"]`)
const sent = () => calls.filter((call) => call.path === ADD).map((call) => call.body)
const confirm = (view: VueWrapper) => view.get('[data-testid="add-confirm"]').trigger('click')

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  appStore().hasLogin = true
  feedback.toast = null
  added = 0
  on('add_kyc_succeed', onAdded)
  vi.mocked(navigateBack).mockClear()
})
afterEach(() => {
  off('add_kyc_succeed', onAdded)
  wrapper?.unmount()
  wrapper = undefined
})

describe('add bank account', () => {
  it('Pakistan: picks a bank, keeps a name of several words and sends the bank\'s whole name', async () => {
    const view = await open(AddBank, 12)
    await confirm(view)
    expect(feedback.toast?.text).toBe('bank.selected_bank_tips')
    await view.get('[data-testid="bank-picker"]').trigger('click')
    const options = view.findAll('[data-testid="bank-option"]')
    expect(options).toHaveLength(32)
    await options[9].trigger('click')
    expect(view.find('[data-testid="bank-picker-list"]').exists()).toBe(false)
    expect(view.get('[data-testid="bank-picker-chosen"]').text()).toBe('DUBAI_ISLAMIC_BANK_PAKIST...')

    await type(view, 'add-name', ' Ali Khan ')
    expect(border(view, 'add-name')).toBe(GREEN)
    await view.get('[data-testid="add-name"]').trigger('blur')
    expect(input(view, 'add-name').value).toBe('Ali Khan')

    // An untouched number blocks the request.
    await confirm(view)
    expect(sent()).toEqual([])
    await paste(view, 'add-account', '1234.5678')
    expect([input(view, 'add-account').value, tip(view, 'add-account').text(), border(view, 'add-account')]).toEqual(['12345678', 'wallet.decimal_bank_tips', RED])
    // A tap on Confirm leaves the field first: the changed number keeps its warning and is not sent.
    await view.get('[data-testid="add-account"]').trigger('blur')
    await confirm(view)
    expect([sent(), tip(view, 'add-account').text(), border(view, 'add-account')]).toEqual([[], 'wallet.decimal_bank_tips', RED])
    // Back in the field, the player has seen the number as it now stands.
    await view.get('[data-testid="add-account"]').trigger('focus')
    expect([tip(view, 'add-account').exists(), border(view, 'add-account')]).toEqual([false, GREEN])

    await confirm(view)
    await flushPromises()
    expect(sent()).toEqual([{ account: '12345678', bankName: 'DUBAI_ISLAMIC_BANK_PAKISTAN_LIMITED', name: 'Ali Khan', walletType: 3 }])
    expect([added, feedback.toast?.text, feedback.toast?.background]).toEqual([1, 'bank.add_bank_card_succeed', '#009900'])
    expect(vi.mocked(navigateBack)).toHaveBeenCalledWith(1)
  })

  it('India: the IFSC code in upper case with its grey border, and a number with a tip blocks the request', async () => {
    const view = await open(AddBank, 10)
    expect(view.find('[data-testid="bank-picker"]').exists()).toBe(false)
    await type(view, 'add-name', 'Ravi Kumar')
    await paste(view, 'add-account', '998877665544')
    await type(view, 'add-ifsc', 'sbin0001234')
    expect([input(view, 'add-ifsc').value, border(view, 'add-ifsc'), tip(view, 'add-ifsc').exists()]).toEqual(['SBIN0001234', GREY, false])
    await paste(view, 'add-account', '99887766.5544')
    await confirm(view)
    expect(sent()).toEqual([])
    await paste(view, 'add-account', '998877665544')
    await confirm(view)
    await flushPromises()
    expect(sent()).toEqual([{ name: 'Ravi Kumar', account: '998877665544', ifsc: 'SBIN0001234', walletType: 203 }])
  })

  it.each([
    ['a bank number', AddBank, 10, 'add-account', '9988.77665544', '998877665544', 'wallet.decimal_bank_tips'],
    ['an IFSC code', AddBank, 10, 'add-ifsc', 'SBIN-0001234', 'SBIN0001234', 'wallet.decimal_tips'],
    ['an e-wallet number', AddWallet, 12, 'add-account', '0312-3456789', '03123456789', 'wallet.decimal_tips'],
  ] as const)('%s the form had to change keeps its warning when the field is left, and Confirm sends nothing', async (_field, page, region, testid, pasted, kept, warning) => {
    const view = await open(page, region)
    await type(view, 'add-name', 'Ravi Kumar')
    if (page === AddBank) {
      await paste(view, 'add-account', '998877665544')
      await paste(view, 'add-ifsc', 'SBIN0001234')
    }
    await paste(view, testid, pasted)
    await view.get(`[data-testid="${testid}"]`).trigger('blur')
    await confirm(view)
    await flushPromises()
    expect([input(view, testid).value, tip(view, testid).text(), border(view, testid), sent()]).toEqual([kept, warning, RED, []])
    // The next input is the player's own: the number as it stands is judged and may be sent.
    await view.get(`[data-testid="${testid}"]`).trigger('input')
    await confirm(view)
    await flushPromises()
    expect(sent()).toHaveLength(1)
  })

  it('India: a pasted hyphen is dropped with its tip until the next input, and another fifth character is refused', async () => {
    const view = await open(AddBank, 10)
    await paste(view, 'add-ifsc', 'SBIN-000123')
    expect([input(view, 'add-ifsc').value, tip(view, 'add-ifsc').text()]).toEqual(['SBIN000123', 'wallet.decimal_tips'])
    await type(view, 'add-ifsc', '4')
    expect([input(view, 'add-ifsc').value, tip(view, 'add-ifsc').exists()]).toEqual(['SBIN0001234', false])
    await paste(view, 'add-ifsc', 'SBIN1001234')
    expect(tip(view, 'add-ifsc').text()).toBe('bank.input_ifsc_code_tips1')
  })

  it('swaps the notice for the delete picture while a field holds text, and the delete empties it', async () => {
    const view = await open(AddBank, 10)
    const box = view.get('[data-testid="add-account-box"]')
    expect([box.find('img').attributes('src'), box.find('button').exists()]).toEqual(['/static/images/wallet/icon_Notice.webp', false])
    await paste(view, 'add-account', '123')
    await view.get('[data-testid="add-account-clear"]').trigger('click')
    expect([input(view, 'add-account').value, tip(view, 'add-account').text(), border(view, 'add-account')]).toEqual(['', 'bank.input_card_account_tips', RED])
    await paste(view, 'add-ifsc', 'SBIN0001234')
    await view.get('[data-testid="add-ifsc-clear"]').trigger('click')
    expect([input(view, 'add-ifsc').value, tip(view, 'add-ifsc').text(), border(view, 'add-ifsc')]).toEqual(['', 'bank.input_ifsc_code_tips', RED])
  })

  it('keeps what was typed after a refused request and announces nothing', async () => {
    const view = await open(AddBank, 10, { body: { code: 102, msg: 'This account has already been added' } })
    await type(view, 'add-name', 'Ravi')
    await paste(view, 'add-account', '12345')
    await paste(view, 'add-ifsc', 'SBIN0001234')
    await confirm(view)
    await flushPromises()
    expect([added, feedback.toast?.text, input(view, 'add-account').value]).toEqual([0, 'This account has already been added', '12345'])
    expect(vi.mocked(navigateBack)).not.toHaveBeenCalled()
  })

  it.each([11, 13, null])('region %s has no bank form: a clear message and nothing to send', async (region) => {
    const view = await open(AddBank, region)
    expect(view.get('[data-testid="add-unavailable"]').text()).toBe('main.not_open_yet')
    expect(view.find('input').exists()).toBe(false)
  })
})

describe('add e-wallet', () => {
  it.each([
    [12, ['Easypaisa', 'Jazzcash'], 1, '031234567890', '03123456789', 1],
    [11, ['Bkash', 'Nagad'], 1, '17123456789', '1712345678', 102],
    [13, ['E-wallet'], 0, '1012345678', '1012345678', 311],
  ])('region %i offers %j and sends the chosen one\'s type', async (region, labels, choose, typed, number, walletType) => {
    const view = await open(AddWallet, region)
    const options = view.findAll('[data-testid="wallet-option"]')
    expect(options.map((node) => node.text())).toEqual(labels)
    expect(options[0].attributes('data-selected')).toBe('true')
    await options[choose].trigger('click')
    await type(view, 'add-name', 'Rahim Uddin')
    await type(view, 'add-account', typed)
    // A digit beyond the region's count never shows.
    expect([input(view, 'add-account').value, border(view, 'add-account'), tip(view, 'add-account').exists()]).toEqual([number, GREEN, false])
    await confirm(view)
    await flushPromises()
    expect(sent()).toEqual([{ account: number, name: 'Rahim Uddin', idNumber: '', walletType }])
    expect([added, feedback.toast?.text]).toEqual([1, 'bank.add_bank_card_succeed'])
  })

  it('shows the number\'s tips in their order and sends nothing for a deleted number', async () => {
    const view = await open(AddWallet, 12)
    expect(tip(view, 'add-account').text()).toBe('bank.virtual_wallet_tips')
    await type(view, 'add-name', 'Ali')
    await paste(view, 'add-account', '13123456789')
    expect([tip(view, 'add-account').text(), border(view, 'add-account')]).toEqual(['Account number must start with 03', RED])
    await paste(view, 'add-account', '0312345678')
    expect(tip(view, 'add-account').text()).toBe('bank.phone_error_1')
    await paste(view, 'add-account', '03123456789')
    await view.get('[data-testid="add-account-clear"]').trigger('click')
    expect(tip(view, 'add-account').text()).toBe('bank.virtual_wallet_tips')
    await confirm(view)
    expect(sent()).toEqual([])
  })

  it.each([10, 14, null])('region %s has no e-wallets: no rows and a clear message', async (region) => {
    const view = await open(AddWallet, region)
    expect(view.findAll('[data-testid="wallet-option"]')).toHaveLength(0)
    expect(view.get('[data-testid="add-unavailable"]').text()).toBe('main.not_open_yet')
  })
})
