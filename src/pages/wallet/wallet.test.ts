import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { shallowRef } from 'vue'
import { navigateBack, PageChannel } from '@/platform/shell'
import { PAGE_KEY, type PageEntry } from '@/platform/shell/types'
import { appStore } from '@/src/store'
import { config } from '@/src/config'
import { stubApi, ok } from '@/test/fetch'
import Wallet from './wallet.vue'
import Recharge from './recharge.vue'

vi.mock('@/platform/shell', async (original) => ({
  ...(await original<typeof import('@/platform/shell')>()),
  navigateBack: vi.fn(() => Promise.resolve()),
}))

let wrapper: VueWrapper | undefined

function pageEntry(route: string, query: Record<string, string> = {}): PageEntry {
  return {
    id: 1, route, query, component: shallowRef(null), channel: new PageChannel(),
    hooks: { load: [], show: [], hide: [], ready: [], unload: [], pageScroll: [], backPress: [] },
    animation: null, mounted: false, onMounted: () => {},
  }
}

function mountPage(component: typeof Wallet | typeof Recharge, entry: PageEntry): VueWrapper {
  wrapper = mount(component, { global: { provide: { [PAGE_KEY as symbol]: entry } } })
  for (const hook of entry.hooks.load) hook(entry.query)
  return wrapper
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  config.currency_id = 11
  appStore().hasLogin = true
  stubApi({ '/v1/wallet/payin/list': ok({ list: [] }) })
  vi.mocked(navigateBack).mockClear()
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

describe('wallet page', () => {
  const title = () => wrapper!.get('[data-testid="wallet-title"]').text()
  const shown = (testid: string) => (wrapper!.get(`[data-testid="${testid}"]`).element as HTMLElement).style.display !== 'none'

  it('opens on the stored tab, asks for the balance and keeps both forms', async () => {
    const send = vi.spyOn(appStore().ws, 'send_msg')
    appStore().walletStatus = 2
    mountPage(Wallet, pageEntry('src/pages/wallet/wallet'))
    await flushPromises()
    expect(send).toHaveBeenCalledWith(1100, 3)
    expect(title()).toBe('mine.withdraw')
    expect([shown('deposit-form'), shown('withdraw-form')]).toEqual([false, true])
    await wrapper!.get('[data-testid="wallet-back"]').trigger('click')
    expect(vi.mocked(navigateBack)).toHaveBeenCalledWith(1)
  })

  it.each([
    [1, 2, 2],
    [1, 1, 1],
    [2, 1, 2],
    [1, 7, 1],
  ])('stored tab %i with code %i shows tab %i', async (stored, code, tab) => {
    appStore().walletStatus = stored
    const entry = pageEntry('src/pages/wallet/wallet')
    mountPage(Wallet, entry)
    entry.channel.emit('page_event.nav_sub_1_event', code)
    await flushPromises()
    expect(appStore().walletStatus).toBe(tab)
    expect(title()).toBe(tab === 1 ? 'mine.deposit' : 'mine.withdraw')
    expect(wrapper!.get(`[data-testid="wallet-tab-${tab}"]`).attributes('aria-selected')).toBe('true')
  })

  it('writes each tab change and refreshes the withdrawal balances on every tap of its tab', async () => {
    appStore().walletStatus = 1
    mountPage(Wallet, pageEntry('src/pages/wallet/wallet'))
    await flushPromises()
    const send = vi.spyOn(appStore().ws, 'send_msg')
    await wrapper!.get('[data-testid="wallet-tab-2"]').trigger('click')
    await wrapper!.get('[data-testid="wallet-tab-2"]').trigger('click')
    expect(send).toHaveBeenCalledTimes(2)
    expect(appStore().walletStatus).toBe(2)
    await wrapper!.get('[data-testid="wallet-tab-1"]').trigger('click')
    expect(send).toHaveBeenCalledTimes(2)
    expect([appStore().walletStatus, title(), shown('deposit-form')]).toEqual([1, 'mine.deposit', true])
  })
})

describe('payment page', () => {
  it('frames the handed-over address whole, sandboxed for payments', async () => {
    const address = 'https://pay.example/checkout?order=7&sign=a%26b'
    mountPage(Recharge, pageEntry('src/pages/wallet/recharge', { url: address }))
    await flushPromises()
    const frame = wrapper!.get('[data-testid="payment-frame"]')
    expect(frame.attributes('src')).toBe(address)
    expect(frame.attributes('sandbox')?.split(' ').sort()).toEqual(['allow-forms', 'allow-popups', 'allow-same-origin', 'allow-scripts'])
    await wrapper!.get('[data-testid="recharge-back"]').trigger('click')
    expect(vi.mocked(navigateBack)).toHaveBeenCalledWith(1)
  })

  it('frames nothing of another kind than a web address and offers a reload', async () => {
    vi.useFakeTimers()
    try {
      mountPage(Recharge, pageEntry('src/pages/wallet/recharge', { url: 'javascript:alert(1)' }))
      await vi.advanceTimersByTimeAsync(10)
      expect(wrapper!.find('[data-testid="payment-frame"]').exists()).toBe(false)
      expect(wrapper!.find('[data-testid="recharge-retry"]').exists()).toBe(true)
    } finally {
      vi.useRealTimers()
    }
  })
})
