/*
 * Mounts the forgotten-password page against a stubbed API and a mocked back navigation, and
 * checks its field errors, the SMS code request with its 60-second countdown, and the password
 * change. Fake timers run in each test, so time moves only when a test advances it. A test queues
 * replies by path in the shared table before the page sends its request; otherwise the request
 * gets a plain success. The request log and the shared toast state show the outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { feedback } from '@/platform/feedback/state'
import { config } from '@/src/config'
import { md5Hex } from '@/src/utils/encrypt_util'
import { ok, refused, stubApi, type Reply, type Sent } from '@/test/fetch'
import ForgetPage from './forget.vue'

/**
 * The mock factory below is hoisted above ordinary declarations, so the function it hands out must
 * be hoisted too.
 */
const navigateBack = vi.hoisted(() => vi.fn())
// The rest of the shell stays real; only the step back is replaced.
vi.mock('@/platform/shell', async (original) => ({ ...(await original<object>()), navigateBack }))

let replies: Record<string, Reply[]>
let sent: Sent[]
/**
 * Keeps path and body only, so toEqual does not depend on what else a sent request records.
 */
const asked = () => sent.map(({ path, body }) => ({ path, body }))

beforeEach(() => {
  vi.useFakeTimers()
  replies = {}
  // The stub is given this very object, so a test can still add replies to it later, up to the
  // request itself.
  sent = stubApi(replies, ok(null))
  vi.spyOn(console, 'log').mockImplementation(() => {})
  // The reset drops the implementation along with the recorded calls, so the resolved promise has
  // to be set again.
  navigateBack.mockReset().mockResolvedValue(undefined)
  config.currency_id = 13
  // The toast state outlives a page; a text left by an earlier test could satisfy a later check.
  feedback.toast = null
})

let wrapper: VueWrapper
afterEach(() => {
  // The page goes first, while the fake clock that holds its timers is still installed.
  wrapper?.unmount()
  vi.useRealTimers()
})

async function open(): Promise<VueWrapper> {
  wrapper = mount(ForgetPage)
  await flushPromises()
  return wrapper
}

const find = (w: VueWrapper, id: string) => w.find(`[data-testid="${id}"]`)
/**
 * Null means the element is not drawn at all, which is how the page shows a field without an
 * error.
 */
const text = (w: VueWrapper, id: string) => (find(w, id).exists() ? find(w, id).text() : null)
/**
 * Advancing by 0 ms runs timers that are already due without moving the countdown, so a fresh one
 * still reads 60s.
 */
const settle = async () => { await flushPromises(); await vi.advanceTimersByTimeAsync(0) }

