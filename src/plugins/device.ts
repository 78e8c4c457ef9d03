import { fingerprintComponents, getAppFacts, getDeviceUuid, getPlatformName, type AttributionPlugin } from '@/platform/device'
import { config } from '@/src/config'
import { appStore } from '@/src/store'
import { lazyModule } from '@/src/utils/lazy-module'

export interface AdInfo { adid: string; gaid: string; origin: string }

/** The device identity that every login request carries. */
export const platform = {
  deviceId: null as string | null,
  adjustModule: null as AttributionPlugin | null,
  adInfo: { adid: '', gaid: '', origin: '' } as AdInfo,
}

type Hashes = typeof import('@/platform/device-hash')
type Digest = typeof import('@/platform/device-digest')
const hashModule = lazyModule<Hashes>(() => import('@/platform/device-hash'))
const digestModule = lazyModule<Digest>(() => import('@/platform/device-digest'))

/** Loads the digest that hashes an id in the same call once; a failed load is tried again. */
export function loadDeviceHashes(): Promise<Digest> {
  return digestModule.load()
}

/** The device id from an advertising id; before the digest has come, once it has. */
function deviceIdFrom(advertisingId: string): void {
  const hashes = digestModule.loaded
  if (hashes) {
    platform.deviceId = hashes.digest(advertisingId)
    return
  }
  void loadDeviceHashes().then((loaded) => { platform.deviceId = loaded.digest(advertisingId) }, () => {})
}

export async function getDeviceId(): Promise<string> {
  if (platform.deviceId) return platform.deviceId
  const name = getPlatformName()
  // An attribution plugin's ids are hashed as the login asks for them: the digest is at hand by then.
  if (name === 'android' || name === 'ios' || platform.adjustModule) {
    const { digest } = await loadDeviceHashes()
    const uuid = getDeviceUuid()
    if (uuid) return digest(uuid)
  }
  const { fingerprintHash, webDigest } = await hashModule.load()
  const fingerprint = fingerprintHash(fingerprintComponents().join(''))
  return await webDigest(fingerprint) ?? (await loadDeviceHashes()).digest(fingerprint)
}

export function getAdInfo(): AdInfo {
  // Only the adid ends the asking: after an answer with just a Gaid, the next call asks the plugin
  // again.
  if (platform.adInfo.adid === '' && platform.adjustModule) {
    let answer: ReturnType<AttributionPlugin['getAdInfoSyncFunc']>
    try {
      answer = platform.adjustModule.getAdInfoSyncFunc()
    } catch (error) {
      console.warn('attribution plugin failed', error)
      // A plugin that throws counts as no answer: the values held so far stay.
      answer = null
    }
    if (answer && typeof answer === 'object') {
      platform.adInfo.adid = answer.Adid ?? ''
      platform.adInfo.origin = answer.Origin ?? ''
      platform.adInfo.gaid = answer.Gaid ?? ''
      if (platform.adInfo.adid) deviceIdFrom(platform.adInfo.adid)
      else if (platform.adInfo.gaid) deviceIdFrom(platform.adInfo.gaid)
    }
  }
  // This is the shared object itself, not a copy, so a change made by a caller is seen everywhere.
  return platform.adInfo
}

export interface LoginDeviceInfo {
  deviceId: string | null
  bundleName: string
  inviteCode: string | null
  appVersion: string
  adid: string
  gaid: string
  origin: string
}

export function loginDeviceInfo(): LoginDeviceInfo {
  // Must come before the object is built, since it can replace the `platform.deviceId` read just
  // below.
  const ad = getAdInfo()
  return {
    deviceId: platform.deviceId,
    bundleName: config.bundle_name,
    inviteCode: appStore().inviteId,
    appVersion: getAppFacts().versionName,
    adid: ad.adid,
    gaid: ad.gaid,
    origin: ad.origin,
  }
}
