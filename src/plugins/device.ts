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
const hashModule = lazyModule<Hashes>(() => import('@/platform/device-hash'))

/** Loads the device hashes once (the launch steps ask for them first); a failed load is tried again. */
export function loadDeviceHashes(): Promise<Hashes> {
  return hashModule.load()
}

/** The device id from an advertising id; before the hashes have come, once they have. */
function deviceIdFrom(advertisingId: string): void {
  const hashes = hashModule.loaded
  if (hashes) {
    platform.deviceId = hashes.digest(advertisingId)
    return
  }
  void loadDeviceHashes().then((loaded) => { platform.deviceId = loaded.digest(advertisingId) }, () => {})
}

export async function getDeviceId(): Promise<string> {
  if (platform.deviceId) return platform.deviceId
  const { digest, fingerprintHash } = await loadDeviceHashes()
  const name = getPlatformName()
  if (name === 'android' || name === 'ios') {
    const uuid = getDeviceUuid()
    if (uuid) return digest(uuid)
  }
  const joined = fingerprintComponents().join('')
  return digest(fingerprintHash(joined))
}

export function getAdInfo(): AdInfo {
  if (platform.adInfo.adid === '' && platform.adjustModule) {
    let answer: ReturnType<AttributionPlugin['getAdInfoSyncFunc']>
    try {
      answer = platform.adjustModule.getAdInfoSyncFunc()
    } catch (error) {
      console.warn('attribution plugin failed', error)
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
