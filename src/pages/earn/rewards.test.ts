/*
 * Mounts the rewards pane against a stubbed API and checks what it draws from a single agent-info
 * reply: six tiles, ten tier rows, the rates and the award list. The pane loads when created
 * signed in, on `game_event.login_success` and on `get_data_earn_1`, while a change of period
 * reads the reply it already holds. Store, feedback and module mocks are shared by the cases, so
 * they are reset before a case mounts its own wrapper. A case that needs another login state, link
 * or reply sets it before mounting.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { emit, listenerCount } from '@/platform/events'
import * as clipboard from '@/platform/clipboard'
import * as browser from '@/platform/browser'
import { feedback } from '@/platform/feedback/state'
import { loadLocales, setLocale } from '@/locale'
import { appStore, initialUserInfo } from '@/src/store'
import { stubApi, ok, type Reply } from '@/test/fetch'
import { checkLogin } from '@/src/plugins/auth'
import Rewards from './rewards.vue'

vi.mock('@/platform/clipboard', () => ({ writeClipboard: vi.fn(async () => true), readClipboard: vi.fn(async () => '') }))
vi.mock('@/platform/browser', () => ({ openSystemBrowser: vi.fn(() => true) }))
// The original exports are spread first and `checkLogin` overrides one of them; the rest of the
// module stays real for whatever else the pane imports.
vi.mock('@/src/plugins/auth', async (original) => ({ ...(await original<object>()), checkLogin: vi.fn(() => false) }))

const AWARDS = '/v1/agent/info'
/**
 * Ranges of five that follow on without gaps, with rewards in hundredths. A `max` of 0 marks the
 * open last range: `tiers(4)` ends with min 16, max 0, reward 40000, which the pane draws as
 * 16~999999 and 400.
 */
const tiers = (count: number) => Array.from({ length: count }, (_, index) => ({ min: index * 5 + 1, max: index === count - 1 ? 0 : index * 5 + 5, reward: 10000 * (index + 1) }))
/**
 * Overrides replace whole top-level keys, so a case that passes its own `config` loses the rates
 * it does not repeat. `yesterday` lacks three of the fields `today` has; the pane must read those
 * as 0.
 */
const reply = (overrides: Record<string, unknown> = {}) => ({
  today: { invitationCommission: 10, rechargeCommission: 20, betCommission: 1, totalInvites: 2, eligibleInvites: 1 },
  yesterday: { invitationCommission: 5000, totalInvites: 4 },
  all: { invitationCommission: 123456, rechargeCommission: 99, betCommission: 1, totalInvites: 40, eligibleInvites: 21 },
  config: { list: tiers(4), betRatio1: 30, betRatio2: 20, betRatio3: 10, rechargeRatio: 500, extra: 'kept' },
  totalAward: 250050,
  awardList: [{ account: '171****111', award: 300 }, { account: '171****222', award: 1200 }, { account: '171****333', award: 50 }],
  ...overrides,
})

let wrapper: VueWrapper
const texts = (id: string) => wrapper.findAll(`[data-testid="${id}"]`).map((node) => node.text())
const tiles = () => texts('rewards-tile-value')
const requests = (calls: { path: string }[]) => calls.filter((call) => call.path === AWARDS).length

beforeAll(async () => {
  // The ৳ sign and the English toast texts expected below depend on this locale. Without it the
  // pane would show message keys.
  await loadLocales(['en-bd'])
  setLocale('en-bd')
})

beforeEach(() => {
  // `mockClear` forgets the calls but keeps the implementations from the factories above, so the
  // clipboard still answers true and `checkLogin` false in the next case.
  vi.mocked(clipboard.writeClipboard).mockClear()
  vi.mocked(browser.openSystemBrowser).mockClear()
  vi.mocked(checkLogin).mockClear()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  const store = appStore()
  store.hasLogin = true
  store.token = 'token-7'
  // A new object for each case, because one of them overwrites `shareUrl` in place.
  store.userInfo = { ...initialUserInfo(), userId: 7, shareUrl: 'https://share.local/i/7' }
  store.agentConfig = { list: [] }
  feedback.toast = null
  feedback.loading = false
})

// A pane left mounted would keep its event handlers and answer the events of later cases. The `?.`
// covers a first case that fails before it has mounted anything.
afterEach(() => wrapper?.unmount())

