/*
 * Mounts the login page against a faked server, shell, password store and browser, and checks what
 * the player sees and what leaves the page. The fakes share hoisted objects that the mock
 * factories read when called, so a test can change the page stack or hold back a password read
 * halfway through. Before each test that state, the server replies and the sign-in fields of the
 * store are put back. Most tests then go through open(), which mounts the page, runs its load
 * hooks and settles promises, and afterwards act on elements found by their test ids.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { shallowRef } from 'vue'
import { PageChannel } from '@/platform/shell'
import { PAGE_KEY, type PageEntry } from '@/platform/shell/types'
import { getStorage, setStorage } from '@/platform/storage'
import { feedback } from '@/platform/feedback/state'
import { openSystemBrowser } from '@/platform/browser'
import { appStore, initialUserInfo } from '@/src/store'
import { config } from '@/src/config'
import { md5Hex } from '@/src/utils/encrypt_util'
import { ok, refused, stubApi, type Reply, type Sent } from '@/test/fetch'
import LoginPage from './login.vue'

/**
 * Vitest lifts mock factories above the imports, so the state they use has to be hoisted too; a
 * plain const would not be initialised yet when the factory runs.
 */
const shell = vi.hoisted(() => ({ navigateBack: vi.fn(), pages: [] as { route: string }[] }))
vi.mock('@/platform/shell', async (original) => ({
  ...(await original<object>()),
  navigateBack: shell.navigateBack,
  // The stack is read on each call, so a test may replace shell.pages before it mounts. The id is
  // simply the index in the stack.
  getCurrentPages: () => shell.pages.map((page, id) => ({ ...page, query: {}, id })),
}))

// The protected store as an in-memory map; a read can be held back to race it against the page.
const secure = vi.hoisted(() => ({ values: new Map<string, string>(), hold: null as Promise<void> | null }))
vi.mock('@/platform/secure-store', () => ({
  // The wait comes before the lookup, so a held read returns what the map contains at the moment
  // of release. A name that is not stored gives undefined.
  secureGet: async (name: string) => { if (secure.hold) await secure.hold; return secure.values.get(name) },
  secureSet: vi.fn(async (name: string, value: string) => { secure.values.set(name, value) }),
  secureRemove: async (name: string) => { secure.values.delete(name) },
}))

// What the server had been asked when the gateway was started.
const gateway = vi.hoisted(() => ({ sent: [] as { path: string }[], after: null as string[] | null }))
// The paths are copied at the moment of the call. Comparing them later shows which requests had
// gone out before the gateway was started, which the live list could not tell.
vi.mock('./post-login', () => ({ handlePostLoginAsync: vi.fn(() => { gateway.after = gateway.sent.map((one) => one.path); return Promise.resolve() }) }))
vi.mock('@/platform/browser', () => ({ openSystemBrowser: vi.fn(() => true) }))

/**
 * Kept at file level because a test may swap a single reply after the stub is installed, as the
 * refusal test does.
 */
let replies: Record<string, Reply>
let sent: Sent[]
/**
 * Gives the body of the first request to that path, or undefined if none was sent, which makes a
 * toMatchObject check fail.
 */
const bodyTo = (path: string) => sent.find((one) => one.path === path)?.body

beforeEach(() => {
  replies = {
    '/v1/pwd-login': ok({ token: 'tok-login', info: { userId: 3, telNumber: '1712345678', nickname: 'P3' } }),
    '/v1/register': ok({ token: 'tok-reg', info: { userId: 4, telNumber: '1798765432' } }),
    '/v1/system/red-dot-list': ok({ list: [{ type: 6, number: 2 }] }),
  }
  // A path without an entry in replies gets a 404 refusal, so an unexpected request cannot pass
  // for a success.
  sent = stubApi(replies, refused('no such path', 404))
  // Both names point to one array. It has to be linked again for each test, because stubApi has
  // just returned a new one.
  gateway.sent = sent
  gateway.after = null
  vi.spyOn(console, 'log').mockImplementation(() => {})
  // The reset also drops the implementation, so a resolving one is put back for callers that wait
  // for the page to close.
  shell.navigateBack.mockReset().mockResolvedValue(undefined)
  shell.pages = [{ route: 'src/pages/main/main' }, { route: 'src/pages/login/login' }]
  secure.values.clear()
  secure.hold = null
  config.currency_id = 11
  const store = appStore()
  store.hasLogin = false
  store.token = ''
  store.userInfo = initialUserInfo()
  feedback.loading = false
  feedback.toast = null
})

