import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { appStore } from '@/src/store'
import { config } from '@/src/config'
import { settings } from '@/src/settings'
import { setRequestTimeout } from '@/src/api/request'
import { getLocale, isLocaleLoaded, loadLocales, regionLocales } from '@/locale'
import { off, on } from '@/platform/events'
import { getStorage } from '@/platform/storage'
import { feedback } from '@/platform/feedback/state'
import { setAppFacts } from '@/platform/device'
import { createLaunch, firstPictures, initialView, laterPictures, nextLoadingText, type LaunchView } from './launch'
import type { UpdateServices } from './update'
import { ok, stubApi, type Reply } from '@/test/fetch'

const shell = vi.hoisted(() => ({ redirectTo: vi.fn(async () => {}) }))
// Each picture asked for waits until the test lets it load.
const pictures = vi.hoisted(() => ({ asked: [] as string[], loads: [] as (() => void)[] }))
vi.mock('@/platform/picture', () => ({
  canLoadPicture: (src: string) => new Promise<boolean>((done) => {
    pictures.asked.push(src)
    pictures.loads.push(() => done(true))
  }),
}))
vi.mock('@/platform/shell', async (original) => ({
  ...(await original<typeof import('@/platform/shell')>()),
  getCurrentPages: () => [{ route: 'src/pages/launch/launch', query: {}, id: 1 }],
  redirectTo: shell.redirectTo,
}))

const BUNDLE = 'com.dovragame.app.bd'
const basic = (data: Record<string, unknown> = {}): Reply => ok({
  bundleName: BUNDLE, latestVersion: 10105, hotUpdateUrl: 'https://host/update/app.zip',
  gameGatewayUrl: '["wss://a/gw","wss://b/gw","wss://c/gw"]', ...data,
})

let view: LaunchView
let launch: ReturnType<typeof createLaunch>

function start(replies: Record<string, Reply>, update?: UpdateServices) {
  const calls = stubApi({ '/v1/basic-info': basic(), ...replies })
  launch = createLaunch(view, { update })
  return calls
}

beforeEach(() => {
  appStore().$reset()
  setAppFacts({ versionName: '1.1.5', versionCode: 10105, packageId: BUNDLE })
  config.bundle_name = BUNDLE
  config.currency_id = 11
  view = initialView()
  shell.redirectTo.mockClear()
})
afterEach(() => {
  launch?.dispose()
  feedback.toast = null
})

describe('loading dots', () => {
  it('grow to six dots and start again', () => {
    const seen = ['loading...']
    for (let i = 0; i < 6; i++) seen.push(nextLoadingText(seen[seen.length - 1]))
    expect(seen).toEqual(['loading...', 'loading....', 'loading.....', 'loading......', 'loading', 'loading.', 'loading..'])
  })

  it('tick every 500 ms from the start of the sequence', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    try {
      start({ '/v1/basic-info': { status: 502 } })
      await launch.init()
      expect(view.loadingStr).toBe('loading...')
      vi.advanceTimersByTime(499)
      expect(view.loadingStr).toBe('loading...')
      vi.advanceTimersByTime(1)
      expect(view.loadingStr).toBe('loading....')
      vi.advanceTimersByTime(2000)
      expect(view.loadingStr).toBe('loading.')
    } finally {
      launch.dispose()
      vi.useRealTimers()
    }
  })

  it('stop for good when the page goes away, even after a stopped launch', async () => {
    start({ '/v1/basic-info': { status: 502 } })
    await launch.init()
    expect(launch.isDotsRunning()).toBe(true)
    launch.dispose()
    expect(launch.isDotsRunning()).toBe(false)
  })
})

describe('picture preload', () => {
  const settled = () => new Promise((done) => setTimeout(done, 50))

  it('asks for nothing until the main page shows, then the seven pictures, and the five once those are in', async () => {
    pictures.asked.length = 0
    pictures.loads.length = 0
    start({ '/v1/login/token-login': { status: 401, body: { code: 401 } } })
    let preloaded = false
    void launch.preaLoadImgs().then(() => { preloaded = true })
    await settled()
    expect(pictures.asked).toEqual([])
    expect(await launch.init()).toBe('main')
    await settled()
    expect(pictures.asked).toEqual(firstPictures)
    expect(firstPictures.every((path) => path.endsWith('.webp'))).toBe(true)
    for (const load of pictures.loads.splice(0)) load()
    await settled()
    expect(pictures.asked.slice(firstPictures.length)).toEqual(laterPictures())
    expect(preloaded).toBe(false)
    for (const load of pictures.loads.splice(0)) load()
    await settled()
    expect(preloaded).toBe(true)
  })

  it('never starts on a launch that stops before the main page', async () => {
    pictures.asked.length = 0
    start({ '/v1/basic-info': { status: 502 } })
    void launch.preaLoadImgs()
    expect(await launch.init()).toBe('stopped')
    await settled()
    expect(pictures.asked).toEqual([])
  })
})