describe('forgotten-password page', () => {
  // Ten digits starting with 1 pass, nine digits give error 2, and ten digits with a leading zero
  // give error 3.
  it.each([
    ['1012345678', null],
    ['101234567', 'login.phone-error-2'],
    ['0112345678', 'login.phone-error-3'],
  ])('in Egypt checks %s as the login page does', async (phone, error) => {
    const w = await open()
    await find(w, 'forget-phone').setValue(phone)
    expect(text(w, 'forget-phone-error')).toBe(error)
  })

  it('shows every error at once when the button is tapped on empty fields', async () => {
    const w = await open()
    await w.get('form').trigger('submit')
    // Each field reports its own error; the check does not stop at the first one.
    expect([text(w, 'forget-phone-error'), text(w, 'forget-code-error'), text(w, 'forget-password-error')])
      .toEqual(['login.phone-error-1', 'login.login-enter-code', 'login.login-enternewpassword'])
    expect(sent).toEqual([])
  })

  // Five characters are too few, while 6 and 16 are both accepted.
  it.each([['12345', 'login.password-error-2'], ['123456', null], ['p'.repeat(16), null]])('new password %j gives %s', async (password, error) => {
    const w = await open()
    await find(w, 'forget-password').setValue(password)
    expect(text(w, 'forget-password-error')).toBe(error)
  })

  it('takes no more than the 16 characters the login field takes', async () => {
    const w = await open()
    // setValue writes to the field directly, which a maxlength attribute does not limit, so the
    // page itself must cut the text.
    await find(w, 'forget-password').setValue('p'.repeat(20))
    expect((find(w, 'forget-password').element as HTMLInputElement).value).toBe('p'.repeat(16))
  })

  it('the e-mail tab only says it is not open yet; the phone tab clears the errors', async () => {
    const w = await open()
    // This value is too short and also starts with a zero; the length error is the one shown.
    await find(w, 'forget-phone').setValue('01')
    await find(w, 'forget-tab-email').trigger('click')
    expect(feedback.toast?.text).toBe('main.not_open_yet')
    expect(text(w, 'forget-phone-error')).toBe('login.phone-error-2')
    expect((find(w, 'forget-phone').element as HTMLInputElement).value).toBe('01')
    // The errors go although the phone is still invalid, because switching back does not check the
    // field again.
    await find(w, 'forget-tab-phone').trigger('click')
    expect(text(w, 'forget-phone-error')).toBeNull()
  })

  it('sends nothing for an empty phone', async () => {
    const w = await open()
    await find(w, 'forget-send').trigger('click')
    await settle()
    expect(text(w, 'forget-phone-error')).toBe('login.phone-error-1')
    expect(sent).toEqual([])
  })

  it('counts 60 seconds down after a sent code and ignores taps meanwhile', async () => {
    const w = await open()
    await find(w, 'forget-phone').setValue('1012345678')
    await find(w, 'forget-send').trigger('click')
    await settle()
    // The country code is sent apart from the number.
    expect(asked()).toEqual([{ path: '/v1/sms/send-code', body: { code: 'common.country_code', telNumber: '1012345678', type: 3 } }])
    expect(feedback.toast?.text).toBe('main.sms_otp_sent_successfully')
    expect(text(w, 'forget-send')).toBe('60s')
    await vi.advanceTimersByTimeAsync(1000)
    expect(text(w, 'forget-send')).toBe('59s')
    await find(w, 'forget-send').trigger('click')
    await settle()
    expect(sent).toHaveLength(1)
    // With the second already passed this makes 59 s, so 60 - 59 = 1 is left; the next second
    // brings the label back.
    await vi.advanceTimersByTimeAsync(58000)
    expect(text(w, 'forget-send')).toBe('1s')
    await vi.advanceTimersByTimeAsync(1000)
    expect(text(w, 'forget-send')).toBe('login.forget-send')
  })

  it('sends one code request at a time and shows the button busy while it is on its way', async () => {
    // The promise below puts its resolver here as soon as it is created, so a later answer()
    // releases the reply.
    let answer = () => {}
    replies['/v1/sms/send-code'] = [{ ...ok(null), after: new Promise<void>((resolve) => { answer = resolve }) }]
    const w = await open()
    await find(w, 'forget-phone').setValue('1012345678')
    await find(w, 'forget-send').trigger('click')
    await settle()
    // No countdown runs yet, so it must be the request on its way that blocks these taps.
    await find(w, 'forget-send').trigger('click')
    await find(w, 'forget-send').trigger('click')
    await settle()
    expect(sent).toHaveLength(1)
    expect(find(w, 'forget-send').attributes()).toMatchObject({ 'aria-busy': 'true', 'aria-disabled': 'true' })
    answer()
    await settle()
    expect(find(w, 'forget-send').attributes('aria-busy')).toBe('false')
    expect(text(w, 'forget-send')).toBe('60s')
    expect(sent).toHaveLength(1)
  })

  it('does not count after a refused code request', async () => {
    replies['/v1/sms/send-code'] = [refused('User does not exist', 102)]
    const w = await open()
    await find(w, 'forget-phone').setValue('1012345678')
    await find(w, 'forget-send').trigger('click')
    await settle()
    expect(feedback.toast?.text).toBe('User does not exist')
    // Without a countdown the button keeps its label, and the player can ask again at once.
    expect(text(w, 'forget-send')).toBe('login.forget-send')
  })

  it('resets the password with the code and goes back; stays after a refusal', async () => {
    // Only one refusal is queued, so the second submit gets the default success.
    replies['/v1/change-pwd'] = [refused('Verification code error', 102)]
    const w = await open()
    await find(w, 'forget-phone').setValue('1012345678')
    await find(w, 'forget-code').setValue('123456')
    await find(w, 'forget-password').setValue('newpass1')
    await w.get('form').trigger('submit')
    await settle()
    expect(navigateBack).not.toHaveBeenCalled()
    await w.get('form').trigger('submit')
    await settle()
    // Index 1 is the second submit. The body carries the MD5 hex digest of the new password, not
    // its text.
    expect(sent[1].body).toEqual({ account: '1012345678', bundleName: config.bundle_name, newPassword: md5Hex('newpass1'), smsCode: '123456' })
    expect(feedback.toast?.text).toBe('mine.password_change_success')
    expect(navigateBack).toHaveBeenCalledWith(1)
  })

  it('stops its countdown when it goes away', async () => {
    const w = await open()
    await find(w, 'forget-phone').setValue('1012345678')
    await find(w, 'forget-send').trigger('click')
    await settle()
    // Other timers may outlive the page, so the count is compared with the one just before and not
    // with zero; the countdown accounts for exactly one.
    const running = vi.getTimerCount()
    w.unmount()
    expect(vi.getTimerCount()).toBe(running - 1)
  })
})
