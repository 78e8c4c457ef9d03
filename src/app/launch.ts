// The start-up sequence of the launch page, kept apart from the view so it can be driven in tests.
import { appStore, type BasicInfo } from '@/src/store'
import { config, reinitializeLanguage } from '@/src/config'
import { settings } from '@/src/settings'
import { getLocale, loadLocales } from '@/locale'
import { emit } from '@/platform/events'
import { setStorage } from '@/platform/storage'
import { getAppFacts } from '@/platform/device'
import { getCurrentPages, preloadPage, redirectTo } from '@/platform/shell'
import { EventNames } from '@/tables/event-names'
import { $closeCutscene, $toast } from '@/src/plugins/feedback'
import { loginDeviceInfo } from '@/src/plugins/device'
import { preloadImages, whenPicturesSettled } from '@/src/utils/preload'
import {
  getActivityList as fetchActivityList, getBasicInfo as fetchBasicInfo, getHomeGameList, postTokenLogin,
  type BasicInfoReply,
} from '@/src/api/launch'
import { connect_gateway as connectGateway, parseGatewayList, saveLoginInfo, setGatewayList } from './shared'
import { whenDeviceReady } from './application'
import type { UpdateOutcome, UpdateServices, UpdateView } from './update'
import { showDownloadFailed } from './update-failed'
import { acceptAddress } from '@/src/utils/transport'
import { catalogueNation } from '@/src/api/first-request'
import { lazyModule } from '@/src/utils/lazy-module'
import { mainPageShown } from './started'

// The installed package's records are read only where one can be running, and the update worker
// starts after the main page: the start itself fetches none of this code.
const appFiles = lazyModule(() => import('@/platform/app-files'))

/** Whether the page came from the update worker, the only way an installed package runs. */
function servedByWorker(): boolean {
  return typeof navigator !== 'undefined' && Boolean(navigator.serviceWorker?.controller)
}

async function retireUnannouncedPackage(versionCode: number, latest: number): Promise<boolean> {
  try {
    return await (await appFiles.load()).retireUnannouncedPackage(versionCode, latest)
  } catch (error) {
    console.warn('升级包移除失败', error instanceof Error ? error.message : error)
    return false
  }
}

export interface LaunchView extends UpdateView {
  hasLoading: boolean
}

const LOADING_TEXT = 'loading...'
const DOTS_INTERVAL_MS = 500
const MAIN_PAGE_URL = '/src/pages/main/main'
/** Performance mark set once the main page's ready hook has run after a launch. */
const MAIN_READY_MARK = 'launch:main-ready'
/** Performance mark set when the launch hands over to the main page (its mount starts). */
const MAIN_MOUNT_MARK = 'launch:main-mount'

// Pictures of later screens (popups, prize games), loaded once the main page shows so that they
// never hold up its first screen. The resource server's wheel face keeps the name it has there.
export const firstPictures = [
  '/static/images/activity/deposit/qzbg.webp',
  '/static/images/activity/deposit/libao.webp',
  '/static/images/activity/deposit/50000.webp',
  '/static/images/activity/deposit/3777.webp',
  '/static/images/activity/deposit/2777.webp',
  '/static/images/activity/rotatry/get5002.webp',
  '/static/images/activity/rooster/rooster.webp',
]

export function laterPictures(): string[] {
  return [
    settings.servers.production.res + '/activity/zhaunpan.png',
    '/static/images/activity/fruit/37777bg.webp',
    '/static/images/activity/fruit/1777bg.webp',
    '/static/images/activity/fruit/777bg.webp',
    '/static/images/activity/fruit/377bg.webp',
  ]
}

export function initialView(): LaunchView {
  return { hasLoading: false, hasProgress: false, progress: 0, loadingStr: LOADING_TEXT, loadingStr1: '' }
}

/** One step of the loading dots: "loading..." grows to "loading......" and starts again at "loading". */
export function nextLoadingText(text: string): string {
  return text.length >= 13 ? 'loading' : text + '.'
}