describe('init', () => {
  it('a missing basic info stops with its toast, the dots still running', async () => {
    const calls = start({ '/v1/basic-info': { status: 502 } })
    expect(await launch.init()).toBe('stopped')
    expect(feedback.toast?.text).toBe('Failed to obtain basic info!')
    expect(launch.isDotsRunning()).toBe(true)
    expect(calls.map((call) => call.path)).toEqual(['/v1/basic-info'])
    expect(shell.redirectTo).not.toHaveBeenCalled()
  })

  it('signs in with the stored token, connects the gateway and gives way to the main page', async () => {
    const store = appStore()
    store.token = 'old-token'
    const connect = vi.spyOn(store.ws, 'connect').mockImplementation(() => {})
    const logged = vi.spyOn(console, 'log')
    const success_ = vi.fn()
    on('game_event.login_success', success_)
    const calls = start({
      '/v1/login/token-login': ok({ token: 'new-token', info: { userId: 7, telNumber: '1711111111' } }),
      '/v1/activity/list': ok({ list: [{ activityId: 1003, mainImage: 'a.png' }, { activityId: 1 }, { activityId: '1003', mainImage: 'b.png' }] }),
    })
    expect(await launch.init()).toBe('main')

    expect(calls.map((call) => call.path)).toEqual(['/v1/basic-info', '/v1/game/list', '/v1/activity/list', '/v1/login/token-login'])
    expect(calls[0].query).toEqual({ version: '10105', bundleName: BUNDLE })
    expect(calls[1].query).toEqual({ type: '1', pageIndex: '1', pageSize: '20', nationId: '' })
    expect(calls[3].body).toMatchObject({ bundleName: BUNDLE, appVersion: '1.1.5' })
    expect(store).toMatchObject({ hasLogin: true, token: 'new-token' })
    expect(store.basicInfo.realGameGatewayUrl).toBe('wss://b/gw')
    expect(connect).toHaveBeenCalledWith('wss://b/gw', expect.any(Function))
    expect(success_).toHaveBeenCalledTimes(1)
    expect(getStorage('banner')).toBe('b.png')
    expect(getStorage('version')).toBe('1.1.5')
    expect(store.activityList).toHaveLength(3)
    expect(view.hasLoading).toBe(false)
    expect(launch.isDotsRunning()).toBe(false)
    expect(shell.redirectTo).toHaveBeenCalledWith({ url: '/src/pages/main/main', animationType: 'slide-in-right', animationDuration: 300 })
    const lines = JSON.stringify(logged.mock.calls)
    expect(lines).not.toContain('new-token')
    expect(lines).not.toContain('1711111111')
    off('game_event.login_success', success_)
  })

  it.each([
    ['a 401, silently', { status: 401, body: { code: 401 } }, false],
    ['a server error, after its toast', { status: 500 }, true],
    ['a refusal, after its toast', { body: { code: 1, msg: 'token invalid' } }, true],
    ['a reply without token or record', ok(null), false],
  ])('a token login failing with %s lands on the main page signed out', async (_name, reply, toast) => {
    start({ '/v1/login/token-login': reply })
    expect(await launch.init()).toBe('main')
    expect(appStore().hasLogin).toBe(false)
    expect(feedback.toast !== null).toBe(toast)
    expect(shell.redirectTo).toHaveBeenCalledTimes(1)
  })

  describe('a server that never answers', () => {
    beforeEach(() => setRequestTimeout(30))
    afterEach(() => setRequestTimeout(settings.requestTimeout))

    it.each([
      ['basic info: the launch stops with its text', '/v1/basic-info', 'stopped', 'Failed to obtain basic info!'],
      ['the catalogue: the launch goes on', '/v1/game/list', 'main', 'Network exception'],
      ['the token login: the player lands signed out', '/v1/login/token-login', 'main', 'Network exception'],
    ])('on %s', async (_name, path, end, toast) => {
      start({ '/v1/login/token-login': ok({ token: 't', info: { userId: 1 } }), [path]: { hang: true } })
      expect(await launch.init()).toBe(end)
      expect(feedback.toast?.text).toBe(toast)
      expect(appStore().hasLogin).toBe(path === '/v1/game/list')
    })
  })

  it('failed catalogue and activity list leave empty values and go on', async () => {
    start({ '/v1/game/list': { status: 500 }, '/v1/activity/list': ok({}) })
    expect(await launch.init()).toBe('main')
    expect(appStore().homeGameInfo).toEqual({})
    expect(appStore().activityList).toEqual([])
  })

  it.each([
    ['the package in use', BUNDLE, BUNDLE, false],
    ['no package at all', undefined, BUNDLE, false],
    ['another package', 'com.dovragame.app.pk', 'com.dovragame.app.pk', true],
  ])('a reply naming %s', async (_name, bundleName, inUse, relocated) => {
    start({ '/v1/basic-info': basic({ bundleName }) })
    expect(await launch.init()).toBe('main')
    expect(config.bundle_name).toBe(inUse)
    expect(getStorage('cur_language_code') !== undefined).toBe(relocated)
    // The new region's tables load in the background; let them finish inside the test.
    await loadLocales(regionLocales(getLocale()))
  })

  it('gives way to the main page only once the table of its language is in', async () => {
    let tableAtRedirect: boolean | undefined
    shell.redirectTo.mockImplementationOnce(async () => { tableAtRedirect = isLocaleLoaded(getLocale()) })
    start({ '/v1/basic-info': basic({ bundleName: 'com.dovragame.app.eg' }) })
    expect(await launch.init()).toBe('main')
    expect(getLocale()).toBe('en-ar')
    expect(tableAtRedirect).toBe(true)
    await loadLocales(regionLocales(getLocale()))
  })

  it('a newer version runs the hot update and nothing after it', async () => {
    const update: UpdateServices = {
      download: vi.fn(async () => ({ statusCode: 404, data: new Uint8Array(0) })),
      install: vi.fn(), restart: vi.fn(), publicKey: 'k',
    }
    const calls = start({ '/v1/basic-info': basic({ latestVersion: 10106 }) }, update)
    expect(await launch.init()).toBe('update')
    expect(update.download).toHaveBeenCalledWith('https://host/update/app.zip', expect.any(Function))
    expect(launch.isDotsRunning()).toBe(false)
    expect(view.loadingStr).toBe('Failed to download the upgrade package')
    expect(calls.map((call) => call.path)).toEqual(['/v1/basic-info'])
    expect(shell.redirectTo).not.toHaveBeenCalled()
  })

  it('after a refused package goes on with the version in use, signed in on the main page', async () => {
    const update: UpdateServices = {
      download: vi.fn(async () => ({ statusCode: 200, data: new Uint8Array([1]) })),
      install: vi.fn(async () => { throw new Error('signature does not match') }), restart: vi.fn(), publicKey: 'k',
    }
    const calls = stubApi({
      '/v1/basic-info': basic({ latestVersion: 10106 }),
      '/v1/login/token-login': ok({ token: 't', info: { userId: 7 } }),
    })
    launch = createLaunch(view, { update, goOnAfterMs: 0 })
    expect(await launch.init()).toBe('main')
    expect(update.install).toHaveBeenCalledTimes(1)
    expect(update.restart).not.toHaveBeenCalled()
    expect(calls.map((call) => call.path)).toEqual(['/v1/basic-info', '/v1/game/list', '/v1/activity/list', '/v1/login/token-login'])
    expect(appStore().hasLogin).toBe(true)
    expect(shell.redirectTo).toHaveBeenCalledTimes(1)
    expect(view).toMatchObject({ hasLoading: false, hasProgress: false })
  })

  it('refuses an update address without a secure transport, as if none were given', async () => {
    const update: UpdateServices = {
      download: vi.fn(async () => ({ statusCode: 0, data: new Uint8Array(0) })), install: vi.fn(), restart: vi.fn(), publicKey: 'k',
    }
    start({ '/v1/basic-info': basic({ latestVersion: 10106, hotUpdateUrl: 'http://host/update/app.zip' }) }, update)
    expect(await launch.init()).toBe('update')
    expect(update.download).toHaveBeenCalledWith('', expect.any(Function))
  })

  it('an unreadable gateway list still ends signed in on the main page, connecting nothing', async () => {
    const connect = vi.spyOn(appStore().ws, 'connect')
    start({
      '/v1/basic-info': basic({ gameGatewayUrl: 'not json' }),
      '/v1/login/token-login': ok({ token: 't', info: { userId: 7 } }),
    })
    expect(await launch.init()).toBe('main')
    expect(appStore().hasLogin).toBe(true)
    expect(connect).not.toHaveBeenCalled()
  })
})
