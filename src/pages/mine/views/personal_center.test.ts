/*
 * Mounts the personal centre page over a stubbed API, a mocked shell and an in-memory secure
 * store, and checks its VIP bar, profile rows and password dialog. The setup before each test
 * rebuilds the reply table, the request log and the signed-in user, so a test changes just what it
 * needs and then calls open(). Replies are found by request path; a path without an entry gets a
 * success with null data. Results are read back from three places: elements found by test id, the
 * shared store and feedback state, and the recorded requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { getStorage, setStorage } from '@/platform/storage'
import { feedback } from '@/platform/feedback/state'
import { appStore, initialUserInfo } from '@/src/store'
import { config } from '@/src/config'
import { md5Hex } from '@/src/utils/encrypt_util'
import { ok, refused, stubApi, type Reply, type Sent } from '@/test/fetch'
import PersonalCenter from './personal_center.vue'

/**
 * Mock factories are lifted above the imports, so the functions they use have to be created by
 * vi.hoisted to exist by then.
 */
const shell = vi.hoisted(() => ({ navigateBack: vi.fn(), reLaunch: vi.fn() }))
// The real module is spread first, so the two navigation calls are replaced and the rest of the
// shell keeps working.
vi.mock('@/platform/shell', async (original) => ({ ...(await original<object>()), ...shell }))
/**
 * A plain map behind async functions lets a test seed and inspect secure entries synchronously.
 * The setup does not clear it, so an entry lives on until the page or a test removes it.
 */
const secure = vi.hoisted(() => new Map<string, string>())
vi.mock('@/platform/secure-store', () => ({
  secureGet: async (name: string) => secure.get(name),
  secureSet: async (name: string, value: string) => { secure.set(name, value) },
  secureRemove: async (name: string) => { secure.delete(name) },
}))

/**
 * Tests add entries to this object after it has been handed to the API stub. Fill it in place: a
 * new object assigned inside a test would not be the one the stub reads.
 */
let replies: Record<string, Reply[]>
let sent: Sent[]
const asked = () => sent.map(({ path, body }) => ({ path, body }))

beforeEach(() => {
  replies = {}
  // With the null success as fallback, a test lists just the paths whose answer matters to it. The
  // password change below succeeds this way.
  sent = stubApi(replies, ok(null))
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  // The reset drops recorded calls and earlier behaviour, so the resolved result has to be set
  // again for page code that awaits the navigation.
  shell.navigateBack.mockReset().mockResolvedValue(undefined)
  shell.reLaunch.mockReset().mockResolvedValue(undefined)
  feedback.toast = null
  feedback.loading = false
  const store = appStore()
  store.hasLogin = true
  store.token = 'tok'
  store.vipConfig.list = []
  // The bound number is empty while the account number is set, which makes the phone row show the
  // account number by default.
  store.userInfo = {
    ...initialUserInfo(), userId: 21, telNumber: '1712345678', bindTelNumber: '', nickname: 'Rani', email: 'r@x.test',
    avatarId: 3, vipLevel: 3, vipPoint: 120, shareUrl: 'https://share/21',
  }
})

let wrapper: VueWrapper
// The optional call covers a first test that fails before anything was mounted.
afterEach(() => { wrapper?.unmount() })

/**
 * The flush lets requests and renders started by mounting finish, so callers see the settled page.
 */
async function open(): Promise<VueWrapper> {
  wrapper = mount(PersonalCenter)
  await flushPromises()
  return wrapper
}
const find = (w: VueWrapper, id: string) => w.find(`[data-testid="${id}"]`)
/**
 * Gives null for an element that is not drawn, so a table can tell "no error shown" from an error
 * with empty text.
 */
const text = (w: VueWrapper, id: string) => (find(w, id).exists() ? find(w, id).text() : null)
const input = (w: VueWrapper, id: string) => (find(w, id).element as HTMLInputElement).value
/**
 * The index becomes the level: rows([0, 10, 50]) gives levels 0, 1 and 2.
 */
const rows = (points: number[]) => points.map((point, level) => ({ level, point }))

