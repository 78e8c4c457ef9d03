/*
 * Checks how the device identity is derived: the browser fingerprint id, the agreement of the two
 * digest implementations, and the attribution plugin's ids replacing the device id. The cases
 * share one module-level platform object, so its fields are reset before each.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { digest } from '@/platform/device-digest'
import { webDigest } from '@/platform/device-hash'
import { getAdInfo, getDeviceId, loadDeviceHashes, platform } from './device'

beforeEach(() => {
  platform.deviceId = null
  platform.adjustModule = null
  platform.adInfo = { adid: '', gaid: '', origin: '' }
})

describe('device identity', () => {
  it('gives the same fingerprint id from run to run in a browser', async () => {
    const first = await getDeviceId()
    expect(first).toMatch(/^[0-9a-f]{64}$/)
    // getDeviceId does not store its result, so this second call computes the fingerprint afresh.
    expect(await getDeviceId()).toBe(first)
  })

  it.each([['abc'], [''], ['ভাষা اردو हिन्दी'], ['x'.repeat(1000)]])('digests %j by Web Crypto as by the digest module', async (text) => {
    expect(await webDigest(text)).toBe(digest(text))
  })

  it('gives the same fingerprint id without Web Crypto', async () => {
    const withCrypto = await getDeviceId()
    expect(digest('abc')).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad')
    platform.deviceId = null
    // An empty crypto object leaves no Web Crypto to use, so the id must come from the digest
    // module and still match.
    vi.stubGlobal('crypto', {})
    try {
      expect(await getDeviceId()).toBe(withCrypto)
    } finally {
      vi.unstubAllGlobals()
    }
  })

  it('asks the attribution plugin until it gives an id, then moves the device id to its digest', async () => {
    // With the digest already loaded, getAdInfo sets the device id synchronously, and the checks
    // can follow without waiting.
    await loadDeviceHashes()
    const answers = [null, { Adid: '', Gaid: 'g-1', Origin: 'o' }, { Adid: 'a-1', Gaid: 'g-1', Origin: 'o' }]
    const plugin = { getAdInfoSyncFunc: vi.fn(() => answers.shift()) }
    platform.adjustModule = plugin
    platform.deviceId = 'uuid-digest'
    expect(getAdInfo().adid).toBe('')
    expect(platform.deviceId).toBe('uuid-digest')
    getAdInfo()
    expect(platform.deviceId).toBe(digest('g-1'))
    expect(getAdInfo()).toEqual({ adid: 'a-1', gaid: 'g-1', origin: 'o' })
    expect(platform.deviceId).toBe(digest('a-1'))
    // The adid is filled by now, so this fourth call does not reach the plugin.
    getAdInfo()
    expect(plugin.getAdInfoSyncFunc).toHaveBeenCalledTimes(3)
  })
})
