import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ok, stubApi } from '@/test/fetch'

// Each case is a fresh start of the page: the early request is sent once per page.
async function freshStart(packageId: string) {
  vi.resetModules()
  const { settings } = await import('@/src/settings')
  settings.packageId = packageId
  settings.servers.internal = { api: 'http://internal.test', res: 'http://internal.test' }
  settings.servers.check = { api: 'http://check.test', res: 'http://check.test' }
  settings.servers.production = { api: 'http://api.test', res: 'http://api.test' }
  const first = await import('./first-request')
  const config = await import('@/src/config')
  const launch = await import('./launch')
  return { first, config, launch, settings }
}

beforeEach(() => {
  localStorage.clear()
  localStorage.setItem('token', JSON.stringify('tok-1'))
})

describe('the early basic-info request', () => {
  it.each([
    ['a country package', 'com.dovragame.app.pk'],
    ['a mapping package', 'com.dovragame.dovramap.bd'],
    ['an internal mapping package', 'com.internaldovragame.dovramap.pk'],
    ['a check package', 'com.testdovragame.eg'],
    ['a short identifier', 'app.short'],
  ])('of %s is the one the launch then asks for: sent once, its reply taken', async (_name, packageId) => {
    const calls = stubApi({ '/v1/basic-info': ok({ latestVersion: 1 }) })
    const { first, config, launch, settings } = await freshStart(packageId)
    first.sendFirstRequest()
    // As the entry does before the launch: the region, servers and request address from the identifier.
    config.bootRegion(packageId)
    config.urls.websiteUrl = config.config.app_url
    const reply = await launch.getBasicInfo(settings.versionCode, config.config.bundle_name)
    expect(reply?.data).toEqual({ latestVersion: 1 })
    expect(calls).toHaveLength(1)
    expect(calls[0].headers.Authorization).toBe('Bearer tok-1')
  })

  it('is not taken for another bearer or another address: the launch sends its own', async () => {
    const calls = stubApi({ '/v1/basic-info': ok({ latestVersion: 1 }) })
    const { first, config, launch, settings } = await freshStart('com.dovragame.app.bd')
    first.sendFirstRequest()
    config.bootRegion('com.dovragame.app.bd')
    config.urls.websiteUrl = config.config.app_url
    const { appStore } = await import('@/src/store')
    appStore().token = 'tok-2'
    await launch.getBasicInfo(settings.versionCode, config.config.bundle_name)
    appStore().token = 'tok-1'
    await launch.getBasicInfo(settings.versionCode, 'com.other.package')
    expect(calls.map((call) => [call.query.bundleName, call.headers.Authorization]))
      .toEqual([['com.dovragame.app.bd', 'Bearer tok-1'], ['com.dovragame.app.bd', 'Bearer tok-2'], ['com.other.package', 'Bearer tok-1']])
  })

  it('hands a failed early request to the launch as its own failure, once', async () => {
    const calls = stubApi({ '/v1/basic-info': [{ fail: new Error('offline') }, ok({ latestVersion: 2 })] })
    const { first, config, launch, settings } = await freshStart('com.dovragame.app.bd')
    first.sendFirstRequest()
    config.bootRegion('com.dovragame.app.bd')
    config.urls.websiteUrl = config.config.app_url
    expect(await launch.getBasicInfo(settings.versionCode, config.config.bundle_name)).toBeNull()
    expect((await launch.getBasicInfo(settings.versionCode, config.config.bundle_name))?.data).toEqual({ latestVersion: 2 })
    expect(calls).toHaveLength(2)
  })
})