let wrapper: VueWrapper | undefined
// The variable is emptied as well, so a test that never mounts does not unmount the previous
// test's page a second time.
afterEach(() => { wrapper?.unmount(); wrapper = undefined })

/**
 * A page entry as the component receives it by injection. The hook lists start empty; the
 * component adds its own during setup, and open() then runs the load ones.
 */
function page(): PageEntry {
  return {
    id: 1, route: 'src/pages/login/login', query: {}, component: shallowRef(null), channel: new PageChannel(), animation: null,
    mounted: true, onMounted: () => {}, hooks: { load: [], show: [], hide: [], ready: [], unload: [], pageScroll: [], backPress: [] },
  }
}

/** Mounts the page the way the shell does; `code` is sent on the opener's channel before the page loads. */
async function open(code?: number): Promise<{ wrapper: VueWrapper; entry: PageEntry }> {
  const entry = page()
  // The code goes out before the component exists to listen, so the tests that open with code 2
  // depend on the channel keeping it for a later listener.
  if (code !== undefined) entry.channel.emit('page_event.nav_sub_1_event', code)
  wrapper = mount(LoginPage, { global: { provide: { [PAGE_KEY as symbol]: entry } } })
  // The load hooks are registered while the component is set up, so they can run only after mount.
  // The flush then lets a password read that is not held back finish.
  for (const hook of entry.hooks.load) hook({})
  await flushPromises()
  return { wrapper, entry }
}

/**
 * Throws when the field is missing, so an empty string really means an empty field.
 */
const value = (w: VueWrapper, id: string) => (w.get(`[data-testid="${id}"]`).element as HTMLInputElement).value
/**
 * Gives null when the element is not drawn, which lets a test tell a missing error message from an
 * empty one.
 */
const text = (w: VueWrapper, id: string) => w.find(`[data-testid="${id}"]`).exists() ? w.get(`[data-testid="${id}"]`).text() : null

async function fill(w: VueWrapper, phone: string, password: string): Promise<void> {
  await w.get('[data-testid="login-phone"]').setValue(phone)
  await w.get('[data-testid="login-password"]').setValue(password)
}

describe('login page tabs', () => {
  it('opens on the login tab and switches with the two links', async () => {
    const { wrapper: w } = await open()
    // The expected texts are translation keys, since no locale table is loaded in these tests.
    expect(text(w, 'login-title')).toBe('login.login-btn')
    expect(w.find('[data-testid="login-forget"]').exists()).toBe(true)
    await w.get('[data-testid="login-to-register"]').trigger('click')
    expect(text(w, 'login-title')).toBe('login.register-btn')
    expect(w.find('[data-testid="login-forget"]').exists()).toBe(false)
    await w.get('[data-testid="login-to-login"]').trigger('click')
    expect(text(w, 'login-title')).toBe('login.login-btn')
  })

  it('shows the rule texts on empty fields and sends nothing', async () => {
    const { wrapper: w } = await open()
    expect(text(w, 'login-phone-error')).toBe('login.phone-error-1')
    expect(text(w, 'login-password-error')).toBe('login.password-error-1')
    // Ten digits satisfy the phone rule and remove its message. Five password characters move the
    // message from the empty-field text to the second one, so the form is still invalid when
    // submitted.
    await fill(w, '1712345678', '12345')
    expect(text(w, 'login-phone-error')).toBeNull()
    expect(text(w, 'login-password-error')).toBe('login.password-error-2')
    await w.get('form').trigger('submit')
    await flushPromises()
    // Only requests with a body count here; a request without one would not fail the test.
    expect(sent.filter((one) => one.body !== undefined)).toEqual([])
    expect(feedback.toast).toBeNull()
  })

  it('reads a phone number typed on a Bengali or Arabic keyboard as 0-9', async () => {
    const { wrapper: w } = await open()
    // The number mixes both scripts: the first eight digits are Bengali and the last two Arabic.
    // Each has to be mapped by itself to give 1712345678.
    await fill(w, '১৭১২৩৪৫৬٧٨', '12345678')
    expect([value(w, 'login-phone'), text(w, 'login-phone-error')]).toEqual(['1712345678', null])
  })

  it('takes 10 phone digits in Bangladesh and at most 16 password characters', async () => {
    const { wrapper: w } = await open()
    expect(w.get('[data-testid="login-phone"]').attributes('maxlength')).toBe('10')
    // A value set from script is not limited by maxlength, so the cut from 17 to 16 characters has
    // to come from the page's own handling.
    await w.get('[data-testid="login-password"]').setValue('p'.repeat(17))
    expect(value(w, 'login-password')).toBe('p'.repeat(16))
  })

  it('keeps the password field a password field while empty; the eye shows it as text', async () => {
    const { wrapper: w } = await open()
    // Looks the field up again on each call, so the type is the one drawn after the latest click.
    const type = () => w.get('[data-testid="login-password"]').attributes('type')
    expect(type()).toBe('password')
    await w.get('[data-testid="login-eye"]').trigger('click')
    expect(type()).toBe('text')
    await w.get('[data-testid="login-eye"]').trigger('click')
    expect(type()).toBe('password')
  })

  it('empties the phone with the clear icon, which shows only beside typed text', async () => {
    const { wrapper: w } = await open()
    expect(w.find('[data-testid="login-clear"]').exists()).toBe(false)
    await w.get('[data-testid="login-phone"]').setValue('17')
    await w.get('[data-testid="login-clear"]').trigger('click')
    expect(value(w, 'login-phone')).toBe('')
    expect(w.find('[data-testid="login-clear"]').exists()).toBe(false)
  })
})