describe('VIP progress', () => {
  // The bar measures the points against the entry one level up: at level 3 with 120 points and 240
  // for level 4 it is 50% wide. Level 12 is the last entry of its list, so its own 9000 is used
  // and 100 points give 100 / 9000, about 1.11%. Without a usable entry the second number stays
  // blank and the bar is full. 120 points against 110 would be 109%, which is capped at 100.
  it.each([
    ['an empty list', [], 3, 120, '', 100],
    ['level 3', rows([0, 10, 50, 100, 240]), 3, 120, 240, 50],
    ['the top level', rows([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 9000]), 12, 100, 9000, 100 / 90],
    ['a level past the list', rows([0, 10, 50]), 5, 120, '', 100],
    ['points at the next level', rows([0, 10, 50, 100, 120]), 3, 120, 120, 100],
    ['points above it', rows([0, 10, 50, 100, 110]), 3, 120, 110, 100],
  ])('with %s', async (_name, list, level, point, next, width) => {
    appStore().vipConfig.list = list
    Object.assign(appStore().userInfo, { vipLevel: level, vipPoint: point })
    const w = await open()
    // The text read from the element is trimmed, so with a blank next value "120 / " has to be
    // compared as "120 /".
    expect(find(w, 'pc-progress').text()).toBe(`${point} / ${next}`.trim())
    // An absent width parses to NaN, which fails the comparison instead of passing as zero.
    expect(parseFloat(find(w, 'pc-progress-bar').attributes('style')?.match(/width: ([\d.e-]+)%/)?.[1] ?? 'NaN')).toBeCloseTo(width)
  })

  // Null in the last row means that level 12 gets no inline track or bar colour, while its label
  // is still coloured inline.
  it.each([
    // happy-dom keeps the colours as written
    [3, '#553ADC', '#221e90', '#8169ff'],
    [0, '#889DB9', '#28292c', '#3e6488'],
    [12, '#F79E3B', null, null],
  ])('draws level %i in its colours', async (level, label, track, bar) => {
    Object.assign(appStore().userInfo, { vipLevel: level })
    const w = await open()
    const style = (id: string) => find(w, id).attributes('style') ?? ''
    expect(style('pc-vip-level')).toContain(`color: ${label}`)
    expect(style('pc-progress-track')).toBe(track ? `background: ${track};` : '')
    if (bar) expect(style('pc-progress-bar')).toContain(`background: ${bar}`)
    else expect(style('pc-progress-bar')).not.toContain('background')
  })

  it('draws the badge smaller above level 9', async () => {
    Object.assign(appStore().userInfo, { vipLevel: 10 })
    const w = await open()
    expect(find(w, 'pc-badge').classes()).toContain('pc__badge-text--small')
    expect(find(w, 'pc-badge').text()).toBe('VIP10')
  })
})

describe('profile', () => {
  it('shows the phone number when no phone is bound', async () => {
    const w = await open()
    expect([input(w, 'pc-name'), input(w, 'pc-email'), input(w, 'pc-phone')]).toEqual(['Rani', 'r@x.test', '1712345678'])
  })

  // The text fields are filled once when the page opens, whereas the head reads the store. A
  // refresh therefore must not overwrite what stands in the fields.
  it('after a refresh the head follows the new record and the rows keep the opening values', async () => {
    replies['/v1/user/info'] = [ok({ info: { userId: 21, telNumber: '1712345678', nickname: 'Rani B', email: 'new@x.test', avatarId: 7, vipLevel: 4, vipPoint: 300, bindTelNumber: '1799999999', shareUrl: '' } })]
    const w = await open()
    await find(w, 'pc-update').trigger('click')
    // Checked before the flush, while the reply is still on its way; afterwards the flag would
    // already be down again.
    expect(feedback.loading).toBe(true)
    await flushPromises()
    expect(feedback.loading).toBe(false)
    expect([text(w, 'pc-nickname'), text(w, 'pc-badge')]).toEqual(['Rani B', 'VIP4'])
    expect(find(w, 'pc-avatar').attributes('src')).toBe('/static/images/main/head/7.webp')
    expect([input(w, 'pc-name'), input(w, 'pc-email'), input(w, 'pc-phone')]).toEqual(['Rani', 'r@x.test', '1712345678'])
    // The reply carried an empty share link, and an empty one must not replace the link already
    // held.
    expect(appStore().userInfo.shareUrl).toBe('https://share/21')
  })

  it('the linked-email control only says it is not open yet', async () => {
    const w = await open()
    await find(w, 'pc-link-email').trigger('click')
    expect(feedback.toast?.text).toBe('Not open yet')
    expect(find(w, 'pc-modal').exists()).toBe(false)
  })
})

