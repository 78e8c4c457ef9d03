/*
 * Drives the bind-phone popup through its fields and buttons, with the API stubbed and the clock
 * faked. Tests put replies for single paths into a shared table, and a path without an entry gets
 * an empty success. What the popup did is read from the recorded requests, the toast, the store
 * and the DOM. Texts are compared as translation keys.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { feedback } from '@/platform/feedback/state'
import { appStore, initialUserInfo } from '@/src/store'
import { config } from '@/src/config'
import { ok, refused, stubApi, type Reply, type Sent } from '@/test/fetch'
import BindphonePopup from './bindphone-popup.vue'

/**
 * The stub holds this very object, so a test adds its replies to it after setup; assigning a new
 * object in a test would not reach the stub.
 */
let replies: Record<string, Reply[]>
let sent: Sent[]
/**
 * Gives undefined fields when there was no such request, so a comparison fails with a readable
 * difference and does not throw.
 */
const asked = (index: number) => ({ path: sent[index]?.path, body: sent[index]?.body })

beforeEach(() => {
  vi.useFakeTimers()
  replies = {}
  sent = stubApi(replies, ok(null))
  vi.spyOn(console, 'log').mockImplementation(() => {})
  config.currency_id = 12
  feedback.toast = null
  // The share link is set because the bind test checks that it outlives a server record with an
  // empty one.
  appStore().userInfo = { ...initialUserInfo(), userId: 5, shareUrl: 'https://share/5', nickname: 'Five' }
})

let wrapper: VueWrapper
afterEach(() => {
  // Unmounts while the fake clock is still in place, so a countdown left running is cleared on the
  // clock that started it.
  wrapper?.unmount()
  vi.useRealTimers()
})

/**
 * Opens through showPop; the first test covers the other name, showPopup.
 */
async function open(): Promise<{ w: VueWrapper; popup: InstanceType<typeof BindphonePopup> }> {
  const mounted = mount(BindphonePopup)
  wrapper = mounted
  const popup = mounted.vm
  popup.showPop()
  await flushPromises()
  return { w: wrapper, popup }
}

const find = (w: VueWrapper, id: string) => w.find(`[data-testid="${id}"]`)
const text = (w: VueWrapper, id: string) => (find(w, id).exists() ? find(w, id).text() : null)
/**
 * Lets replies and timers due now run but moves the clock by 0 ms, so a countdown just started
 * still reads 60s.
 */
const settle = async () => { await flushPromises(); await vi.advanceTimersByTimeAsync(0) }

describe('bind-phone popup', () => {
  it('is closed until shown, and answers to both opening names', async () => {
    const mounted = mount(BindphonePopup)
    wrapper = mounted
    expect(find(wrapper, 'bindphone-popup').exists()).toBe(false)
    mounted.vm.showPopup()
    await flushPromises()
    expect(find(wrapper, 'bindphone-popup').exists()).toBe(true)
  })

  it('checks phone and code and sends nothing while either is wrong', async () => {
    const { w } = await open()
    // Ten digits are one too few and the code is left blank, so a single tap must show both errors
    // and not stop at the first.
    await find(w, 'bindphone-phone').setValue('0312345678')
    await find(w, 'bindphone-confirm').trigger('click')
    await settle()
    expect([text(w, 'bindphone-phone-error'), text(w, 'bindphone-code-error')]).toEqual(['login.phone-error-2', 'login.login-enter-code'])
    expect(sent).toEqual([])
  })

  it('after closing while counting, opens with the send control ready and the fields kept', async () => {
    const { w, popup } = await open()
    await find(w, 'bindphone-phone').setValue('03123456789')
    await find(w, 'bindphone-code').setValue('12')
    await find(w, 'bindphone-send').trigger('click')
    await settle()
    expect(asked(0)).toEqual({ path: '/v1/sms/send-code', body: { code: 'common.country_code', telNumber: '03123456789', type: 2 } })
    expect(text(w, 'bindphone-send')).toBe('60s')
    expect(find(w, 'bindphone-send').attributes('disabled')).toBeDefined()
    // Counted relative to the moment before closing, because other timers may be pending too;
    // closing has to remove exactly the countdown's own.
    const counting = vi.getTimerCount()
    await find(w, 'bindphone-close').trigger('click')
    expect(vi.getTimerCount()).toBe(counting - 1)
    popup.showPop()
    await flushPromises()
    expect(text(w, 'bindphone-send')).toBe('rotary.send')
    expect((find(w, 'bindphone-phone').element as HTMLInputElement).value).toBe('03123456789')
    expect((find(w, 'bindphone-code').element as HTMLInputElement).value).toBe('12')
  })

  it('binds, takes the server record keeping the share link, and closes', async () => {
    replies['/v1/user/info'] = [ok({ info: { userId: 5, nickname: 'Five', bindTelNumber: '03123456789', shareUrl: '' } })]
    const { w } = await open()
    await find(w, 'bindphone-phone').setValue('03123456789')
    await find(w, 'bindphone-code').setValue('654321')
    await find(w, 'bindphone-confirm').trigger('click')
    await settle()
    // The order counts: the user record is read only after the bind, so that it already carries
    // the new number. The bind itself gets the default success.
    expect(sent.map((entry) => entry.path)).toEqual(['/v1/user/bind-tel-number', '/v1/user/info'])
    expect(sent[0].body).toEqual({ telNumber: '03123456789', smsCode: '654321' })
    expect(feedback.toast?.text).toBe('mine.phone_bind_success')
    expect(appStore().userInfo).toMatchObject({ bindTelNumber: '03123456789', shareUrl: 'https://share/5' })
    expect(find(w, 'bindphone-popup').exists()).toBe(false)
  })

  it('reads phone and code typed on an Arabic or Urdu keyboard as 0-9', async () => {
    const { w } = await open()
    // The phone is in Urdu digits and the code in Arabic ones, two separate Unicode ranges, so
    // both have to be mapped.
    await find(w, 'bindphone-phone').setValue('۰۳۱۲۳۴۵۶۷۸۹')
    await find(w, 'bindphone-code').setValue('٦٥٤٣٢١')
    expect((find(w, 'bindphone-phone').element as HTMLInputElement).value).toBe('03123456789')
    await find(w, 'bindphone-confirm').trigger('click')
    await settle()
    expect(asked(0)).toEqual({ path: '/v1/user/bind-tel-number', body: { telNumber: '03123456789', smsCode: '654321' } })
  })

  it('stays open after a refused bind', async () => {
    replies['/v1/user/bind-tel-number'] = [refused('Verification code error', 102)]
    const { w } = await open()
    await find(w, 'bindphone-phone').setValue('03123456789')
    await find(w, 'bindphone-code').setValue('000000')
    await find(w, 'bindphone-confirm').trigger('click')
    await settle()
    expect(feedback.toast?.text).toBe('Verification code error')
    expect(find(w, 'bindphone-popup').exists()).toBe(true)
    // A refused bind must not go on to read the user record.
    expect(sent).toHaveLength(1)
  })
})
