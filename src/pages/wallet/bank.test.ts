import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { shallowRef } from 'vue'
import { navigateBack, navigateTo, PageChannel } from '@/platform/shell'
import { PAGE_KEY, type PageEntry } from '@/platform/shell/types'
import { emit, listenerCount, on, off } from '@/platform/events'
import { config } from '@/src/config'
import { appStore } from '@/src/store'
import { stubApi, ok, type Sent, type Reply } from '@/test/fetch'
import Bank from './bank.vue'

vi.mock('@/platform/shell', async (original) => ({
  ...(await original<typeof import('@/platform/shell')>()),
  navigateTo: vi.fn(() => Promise.resolve({ eventChannel: { emit: () => {} } })),
  navigateBack: vi.fn(() => Promise.resolve()),
}))

const ACCOUNTS = '/v1/wallet/kyc/list'
const account = (id: number, walletType: number, bankName = `Bank ${id}`) => ({ id, walletType, bankName, account: `000${id}` })

let wrapper: VueWrapper | undefined
let calls: Sent[]

async function open(list: unknown[], reply: Reply | (() => Reply) = ok({ list })): Promise<VueWrapper> {
  calls = stubApi({ [ACCOUNTS]: reply })
  const entry: PageEntry = {
    id: 1, route: 'src/pages/wallet/bank', query: {}, component: shallowRef(null), channel: new PageChannel(),
    hooks: { load: [], show: [], hide: [], ready: [], unload: [], pageScroll: [], backPress: [] },
    animation: null, mounted: false, onMounted: () => {},
  }
  wrapper = mount(Bank, { global: { provide: { [PAGE_KEY as symbol]: entry } } })
  for (const hook of entry.hooks.load) hook(entry.query)
  await flushPromises()
  return wrapper
}

const groups = (view: VueWrapper) => view.findAll('section').map((group) => ({
  kind: group.attributes('data-testid'),
  rows: group.findAll('[data-testid="bank-row"]').map((row) => [row.get('img').attributes('src')!.split('/').pop(), row.get('[data-testid="bank-row-title"]').text(), row.get('[data-testid="bank-row-line"]').text()]),
}))

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  appStore().hasLogin = true
  config.currency_id = 12
  vi.mocked(navigateTo).mockClear()
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

describe('payout accounts page', () => {
  it('shows the latest list when an older reply comes last', async () => {
    let answerFirst = () => {}
    const firstAnswered = new Promise<void>((done) => { answerFirst = done })
    const replies = [{ ...ok({ list: [account(1, 3)] }), after: firstAnswered }, ok({ list: [account(1, 3), account(2, 3)] })]
    const view = await open([], () => replies.shift() ?? ok({ list: [] }))
    emit('add_kyc_succeed')
    await flushPromises()
    answerFirst()
    await flushPromises()
    expect(view.findAll('[data-testid="bank-row"]')).toHaveLength(2)
  })

  it('groups crypto, e-wallet and bank accounts and leaves other kinds out', async () => {
    const view = await open([
      account(1, 3, 'MEEZAN_BANK'), account(2, 1), account(3, 4), account(4, 203), account(5, 311), account(6, 201), account(7, 305),
      account(8, 102),
    ])
    expect(groups(view)).toEqual([
      { kind: 'bank-group-4', rows: [['ustd.webp', 'bank.ustdtrc', 'bank.ustd_account 0003']] },
      { kind: 'bank-group-2', rows: [
        ['jazzcash.webp', 'JZ', 'bank.ewallet_account 0002'],
        ['inbank.webp', 'INBank', 'bank.ewallet_account 0004'],
        ['payment.webp', 'E-Wallet', 'bank.ewallet_account 0005'],
        ['nagad.webp', 'nagad', 'bank.ewallet_account 0008'],
      ] },
      { kind: 'bank-group-3', rows: [['bank.webp', 'MEEZAN_BANK', 'bank.bank_account 0001']] },
    ])
  })

  it('folds a group to its header', async () => {
    const view = await open([account(1, 3), account(2, 2)])
    await view.get('[data-testid="bank-header-3"]').trigger('click')
    expect(view.find('[data-testid="bank-header-3"]').exists()).toBe(true)
    expect(groups(view).map((group) => group.rows.length)).toEqual([1, 0])
    await view.get('[data-testid="bank-header-3"]').trigger('click')
    expect(groups(view).map((group) => group.rows.length)).toEqual([1, 1])
  })

  it.each([
    [12, ['bank.add_bank_card', 'bank.add_virtual_wallet']],
    [10, ['bank.add_bank_card']],
    [11, ['bank.add_virtual_wallet']],
    [13, ['bank.add_virtual_wallet']],
  ])('region %i offers %j', async (region, buttons) => {
    config.currency_id = region
    const view = await open([])
    expect(view.findAll('.bank__add').map((node) => node.text())).toEqual(buttons)
    expect(view.findAll('section')).toHaveLength(0)
  })

  it('opens the add forms sliding in and goes back', async () => {
    const view = await open([])
    await view.get('[data-testid="bank-add-bank"]').trigger('click')
    await view.get('[data-testid="bank-add-wallet"]').trigger('click')
    expect(vi.mocked(navigateTo).mock.calls.map(([options]) => options)).toEqual([
      { url: '/src/pages/wallet/add_bank', animationType: 'slide-in-right', animationDuration: 300 },
      { url: '/src/pages/wallet/add_wallet', animationType: 'slide-in-right', animationDuration: 300 },
    ])
    await view.get('[data-testid="bank-back"]').trigger('click')
    expect(vi.mocked(navigateBack)).toHaveBeenCalledWith(1)
  })

  it('fetches the list once per added account and removes only its own listener', async () => {
    const other = () => {}
    on('add_kyc_succeed', other)
    try {
      const view = await open([])
      expect(calls.filter((call) => call.path === ACCOUNTS)).toHaveLength(1)
      const again = stubApi({ [ACCOUNTS]: ok({ list: [account(9, 2)] }) })
      emit('add_kyc_succeed')
      await flushPromises()
      expect(again.map((call) => call.path)).toEqual([ACCOUNTS])
      expect(groups(view).map((group) => group.kind)).toEqual(['bank-group-2'])
      const before = listenerCount('add_kyc_succeed')
      view.unmount()
      wrapper = undefined
      expect(listenerCount('add_kyc_succeed')).toBe(before - 1)
    } finally {
      off('add_kyc_succeed', other)
    }
  })
})