function mark(name: string): void {
  if (typeof performance !== 'undefined' && typeof performance.mark === 'function') performance.mark(name)
}

function settleAll(list: readonly string[]): Promise<void> {
  return Promise.allSettled(list.map((path) => preloadImages([path]))).then(() => undefined)
}

export interface LaunchOptions {
  update?: UpdateServices
  /** How long a refused upgrade's text stays before the launch goes on with the version in use. */
  goOnAfterMs?: number
}

/** The longest the preload waits for the first screen's pictures before it starts all the same. */
const FIRST_SCREEN_PICTURES_MS = 5000

/** How long after the main page shows the update worker starts (when the phone is idle then). */
const KEEP_FILES_AFTER_MS = 1000

/** The failed-install text stays this long, so the player sees why no upgrade came. */
const GO_ON_AFTER_MS = 2000

/** The launch page's steps over its view state; `dispose` stops the dots timer for good. */
export function createLaunch(view: LaunchView, options: LaunchOptions = {}) {
  let dots: ReturnType<typeof setInterval> | undefined
  let disposed = false
  let mainShown = () => {}
  const whenMainShown = new Promise<void>((done) => { mainShown = done })

  function loadingAni(): void {
    view.loadingStr = nextLoadingText(view.loadingStr)
  }

  function startDots(): void {
    stopDots()
    if (!disposed) dots = setInterval(loadingAni, DOTS_INTERVAL_MS)
  }

  function stopDots(): void {
    clearInterval(dots)
    dots = undefined
  }

  /** Nothing waits for it: it starts when the main page shows and its first screen's pictures are in. */
  function preaLoadImgs(): Promise<void> {
    return whenMainShown
      .then(() => whenPicturesSettled(FIRST_SCREEN_PICTURES_MS))
      .then(() => settleAll(firstPictures))
      .then(() => settleAll(laterPictures()))
  }

  function getVersion(): number {
    const facts = getAppFacts()
    setStorage('version', facts.versionName)
    return facts.versionCode
  }

  async function getBasicInfo(versionCode: number): Promise<BasicInfoReply | null> {
    const reply = await fetchBasicInfo(versionCode, config.bundle_name)
    const data = reply?.data
    return data && typeof data === 'object' ? data : null
  }

  async function getHomeGameInfo(): Promise<void> {
    const reply = await getHomeGameList(catalogueNation(config.currency_id))
    const data = reply?.data
    // A failed catalogue leaves an empty record, so the lobby reads "nothing" rather than failing.
    appStore().homeGameInfo = data && typeof data === 'object' && !Array.isArray(data) ? data : {}
  }

  async function getActivityList(): Promise<void> {
    const reply = await fetchActivityList()
    const list = reply?.data?.list
    if (!Array.isArray(list)) {
      appStore().activityList = []
      return
    }
    for (const activity of list) {
      if (activity && Number(activity.activityId) === 1003) setStorage('banner', activity.mainImage)
    }
    appStore().activityList = list
  }

  async function tokenLogin(): Promise<boolean> {
    // The token login must carry the device id that the launch steps of the application object store.
    await whenDeviceReady()
    const reply = await postTokenLogin(loginDeviceInfo())
    const data = reply?.data
    if (!data || typeof data.token !== 'string' || data.token === '' || !data.info || typeof data.info !== 'object') {
      if (reply) console.warn('token登录回复不完整')
      return false
    }
    saveLoginInfo(data)
    console.log('token登录成功', { userId: appStore().userInfo.userId })
    return true
  }

  function connect_gateway(): boolean {
    return connectGateway()
  }

  // Only a start that finds a newer version needs the upgrade's code: it loads then.
  async function updateManager(hotUpdateUrl: string, latestVersion: number): Promise<UpdateOutcome> {
    let update: typeof import('./update')
    try {
      update = await import('./update')
    } catch (error) {
      console.warn('升级模块加载失败', error instanceof Error ? error.message : error)
      showDownloadFailed(view)
      return 'download-failed'
    }
    return update.updateManager(view, hotUpdateUrl, latestVersion, options.update)
  }

  function pause(ms: number): Promise<void> {
    return new Promise((done) => setTimeout(done, ms))
  }

  async function init(): Promise<'main' | 'stopped' | 'update'> {
    // A good start of an installed package: this page runs and the main page's code loads. That
    // needs only the package's own files, so a slow server never gets a sound package retired.
    void preloadPage(MAIN_PAGE_URL).then((loaded) => {
      if (loaded && servedByWorker()) void appFiles.load().then((files) => files.confirmPackageBoot(getAppFacts().versionCode), () => {})
    })
    return sequence()
  }

  async function sequence(): Promise<'main' | 'stopped' | 'update'> {
    view.hasLoading = true
    startDots()
    const versionCode = getVersion()
    const data = await getBasicInfo(versionCode)
    if (!data) {
      $toast.error('Failed to obtain basic info!')
      return 'stopped'
    }
    const named = typeof data.bundleName === 'string' ? data.bundleName : ''
    // A reply that names no package keeps the one in use.
    if (named !== '' && named !== config.bundle_name) {
      config.bundle_name = named
      reinitializeLanguage(named)
    }
    const store = appStore()
    store.basicInfo = { realGameGatewayUrl: '', resUrl: '', ...data } as BasicInfo
    const latest = Number(data.latestVersion)
    // An installed package that the server no longer announces gives way to the network build. Only
    // the update worker runs a package: without one the check's code is not even fetched, which on a
    // slow line held the catalogue back by a round trip.
    if (latest < versionCode && servedByWorker() && await retireUnannouncedPackage(versionCode, latest)) {
      stopDots()
      location.reload()
      return 'update'
    }
    if (Number.isFinite(latest) && latest > versionCode) {
      $closeCutscene()
      stopDots()
      view.loadingStr = 'Start Upgrading...'
      const outcome = await updateManager(acceptAddress(String(data.hotUpdateUrl ?? ''), 'http', 'hotUpdateUrl'), latest)
      if (outcome !== 'install-failed' || disposed) return 'update'
      // A package that cannot be installed leaves the version in use, which still works: go on with it.
      await pause(options.goOnAfterMs ?? GO_ON_AFTER_MS)
      if (disposed) return 'update'
      Object.assign(view, { hasProgress: false, progress: 0, loadingStr: LOADING_TEXT, loadingStr1: '' })
      startDots()
    }
    setGatewayList(parseGatewayList(data.gameGatewayUrl))
    await getHomeGameInfo()
    await getActivityList()
    if (await tokenLogin()) {
      connect_gateway()
      emit(EventNames.game_event.login_success)
    }
    view.hasLoading = false
    stopDots()
    const pages = getCurrentPages()
    if (!pages[pages.length - 1]?.route.includes('pages/main/main')) {
      // The main page is the first to show table texts; a table that fails leaves the keys.
      await loadLocales([getLocale()]).catch(() => {})
      mark(MAIN_MOUNT_MARK)
      await redirectTo({ url: MAIN_PAGE_URL, animationType: 'slide-in-right', animationDuration: 300 })
      const after = getCurrentPages()
      const landed = after[after.length - 1]
      const mainPageFailed = landed?.ready === false && landed.route.includes('pages/main/main')
      if (!mainPageFailed) {
        mark(MAIN_READY_MARK)
        // A built app keeps its files for the next start (the development server's change under it).
        // Its code comes within the worker's own wait of a second, not beside the lobby's first draw.
        if (!import.meta.hot) setTimeout(() => void appFiles.load().then((files) => files.keepAppFilesWhenIdle(0), () => {}), KEEP_FILES_AFTER_MS)
        mainPageShown()
        mainShown()
      }
    } else {
      mainPageShown()
      mainShown()
    }
    return 'main'
  }

  function dispose(): void {
    disposed = true
    stopDots()
  }

  return {
    preaLoadImgs, init, loadingAni, getVersion, getBasicInfo, getHomeGameInfo, getActivityList, tokenLogin,
    connect_gateway, updateManager, dispose, isDotsRunning: () => dots !== undefined,
  }
}