describe('remembered credentials', () => {
  // Runs after the file-level setup, which empties the secure map; in the other order the password
  // would be lost. The account sits in ordinary storage and the password in the protected store.
  beforeEach(() => {
    setStorage('login_account', '1712345678')
    secure.values.set('login_password', 'secret123')
  })

  it('fill the login tab, the password field busy until the read is back', async () => {
    // The promise executor runs at once, so release is set before anyone calls it. The exclamation
    // mark tells TypeScript so, as it cannot see this by itself.
    let release!: () => void
    secure.hold = new Promise((done) => { release = done })
    const { wrapper: w } = await open()
    const field = w.get('[data-testid="login-password"]')
    // The load hooks have run and the read has started, but it is held, so the field is still
    // empty and marked busy.
    expect([value(w, 'login-password'), field.attributes('aria-busy')]).toEqual(['', 'true'])
    release()
    await flushPromises()
    expect([value(w, 'login-phone'), value(w, 'login-password'), field.attributes('aria-busy')]).toEqual(['1712345678', 'secret123', 'false'])
  })

  it('keep the password field busy from the first drawing, before the page has loaded and started the read', async () => {
    const entry = page()
    // Mounts by hand instead of through open(), because the busy mark has to be seen before any
    // load hook has run.
    wrapper = mount(LoginPage, { global: { provide: { [PAGE_KEY as symbol]: entry } } })
    const field = wrapper.get('[data-testid="login-password"]')
    expect(field.attributes('aria-busy')).toBe('true')
    for (const hook of entry.hooks.load) hook({})
    await flushPromises()
    expect([value(wrapper, 'login-password'), field.attributes('aria-busy')]).toEqual(['secret123', 'false'])
  })

  it('stay out of the registration tab opened with code 2, and come back on the login tab', async () => {
    const { wrapper: w } = await open(2)
    expect(text(w, 'login-title')).toBe('login.register-btn')
    expect([value(w, 'login-phone'), value(w, 'login-password')]).toEqual(['', ''])
    await w.get('[data-testid="login-to-login"]').trigger('click')
    // The password comes from an asynchronous read, so it can be checked only after pending
    // promises have settled.
    await flushPromises()
    expect([value(w, 'login-phone'), value(w, 'login-password')]).toEqual(['1712345678', 'secret123'])
  })

  it('do not land in the registration tab when its code comes while the password is still being read', async () => {
    let release!: () => void
    secure.hold = new Promise((done) => { release = done })
    const { wrapper: w, entry } = await open()
    // The tab changes between the start of the read and its answer. The tab has to be judged when
    // the answer arrives, otherwise the saved password would fill the registration form.
    entry.channel.emit('page_event.nav_sub_1_event', 2)
    release()
    await flushPromises()
    expect([value(w, 'login-phone'), value(w, 'login-password')]).toEqual(['', ''])
  })

  it('do not overwrite what the player typed before the read came back', async () => {
    let release!: () => void
    secure.hold = new Promise((done) => { release = done })
    const { wrapper: w } = await open()
    await w.get('[data-testid="login-password"]').setValue('typed-now')
    // Typing ends the busy state at once, although the read is still held back.
    expect(w.get('[data-testid="login-password"]').attributes('aria-busy')).toBe('false')
    release()
    await flushPromises()
    // The late answer, secret123, has to be dropped because the field already has the player's own
    // text.
    expect(value(w, 'login-password')).toBe('typed-now')
  })
})

