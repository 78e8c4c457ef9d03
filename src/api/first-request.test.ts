/*
 * Checks that the requests sent ahead by `sendFirstRequests` are the very ones the launch
 * functions ask for, so that each goes over the line once. `freshStart` loads new module copies,
 * sends the early requests, then sets up the region and address as the launch would. A case calls
 * the returned wrappers in launch order and compares the calls recorded by `stubApi`: a second
 * copy of a path means that an early reply was not taken. The stub has to be in place before
 * `freshStart`, which already sends basic info.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ok, refused, stubApi, type Reply } from '@/test/fetch'

// Each case is a fresh start of the page: the early requests are sent once per page.
async function freshStart(packageId: string) {
  // `started`, `sent` and `decided` are module variables, so without the reset the second case
  // would find `started` true and send nothing early. The imports below are dynamic for the same
  // reason: they have to load after the reset to share the new copies.
  vi.resetModules()
  const { settings } = await import('@/src/settings')
  settings.packageId = packageId
  settings.servers.internal = { api: 'http://internal.test', res: 'http://internal.test' }
  settings.servers.check = { api: 'http://check.test', res: 'http://check.test' }
  settings.servers.production = { api: 'http://api.test', res: 'http://api.test' }
  const first = await import('./first-request')
  const config = await import('@/src/config')
  const api = await import('./launch')
  first.sendFirstRequests()
  // As the entry does before the launch: the region, servers and request address from the identifier.
  config.bootRegion(packageId)
  // An early reply is matched by its whole address, so the launch has to build its requests on the
  // same server the early ones used.
  config.urls.websiteUrl = config.config.app_url
  return {
    config: config.config,
    store: (await import('@/src/store')).appStore(),
    basicInfo: (bundleName = config.config.bundle_name) => api.getBasicInfo(settings.versionCode, bundleName),
    // The launch's own requests after basic info.
    catalogue: () => api.getHomeGameList(first.catalogueNation(config.config.currency_id)),
    activities: () => api.getActivityList(),
  }
}

/**
 * 10105 does not count as an upgrade, so by default the catalogue is sent early; 10106 in a later
 * case does.
 */
const basic = (data: Record<string, unknown> = {}): Reply => ok({ latestVersion: 10105, ...data })
const paths = (calls: { path: string }[]) => calls.map((call) => call.path)

beforeEach(() => {
  localStorage.clear()
  // Stored as JSON text, and before `freshStart`, because the early bearer is read from storage at
  // the moment of sending.
  localStorage.setItem('token', JSON.stringify('tok-1'))
})

describe('the early requests of a start', () => {
  it.each([
    ['a country package', 'com.dovragame.app.pk', ''],
    ['the package of currency 13', 'com.dovragame.app.eg', '13'],
    ['a mapping package', 'com.dovragame.dovramap.bd', ''],
    ['an internal mapping package', 'com.internaldovragame.dovramap.pk', ''],
    ['a check package', 'com.testdovragame.eg', '13'],
    ['a short identifier', 'app.short', ''],
  ])('of %s are the ones the launch then asks for: each sent once, its reply taken', async (_name, packageId, nation) => {
    const calls = stubApi({ '/v1/basic-info': basic(), '/v1/game/list': ok({ rows: 1 }), '/v1/activity/list': ok({ list: [] }) })
    const start = await freshStart(packageId)
    expect((await start.basicInfo())?.data).toEqual({ latestVersion: 10105 })
    expect((await start.catalogue())?.data).toEqual({ rows: 1 })
    expect((await start.activities())?.data).toEqual({ list: [] })
    // Three paths for six requests wanted, three early and three by the launch: each launch call
    // was served by an early reply.
    expect(paths(calls)).toEqual(['/v1/basic-info', '/v1/game/list', '/v1/activity/list'])
    expect(calls.map((call) => call.headers.Authorization)).toEqual(['Bearer tok-1', 'Bearer tok-1', 'Bearer tok-1'])
    expect(calls[1].query.nationId).toBe(nation)
  })

  it.each([
    ['an upgrade is due', basic({ latestVersion: 10106 })],
    ['the server names another package', basic({ bundleName: 'com.dovragame.app.in' })],
    ['basic info is refused', refused()],
    ['basic info fails', { fail: new Error('offline') }],
  ])('send no catalogue ahead when %s', async (_name, reply) => {
    const calls = stubApi({ '/v1/basic-info': reply, '/v1/game/list': ok({}) })
    const start = await freshStart('com.dovragame.app.bd')
    await start.basicInfo()
    // An early reply is handed out after `decided` settles, so once `basicInfo` has returned, the
    // choice against the catalogue is already made. The activity list is absent too, as it is
    // chained to the catalogue.
    await vi.waitFor(() => expect(paths(calls)).toEqual(['/v1/basic-info']))
  })

  it('send the activity list after a catalogue that failed, as the launch goes on after one', async () => {
    // A 502 still resolves the fetch, so the activity list goes out although the catalogue call
    // itself gives null.
    const calls = stubApi({ '/v1/basic-info': basic(), '/v1/game/list': { status: 502 }, '/v1/activity/list': ok({ list: [] }) })
    const start = await freshStart('com.dovragame.app.bd')
    await start.basicInfo()
    expect(await start.catalogue()).toBeNull()
    expect((await start.activities())?.data).toEqual({ list: [] })
    expect(paths(calls)).toEqual(['/v1/basic-info', '/v1/game/list', '/v1/activity/list'])
  })

  it('are not taken for another bearer or another address: the launch sends its own', async () => {
    const calls = stubApi({ '/v1/basic-info': basic() })
    const start = await freshStart('com.dovragame.app.bd')
    // The early request went out with tok-1. The first call below differs from it in bearer, the
    // second in address, so neither takes its reply and basic info is sent three times.
    start.store.token = 'tok-2'
    await start.basicInfo()
    start.store.token = 'tok-1'
    await start.basicInfo('com.other.package')
    expect(calls.filter((call) => call.path === '/v1/basic-info').map((call) => [call.query.bundleName, call.headers.Authorization]))
      .toEqual([['com.dovragame.app.bd', 'Bearer tok-1'], ['com.dovragame.app.bd', 'Bearer tok-2'], ['com.other.package', 'Bearer tok-1']])
  })

  it('hand a failed early request to the launch as its own failure, once', async () => {
    const calls = stubApi({ '/v1/basic-info': [{ fail: new Error('offline') }, basic({ latestVersion: 2 })] })
    const start = await freshStart('com.dovragame.app.bd')
    expect(await start.basicInfo()).toBeNull()
    // Taking the failed reply removed it from `sent`, so this second call finds no match and goes
    // out itself, getting the next stubbed reply.
    expect((await start.basicInfo())?.data).toEqual({ latestVersion: 2 })
    expect(paths(calls)).toEqual(['/v1/basic-info', '/v1/basic-info'])
  })
})
