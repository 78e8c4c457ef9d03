/*
 * Checks the id that stands for a device: a browser fingerprint that repeats between calls, and
 * one that follows the attribution plugin's answers. `platform` is module state, so it is reset
 * before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { digest } from '../../platform/device-hash'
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
    expect(await getDeviceId()).toBe(first)
  })

  it('asks the attribution plugin until it gives an id, then moves the device id to its digest', async () => {
    // With the hashes already loaded, getAdInfo sets the device id synchronously, and the
    // expectations can follow it directly.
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
    // The adid is filled by now, so this fourth call leaves the plugin alone and the count stays
    // at 3.
    getAdInfo()
    expect(plugin.getAdInfoSyncFunc).toHaveBeenCalledTimes(3)
  })
})
