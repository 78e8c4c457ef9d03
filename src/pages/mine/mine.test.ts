/*
 * Mounts the mine pane on the app's store, clicks its entries and reads back what happened.
 * Navigation, logout, link opening and the clipboard are replaced by spies, so a click leaves its
 * trace in a spy's calls, in feedback.toast or in the rendered text. beforeEach writes the same
 * logged-in user to the store for each test. A test that needs other data changes the store or the
 * storage before it mounts, or afterwards when it checks that the pane follows the change.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { setStorage } from '@/platform/storage'
import { feedback } from '@/platform/feedback/state'
import { Links } from '@/tables/links'
import { urls } from '@/src/config'
import { appStore, initialUserInfo } from '@/src/store'

/**
 * Vitest lifts the vi.mock calls above the imports, so their factories can run before an ordinary
 * constant has a value. vi.hoisted creates the spies early enough for the factory below to read
 * them.
 */
const plugins = vi.hoisted(() => ({ $nav: vi.fn(), doLoginOut: vi.fn(), openUrl: vi.fn() }))
// The original exports are spread first and the spies last, so the three spies win while the rest
// of the module keeps working.
vi.mock('@/src/plugins', async (original) => ({ ...(await original<object>()), ...plugins }))
vi.mock('@/src/plugins/auth', async (original) => ({ ...(await original<object>()), supportChatLink: () => 'chat-link' }))
vi.mock('@/platform/clipboard', () => ({ writeClipboard: vi.fn(async () => true), readClipboard: vi.fn(async () => '') }))
import { writeClipboard } from '@/platform/clipboard'
import Mine from './mine.vue'

beforeEach(() => {
  // mockReset drops recorded calls and also implementations, such as those the log out test
  // installs. writeClipboard is not part of this loop, so the copy tests look at its last call or
  // at one particular link, not at a call count.
  for (const spy of Object.values(plugins)) spy.mockReset()
  feedback.toast = null
  const store = appStore()
  store.hasLogin = true
  store.walletStatus = 1
  store.vipConfig = { list: [] }
  // The balance is counted in hundredths: 1250 is shown as 12.5.
  store.userInfo = { ...initialUserInfo(), userId: 7, nickname: 'Player7', vipLevel: 1, vipPoint: 350, totalBalance: 1250, shareUrl: 'https://share.local/i/7' }
})

/**
 * Levels 0 to 12 with 1000 points between neighbours, so level 5 needs 5000. Level 12 has no
 * successor in the list, which the VIP card cases rely on.
 */
const vipList = () => Array.from({ length: 13 }, (_, level) => ({ level, point: level * 1000 }))
/**
 * Reduces the last $nav call to something a table can hold: the first argument, the page it came
 * from, is dropped and a page object becomes its Name. A call with (from, { Name: 'Main' }, 12)
 * gives ['Main', 12]. With no call at all the result is undefined, which matches no row.
 */
const navCall = () => plugins.$nav.mock.calls.at(-1)?.slice(1).map((arg: unknown) => (typeof arg === 'object' && arg ? (arg as { Name: string }).Name : arg))