describe('changing the password', () => {
  // Opens the dialog from the password row and fills both fields without confirming, so each test
  // decides when to submit.
  async function form(newPassword: string, confirmPassword: string): Promise<VueWrapper> {
    const w = await open()
    await find(w, 'pc-password-row').trigger('click')
    await find(w, 'pc-new-password').setValue(newPassword)
    await find(w, 'pc-confirm-password').setValue(confirmPassword)
    return w
  }

  // Length is judged on the trimmed text: "  12345  " has nine characters as typed but five
  // without its blanks, so both fields report it. " abcdef " trims to six and passes. A mismatch
  // is reported under the second field alone.
  it.each([
    ['', '', 'mine.please_insert_new_password', 'mine.please_insert_confirm_password'],
    ['  12345  ', '  12345  ', 'mine.password_length_error', 'mine.password_length_error'],
    ['abcdef', 'abcdeg', null, 'mine.passwords_do_not_match'],
    // What is digested is the text as typed, so blanks around it count in the comparison.
    ['abcdef ', 'abcdef', null, 'mine.passwords_do_not_match'],
    [' abcdef ', ' abcdef ', null, null],
  ])('%j and %j give %s and %s', async (newPassword, confirmPassword, newError, confirmError) => {
    const w = await form(newPassword, confirmPassword)
    await find(w, 'pc-confirm').trigger('click')
    await flushPromises()
    expect([text(w, 'pc-new-password-error'), text(w, 'pc-confirm-password-error')]).toEqual([newError, confirmError])
    // The last row is valid and does send a request, so silence is required just for the rows with
    // an error.
    if (newError || confirmError) expect(asked()).toEqual([])
  })

  // 18 characters go in and 16 stay.
  it('takes at most 16 characters in each field', async () => {
    const w = await form('n'.repeat(18), 'c'.repeat(18))
    expect([input(w, 'pc-new-password'), input(w, 'pc-confirm-password')]).toEqual(['n'.repeat(16), 'c'.repeat(16)])
  })

  // The dialog has two openers, the password row and the change button. Reopening through the
  // second one shows that the earlier entries were dropped on closing.
  it('closes on the mask and the cross, empty each time, but not on a tap inside', async () => {
    const w = await form('abcdef', 'abc')
    await find(w, 'pc-modal').trigger('click')
    expect(find(w, 'pc-modal').exists()).toBe(true)
    await find(w, 'pc-modal-mask').trigger('click')
    expect(find(w, 'pc-modal').exists()).toBe(false)
    await find(w, 'pc-change-password').trigger('click')
    expect([input(w, 'pc-new-password'), input(w, 'pc-confirm-password')]).toEqual(['', ''])
    await find(w, 'pc-modal-close').trigger('click')
    expect(find(w, 'pc-modal').exists()).toBe(false)
  })

  it('after a change signs the player out onto one new main page', async () => {
    // Seeds what a sign-in leaves behind, so that the checks below prove a removal and not mere
    // absence.
    setStorage('login_account', '1712345678')
    setStorage('token', 'tok')
    secure.set('login_password', 'oldpass1')
    const w = await form('newpass1', 'newpass1')
    await find(w, 'pc-confirm').trigger('click')
    await flushPromises()
    // Comparing the whole log proves that a single request went out. The account comes from the
    // store, and the password travels as the MD5 digest of the typed text.
    expect(asked()).toEqual([{ path: '/v1/change-pwd', body: { account: '1712345678', bundleName: config.bundle_name, newPassword: md5Hex('newpass1') } }])
    expect(appStore().hasLogin).toBe(false)
    expect([getStorage('login_account'), getStorage('token'), secure.has('login_password')]).toEqual([undefined, undefined, false])
    expect(shell.reLaunch).toHaveBeenCalledWith(expect.objectContaining({ url: '/src/pages/main/main' }))
    expect(find(w, 'pc-modal').exists()).toBe(false)
  })

  it('keeps the form and the sign-in after a refused change', async () => {
    replies['/v1/change-pwd'] = [refused('Account mismatch', 102)]
    const w = await form('newpass1', 'newpass1')
    await find(w, 'pc-confirm').trigger('click')
    await flushPromises()
    expect(feedback.toast?.text).toBe('Account mismatch')
    expect(appStore().hasLogin).toBe(true)
    // The typed password survives the refusal, so the player can try again without entering it
    // twice.
    expect(input(w, 'pc-new-password')).toBe('newpass1')
    expect(shell.reLaunch).not.toHaveBeenCalled()
  })
})