describe('rewards pane', () => {
  it('signed out at creation shows zeros, ten blank tiers and rates of 0 until a login loads it', async () => {
    // Set before mounting, since the pane decides at creation whether to load.
    appStore().hasLogin = false
    const calls = stubApi({ [AWARDS]: ok(reply()) })
    wrapper = mount(Rewards)
    await flushPromises()
    expect(requests(calls)).toBe(0)
    // Tile order: total commission, all invites, then the invitation, recharge and bet
    // commissions, and last the eligible invites. The two counts carry no currency.
    expect(tiles()).toEqual(['৳    0', '0', '৳    0', '৳    0', '৳    0', '0'])
    expect(texts('rewards-tier-range')).toEqual(Array(10).fill(''))
    expect(texts('rewards-bet-rate')).toEqual(['0%', '0%', '0%', '0%'])
    expect(texts('rewards-award-total')).toEqual(['৳'])

    appStore().hasLogin = true
    emit('game_event.login_success')
    await flushPromises()
    expect(calls.find((call) => call.path === AWARDS)?.query).toEqual({ type: '1' })
    // Today: 0.1 + 0.2 + 0.01, added in hundredths.
    expect(tiles()).toEqual(['৳    0.31', '2', '৳    0.1', '৳    0.2', '৳    0.01', '1'])
    // Four tiers fill the first four rows and the other six stay blank; the table keeps its ten
    // rows whatever the list's length.
    expect(texts('rewards-tier-range')).toEqual(['1~5', '6~10', '11~15', '16~999999', '', '', '', '', '', ''])
    expect(texts('rewards-tier-reward').slice(0, 5)).toEqual(['100', '200', '300', '400', ''])
    // Ratios are hundredths of a percent: 30, 20 and 10 give 0.3%, 0.2% and 0.1%. The first rate
    // equals their sum, 60, or 0.6%.
    expect(texts('rewards-bet-rate')).toEqual(['0.6%', '0.3%', '0.2%', '0.1%'])
    expect(texts('rewards-deposit-rate')).toEqual(['5%'])
    expect(texts('rewards-award-total')).toEqual(['৳2500.5'])
    // Awards are laid out two to a row, so three of them leave an empty cell at the end. Their
    // amounts are drawn as sent, 300 as ৳300, whereas `totalAward` is in hundredths, 250050 as
    // ৳2500.5.
    expect(wrapper.findAll('[data-testid="rewards-award-row"]').map((row) => row.findAll('[data-testid="rewards-award-cell"]').map((cell) => cell.text())))
      .toEqual([['171****111৳300', '171****222৳1200'], ['171****333৳50', '']])
    // The configuration goes to the store whole, including keys the pane does not draw, such as
    // `extra`.
    expect(appStore().agentConfig).toEqual({ ...reply().config })
    expect(feedback.loading).toBe(false)
  })

  it('switches periods from the kept reply without a request', async () => {
    const calls = stubApi({ [AWARDS]: ok(reply()) })
    wrapper = mount(Rewards)
    await flushPromises()
    expect(requests(calls)).toBe(1)
    await wrapper.get('[data-testid="rewards-period-2"]').trigger('click')
    // Yesterday has 5000 for invitations and no other commission, so the total is also 50 and the
    // missing fields read 0.
    expect(tiles()).toEqual(['৳    50', '4', '৳    50', '৳    0', '৳    0', '0'])
    await wrapper.get('[data-testid="rewards-period-3"]').trigger('click')
    // 123456 + 99 + 1 = 123556 hundredths, shown as 1235.56.
    expect(tiles()).toEqual(['৳    1235.56', '40', '৳    1234.56', '৳    0.99', '৳    0.01', '21'])
    expect(requests(calls)).toBe(1)
    // The period chosen stays through a reload.
    emit('get_data_earn_1')
    await flushPromises()
    expect(requests(calls)).toBe(2)
    expect(wrapper.get('[data-testid="rewards"]').attributes('data-period')).toBe('3')
  })

  it('a reload with a shorter tier list blanks the rows past it; a failed reload keeps everything', async () => {
    // Twelve tiers are more than the table holds. The tenth, index 9, runs from 46 to 50 and is
    // the last one drawn.
    let next: Reply = ok(reply({ config: { list: tiers(12), betRatio1: 15 } }))
    // The handler reads `next` when a request arrives, so assigning it later changes the answer to
    // the following reload.
    stubApi({ [AWARDS]: () => next })
    wrapper = mount(Rewards)
    await flushPromises()
    expect(texts('rewards-tier-range')).toHaveLength(10)
    expect(texts('rewards-tier-range')[9]).toBe('46~50')

    next = ok(reply({ config: { list: tiers(2) } }))
    emit('get_data_earn_1')
    await flushPromises()
    // Rows 3 to 10 were filled by the first reply; they have to be emptied, not left showing the
    // old tiers.
    expect(texts('rewards-tier-range')).toEqual(['1~5', '6~999999', '', '', '', '', '', '', '', ''])

    // The failure is in the body's `code`; its `msg` becomes the toast, and both the table and the
    // stored list keep the two tiers of the last good reply.
    next = { body: { code: 500, msg: 'busy' } }
    emit('get_data_earn_1')
    await flushPromises()
    expect(feedback.toast?.text).toBe('busy')
    expect(texts('rewards-tier-range').slice(0, 2)).toEqual(['1~5', '6~999999'])
    expect(appStore().agentConfig.list).toHaveLength(2)
    expect(feedback.loading).toBe(false)
  })

  it('stores a configuration without a list with an empty one', async () => {
    stubApi({ [AWARDS]: ok(reply({ config: null })) })
    wrapper = mount(Rewards)
    await flushPromises()
    expect(appStore().agentConfig).toEqual({ list: [] })
    expect(texts('rewards-bet-rate')).toEqual(['0%', '0%', '0%', '0%'])
  })

  it('logging out clears the figures and the link, and drops a reply asked for by the previous player', async () => {
    // `fetch` is stubbed directly here so that a reply can be kept back. The first load passes
    // because `hold` is still false; once it is true, a request waits on `held` until `release` is
    // called. The promise executor runs at once, so `release` is the real resolver by the time it
    // is used.
    let release = () => {}
    const held = new Promise<void>((done) => { release = done })
    let hold = false
    vi.stubGlobal('fetch', vi.fn(async () => {
      if (hold) await held
      return new Response(JSON.stringify({ code: 0, msg: 'success', data: reply() }))
    }))
    wrapper = mount(Rewards)
    await flushPromises()
    expect(texts('rewards-link-text')).toEqual(['https://share.local/i/7'])
    expect(tiles()[0]).toBe('৳    0.31')

    hold = true
    // The order matters: the reload leaves while the player is still signed in, and the login ends
    // with its reply outstanding.
    emit('get_data_earn_1')
    appStore().hasLogin = false
    await flushPromises()
    expect(tiles()).toEqual(['৳    0', '0', '৳    0', '৳    0', '৳    0', '0'])
    expect(texts('rewards-tier-range')).toEqual(Array(10).fill(''))
    expect(texts('rewards-link-text')).toEqual([''])
    // The late reply now arrives with full figures. The tiles must stay at zero, or the next
    // player would see the previous one's earnings.
    release()
    await flushPromises()
    expect(tiles()[0]).toBe('৳    0')
    expect(feedback.loading).toBe(false)
  })

  it('copies the link with a success toast, and says so when the clipboard refuses', async () => {
    stubApi({ [AWARDS]: ok(reply()) })
    wrapper = mount(Rewards)
    await wrapper.get('[data-testid="rewards-link"]').trigger('click')
    await flushPromises()
    expect(clipboard.writeClipboard).toHaveBeenLastCalledWith('https://share.local/i/7')
    expect(feedback.toast).toMatchObject({ text: 'Copied Successfully', background: '#009900' })
    // One refusal only; the call after it would answer true again.
    vi.mocked(clipboard.writeClipboard).mockResolvedValueOnce(false)
    await wrapper.get('[data-testid="rewards-copy"]').trigger('click')
    await flushPromises()
    expect(feedback.toast).toMatchObject({ text: 'Copied Fail', background: '#c85655' })
  })

  it('copies and shares no invite link that is not an https address', async () => {
    appStore().userInfo.shareUrl = 'javascript:alert(1)'
    stubApi({ [AWARDS]: ok(reply()) })
    wrapper = mount(Rewards)
    await wrapper.get('[data-testid="rewards-copy"]').trigger('click')
    await wrapper.get('[data-testid="rewards-share-telegram"]').trigger('click')
    await flushPromises()
    expect(clipboard.writeClipboard).not.toHaveBeenCalled()
    // The share button may still open the browser; what is ruled out is the rejected address
    // anywhere in the arguments it passes.
    expect(JSON.stringify(vi.mocked(browser.openSystemBrowser).mock.calls)).not.toContain('javascript')
  })

  it('signed out, copying and sharing ask for a login instead', async () => {
    appStore().hasLogin = false
    stubApi()
    wrapper = mount(Rewards)
    await wrapper.get('[data-testid="rewards-copy"]').trigger('click')
    await wrapper.get('[data-testid="rewards-share-whatsapp"]').trigger('click')
    await flushPromises()
    // Once for the copy button and once for the share button.
    expect(checkLogin).toHaveBeenCalledTimes(2)
    expect(clipboard.writeClipboard).not.toHaveBeenCalled()
    expect(browser.openSystemBrowser).not.toHaveBeenCalled()
  })

  it('shares the pane\'s text with the currency and the link', async () => {
    stubApi({ [AWARDS]: ok(reply()) })
    wrapper = mount(Rewards)
    await wrapper.get('[data-testid="rewards-share-telegram"]').trigger('click')
    // Parsing the address gives the parameters back decoded, so the expectations can be written as
    // plain text instead of percent-encoded.
    const address = new URL(vi.mocked(browser.openSystemBrowser).mock.lastCall![0])
    expect(address.searchParams.get('url')).toBe('https://share.local/i/7')
    expect(address.searchParams.get('text')).toBe('DOVRAGAME Share and Earn: Earn up to 1000 ৳ per friend. Get a 5% rebate on your first deposit. Enjoy a long-term 0.6% rebate on all bets. Download the app now and receive a mystery cash reward!')
  })

  it('removes only its own two handlers when it goes', async () => {
    stubApi()
    const names = ['game_event.login_success', 'get_data_earn_1']
    // Other code may listen to the same names, so the counts are compared with those before
    // mounting and not with fixed numbers.
    const before = names.map(listenerCount)
    wrapper = mount(Rewards)
    expect(names.map(listenerCount)).toEqual(before.map((count) => count + 1))
    wrapper.unmount()
    expect(names.map(listenerCount)).toEqual(before)
  })
})
