// The hot update as the launch page runs it: download with progress texts, verified install, restart.
import type { downloadFile, installPackage, DownloadProgress } from '@/platform/installer'
import { settings } from '@/src/settings'
import { finiteNumber, showNumber } from '@/src/utils/numbers'
import { showHundredthsFixed } from '@/src/utils/money'
import { showDownloadFailed } from './update-failed'

export interface UpdateView {
  hasProgress: boolean
  progress: number
  loadingStr: string
  loadingStr1: string
}

export interface UpdateServices {
  download: typeof downloadFile
  install: typeof installPackage
  restart: () => void
  publicKey: string
}

const KB = 1024
const MB = 1048576
const GB = 1073741824

/** A byte count with two decimals of its unit; nothing for what is no finite number. */
export function formatBytes(count: unknown): string {
  const bytes = finiteNumber(count)
  if (bytes === null) return ''
  if (bytes > GB) return showHundredthsFixed((bytes / GB) * 100) + 'GB'
  if (bytes > MB) return showHundredthsFixed((bytes / MB) * 100) + 'MB'
  if (bytes > KB) return showHundredthsFixed((bytes / KB) * 100) + 'KB'
  return showNumber(bytes) + 'Bytes'
}

export function showProgress(view: UpdateView, report: DownloadProgress): void {
  view.hasProgress = true
  view.progress = Number.isFinite(report.progress) ? report.progress : 0
  view.loadingStr = formatBytes(report.totalBytesWritten) + '/' + formatBytes(report.totalBytesExpectedToWrite)
  view.loadingStr1 = showNumber(view.progress, '0') + '%'
}

// Set just before the restart: if the restarted app still asks for the same update, the
// installed pages did not take, and updating again would only restart it in a loop.
export const RESTART_MARK = 'hotUpdateRestart'

function session(): Storage | undefined {
  try {
    return globalThis.sessionStorage
  } catch {
    return undefined
  }
}

// The installer (unzipping, signature check) loads only when an update is due, not with every start.
const installer = () => import('@/platform/installer')
const defaults: UpdateServices = {
  download: (...args) => installer().then((module) => module.downloadFile(...args)),
  install: (...args) => installer().then((module) => module.installPackage(...args)),
  restart: () => { void installer().then((module) => module.restartApp()) },
  publicKey: settings.updatePublicKey,
}

/** How an update ended: restarting into the new pages, or with the failure texts on the launch page. */
export type UpdateOutcome = 'restarting' | 'download-failed' | 'install-failed'

const INSTALL_FAILED = 'Failed to install the upgrade package'

/** `updateManager`: resolves once the update has restarted the app or ended with its failure texts. */
export async function updateManager(view: UpdateView, hotUpdateUrl: string, latestVersion: number,
  services: UpdateServices = defaults): Promise<UpdateOutcome> {
  const marked = session()?.getItem(RESTART_MARK)
  session()?.removeItem(RESTART_MARK)
  if (marked === String(latestVersion)) {
    console.warn('升级后仍是旧版本，不再重复升级', latestVersion)
    view.loadingStr = INSTALL_FAILED
    return 'install-failed'
  }
  let result: Awaited<ReturnType<UpdateServices['download']>>
  try {
    result = await services.download(hotUpdateUrl, (report) => showProgress(view, report))
  } catch (error) {
    console.warn('升级包下载失败', error instanceof Error ? error.message : error)
    result = { statusCode: 0, data: new Uint8Array(0) }
  }
  // Any other status is a failed download too: the page must not stay on its progress texts.
  if (result.statusCode !== 200) {
    console.warn('升级包下载未成功', result.statusCode)
    showDownloadFailed(view)
    return 'download-failed'
  }
  view.loadingStr = 'Installing the upgrade package...'
  try {
    const manifest = await services.install(result.data, {
      packageUrl: hotUpdateUrl, expectedVersion: latestVersion, publicKey: services.publicKey, runningVersion: settings.versionCode,
    })
    console.log('升级包安装成功', manifest.versionCode)
  } catch (error) {
    console.warn('升级包安装失败', error instanceof Error ? error.message : error)
    view.loadingStr = INSTALL_FAILED
    return 'install-failed'
  }
  view.loadingStr = 'The upgrade package was'
  view.loadingStr1 = ' successfully installed'
  session()?.setItem(RESTART_MARK, String(latestVersion))
  services.restart()
  return 'restarting'
}