describe('mine pane', () => {
  it.each([
    ['promo', ['Main', 12]],
    ['personal', ['PersonalCenter', 0]],
    ['record', ['Record', 0]],
    ['discount', ['Discount', 0]],
    ['bank', ['Bank', 0]],
    ['order', ['Order', 0]],
    ['vip', ['Main', 22]],
    ['message', ['Message', 0]],
    ['banner-box', ['Main', 3]],
  ])('the %s entry moves to %j', async (name, target) => {
    await mount(Mine).get(`[data-testid="mine-${name}"]`).trigger('click')
    expect(navCall()).toEqual(target)
  })

  it('makes every entry, the invite link and the banner a button with a name', () => {
    const pane = mount(Mine)
    const ids = ['promo', 'personal', 'record', 'discount', 'bank', 'order', 'vip', 'message', 'feedback', 'website', 'exchange', 'copy-link', 'banner-box']
    // get throws when an element is missing, so an entry that has disappeared fails here and
    // cannot slip past the filter below.
    const controls = ids.map((id) => pane.get(`[data-testid="mine-${id}"]`))
    // Collects the offenders instead of asserting one by one: a control stays in the list if it is
    // no BUTTON, or has neither an aria-label nor text.
    expect(controls.filter((control) => control.element.tagName !== 'BUTTON' || !(control.attributes('aria-label') || control.text()))).toEqual([])
  })

  it.each([
    ['deposit', 1, ['Wallet', 1]],
    ['withdraw', 2, ['Wallet', 2]],
  ])('the %s button stores wallet tab %i and opens the wallet', async (name, tab, target) => {
    await mount(Mine).get(`[data-testid="mine-${name}"]`).trigger('click')
    // The tab and the target are checked together because navigation alone does not say which
    // wallet tab opens. walletStatus starts at 1, so the withdraw row is the one that sees it
    // change, from 1 to 2.
    expect([appStore().walletStatus, navCall()]).toEqual([tab, target])
  })

  // These rows end in different places, an opened link or a toast, so each brings its own check.
  // What they share is that none may move to another page.
  it.each([
    ['feedback', () => expect(plugins.openUrl).toHaveBeenCalledWith('chat-link', Links.Kefu.OpenMode)],
    ['website', () => expect(plugins.openUrl).toHaveBeenCalledWith(Links.webUrl.Url, Links.webUrl.OpenMode)],
    ['exchange', () => expect(feedback.toast).toMatchObject({ text: 'main.not_open_yet', background: '#e59c27' })],
  ])('the %s row', async (name, check) => {
    await mount(Mine).get(`[data-testid="mine-${name}"]`).trigger('click')
    check()
    expect(plugins.$nav).not.toHaveBeenCalled()
  })

  it('log out signs out first, then returns to the home tab', async () => {
    // Both spies write into one array. Their separate call lists would show that each ran, but not
    // which came first.
    const order: string[] = []
    plugins.doLoginOut.mockImplementation(() => order.push('logout'))
    plugins.$nav.mockImplementation((_from: unknown, to: { Name: string }, code: number) => order.push(`${to.Name} ${code}`))
    await mount(Mine).get('[data-testid="mine-logout"]').trigger('click')
    expect(order).toEqual(['logout', 'Main 1'])
  })

  it.each([
    ['the id', 'mine-copy-id', '7'],
    ['the invite link', 'mine-copy-link', 'https://share.local/i/7'],
  ])('copies %s and reports a refused copy', async (_name, testId, text) => {
    const pane = mount(Mine)
    await pane.get(`[data-testid="${testId}"]`).trigger('click')
    // The toast follows the clipboard's promise, which may settle after the click's own tick, so
    // the check is retried until it holds.
    await vi.waitFor(() => expect(feedback.toast).toMatchObject({ text: 'main.copied_successfully', background: '#009900' }))
    expect(vi.mocked(writeClipboard)).toHaveBeenLastCalledWith(text)
    // Refuses a single copy; later calls get the default true again. The second waitFor then
    // passes once the success toast has been replaced by the failure toast.
    vi.mocked(writeClipboard).mockResolvedValueOnce(false)
    await pane.get(`[data-testid="${testId}"]`).trigger('click')
    await vi.waitFor(() => expect(feedback.toast).toMatchObject({ text: 'main.copied_fail', background: '#c85655' }))
  })

  // The first link differs from the accepted one in beforeEach just by http in place of https, so
  // the scheme alone decides. A rejected link leaves the text empty and ends in the failure toast.
  it.each(['http://share.local/i/7', 'javascript:alert(1)', 'ftp://share.local/i/7'])('neither shows nor copies the invite link %s', async (link) => {
    appStore().userInfo.shareUrl = link
    const pane = mount(Mine)
    expect(pane.get('[data-testid="mine-share-url"]').text()).toBe('')
    await pane.get('[data-testid="mine-copy-link"]').trigger('click')
    await vi.waitFor(() => expect(feedback.toast).toMatchObject({ text: 'main.copied_fail' }))
    expect(vi.mocked(writeClipboard)).not.toHaveBeenCalledWith(link)
  })

  // Without a list the target is 1000 and the shown points stop there: 1500 reads 1000/1000 at
  // 100%. With the list the target is the next level's points, so level 4 with 1250 points gives
  // 1250/5000, or 25%. Level 12 has no next level and level 99 is in no table, so both lose the
  // track and its labels.
  it.each([
    ['no VIP list', 1, 350, false, { desc: '', progress: '350/1000', width: '35%', labels: ['VIP1', 'VIP2'] }],
    ['no VIP list, points past 1000', 3, 1500, false, { desc: '', progress: '1000/1000', width: '100%', labels: ['VIP3', 'VIP4'] }],
    ['the list, level 11 at level 12\'s points', 11, 12000, true, { desc: 'vip.accummulate_deposit', progress: '12000/12000', width: '100%', labels: ['VIP11', 'VIP12'] }],
    ['the list, level 4', 4, 1250, true, { desc: 'vip.accummulate_deposit', progress: '1250/5000', width: '25%', labels: ['VIP4', 'VIP5'] }],
    ['the list, level 12', 12, 20000, true, { desc: 'vip.accummulate_deposit', progress: null, width: null, labels: null }],
    ['a level outside the table', 99, 5, false, { desc: '', progress: null, width: null, labels: null }],
  ])('the VIP card with %s', async (_name, vipLevel, vipPoint, listed, shown) => {
    const store = appStore()
    store.userInfo = { ...store.userInfo, vipLevel, vipPoint }
    if (listed) store.vipConfig = { list: vipList() }
    const pane = mount(Mine)
    // Keeps two cases apart: null means the element is not rendered, an empty string means it is
    // there without text.
    const text = (id: string) => { const found = pane.find(`[data-testid="${id}"]`); return found.exists() ? found.text() : null }
    expect({
      desc: text('mine-vip-desc'),
      progress: text('mine-progress'),
      width: pane.find('[data-testid="mine-bar"]').exists() ? (pane.get('[data-testid="mine-bar"]').element as HTMLElement).style.width : null,
      labels: pane.find('[data-testid="mine-level-now"]').exists() ? [text('mine-level-now'), text('mine-level-next')] : null,
    }).toEqual(shown)
  })

  it('follows the store: the badge size by level, the level colour and the balance', async () => {
    const pane = mount(Mine)
    const badge = () => pane.get('[data-testid="mine-badge"]')
    expect([badge().text(), badge().classes('mine__badge-text--small'), (badge().element as HTMLElement).style.color]).toEqual(['VIP1', false, '#1C9055'])
    expect(pane.get('[data-testid="mine-balance"]').text()).toBe('common.currency1 12.5')
    const store = appStore()
    // Replaced after mounting, to show that the pane reads the store reactively and not just once.
    // Level 10 switches the badge to the small text, and a missing balance reads as 0.
    store.userInfo = { ...store.userInfo, vipLevel: 10, totalBalance: undefined as unknown as number }
    await flushPromises()
    expect([badge().text(), badge().classes('mine__badge-text--small')]).toEqual(['VIP10', true])
    expect(pane.get('[data-testid="mine-balance"]').text()).toBe('common.currency1 0')
  })

  // The stored name is encoded into a single path segment, so the slashes of '../../sw.js' become
  // %2F and the picture stays under /activity/. Encoding leaves dots as they are, which is why
  // '..' needs its own rejection and, like an empty name, gives no picture.
  it.each([
    ['promo.png', `${urls.resUrl}/activity/promo.png`],
    ['', null],
    ['..', null],
    ['../../sw.js', `${urls.resUrl}/activity/..%2F..%2Fsw.js`],
  ])('the stored banner %j gives the picture %s', (banner, src) => {
    setStorage('banner', banner)
    const banners = mount(Mine).findAll('[data-testid="mine-banner"]')
    expect(banners.length ? banners[0].attributes('src') : null).toBe(src)
  })
})