describe('signing in', () => {
  it('saves the sign-in, remembers the account and password, refreshes the unread count, closes and starts the gateway', async () => {
    const { wrapper: w } = await open()
    await fill(w, '1712345678', 'secret123')
    await w.get('form').trigger('submit')
    await flushPromises()
    const store = appStore()
    // The server is sent the MD5 digest of the password, not the typed text.
    expect(bodyTo('/v1/pwd-login')).toMatchObject({ account: '1712345678', password: md5Hex('secret123') })
    expect([store.hasLogin, store.token, store.userInfo.nickname]).toEqual([true, 'tok-login', 'P3'])
    expect(getStorage('login_account')).toBe('1712345678')
    // The protected store keeps the typed password itself, because the field has to be filled with
    // it next time; a digest could not be turned back.
    expect(secure.values.get('login_password')).toBe('secret123')
    // The whole list is compared, so an extra, missing or reordered request fails the test.
    expect(sent.map((one) => one.path)).toEqual(['/v1/pwd-login', '/v1/system/red-dot-list'])
    // The snapshot stays null until the gateway is started, so this shows both that it was started
    // and that the unread count had been requested by then.
    expect(gateway.after).toEqual(['/v1/pwd-login', '/v1/system/red-dot-list'])
    expect(shell.navigateBack).toHaveBeenCalledWith(1)
    // The mask stays until the gateway answers.
    expect(feedback.loading).toBe(true)
    // Joins the values of all local storage keys, so the password or its digest is found under
    // whatever key it might have been written.
    const stored = Object.values({ ...localStorage }).join('\n')
    expect(stored).not.toContain('secret123')
    expect(stored).not.toContain(md5Hex('secret123'))
  })

  it('registers on the registration tab and stays put when the main page is on top', async () => {
    // With no login page on the stack, going back would close the main page, so the sign-in has to
    // finish without navigating.
    shell.pages = [{ route: 'src/pages/main/main' }]
    const { wrapper: w } = await open(2)
    await fill(w, '1798765432', 'another1')
    await w.get('form').trigger('submit')
    await flushPromises()
    expect(bodyTo('/v1/register')).toMatchObject({ account: '1798765432', password: md5Hex('another1') })
    expect(appStore().token).toBe('tok-reg')
    expect(shell.navigateBack).not.toHaveBeenCalled()
  })

  // The second row has the success code but no token. It has to be handled as a failure with the
  // general network text, while a refusal shows the server's own message.
  it.each([
    ['a refusal', { code: 102, msg: 'Incorrect password' }, 'Incorrect password'],
    ['a success without a token', { code: 0, msg: 'success', data: { info: {} } }, 'Network exception'],
  ])('after %s keeps the page open and stores nothing', async (_name, body, toast) => {
    // Changed after the stub was installed, so this works only because the stub looks the reply up
    // in this same object when the request arrives.
    replies['/v1/pwd-login'] = { body }
    const { wrapper: w } = await open()
    await fill(w, '1712345678', 'wrongpass')
    await w.get('form').trigger('submit')
    await flushPromises()
    expect(appStore().hasLogin).toBe(false)
    expect(getStorage('login_account')).toBeUndefined()
    expect(secure.values.size).toBe(0)
    expect(shell.navigateBack).not.toHaveBeenCalled()
    expect([feedback.loading, feedback.toast?.text]).toEqual([false, toast])
    // The rejected password stays in the field, so the player can correct it instead of typing it
    // again.
    expect(value(w, 'login-password')).toBe('wrongpass')
  })
})

describe('contact icons', () => {
  it.each(['Telegram', 'WhatsApp', 'Youtube', 'Facebook'])('%s opens its link in the browser', async (name) => {
    const { wrapper: w } = await open()
    await w.get(`[data-testid="login-contact-${name}"]`).trigger('click')
    // The link is expected to contain the name in lower case, so WhatsApp gives /links/whatsapp.
    // Looking at the last call keeps clicks from earlier rows out of the check.
    expect(openSystemBrowser).toHaveBeenLastCalledWith(expect.stringContaining('/links/' + name.toLowerCase()))
  })

  it('the support icon carries the player in its link', async () => {
    Object.assign(appStore().userInfo, { userId: 9, telNumber: '1711111111' })
    const { wrapper: w } = await open()
    await w.get('[data-testid="login-contact-Kefu"]').trigger('click')
    // The pattern is anchored at its end, so the player's id and phone number have to be the last
    // two parameters, in this order.
    expect(openSystemBrowser).toHaveBeenLastCalledWith(expect.stringMatching(/userId=9&userName=1711111111$/))
  })
})
