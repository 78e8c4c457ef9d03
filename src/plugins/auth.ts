import { getCurrentPages, navigateTo } from '@/platform/shell'
import { clearStorage, getStorage, setStorage } from '@/platform/storage'
import { openSystemBrowser } from '@/platform/browser'
import { EventNames } from '@/tables/event-names'
import { Links } from '@/tables/links'
import { translate } from '@/locale'
import { appStore } from '@/src/store'
import { config } from '@/src/config'
import { settings } from '@/src/settings'
import { isWebAddress } from '@/src/utils/url'
import { $closeLoading, $toast } from './feedback'

const LOGIN_ROUTE = 'src/pages/login/login'
let openingLogin = false

export function checkLogin(): boolean {
  if (appStore().hasLogin) return true
  $toast.warning(translate('main.please_login_to_continue'))
  doLogin()
  return false
}

export function doLogin(): void {
  $closeLoading()
  // Several 401 replies at once must open one login page, not a stack of them.
  const pages = getCurrentPages()
  if (openingLogin || pages[pages.length - 1]?.route === LOGIN_ROUTE) return
  let hint = 1
  if (getStorage<unknown>('isFirstLaunch') === true) {
    hint = 2
    setStorage('isFirstLaunch', false)
  }
  openingLogin = true
  navigateTo({ url: '/' + LOGIN_ROUTE, animationType: 'slide-in-right', animationDuration: 300 })
    .then(({ eventChannel }) => eventChannel.emit(EventNames.page_event.nav_sub_1_event, hint))
    .catch(() => {})
    .finally(() => { openingLogin = false })
}

export const LOGIN_PASSWORD_KEY = 'login_password'

export function doLoginOut(): void {
  const mapping = getStorage<unknown>('isMappingPackage')
  clearStorage()
  // The protected store is needed only here and on the login page: it loads with the logout.
  void import('@/platform/secure-store').then((store) => store.secureRemove(LOGIN_PASSWORD_KEY)).catch(() => {})
  if (mapping === true) setStorage('isMappingPackage', true)
  const store = appStore()
  store.ws.close()
  store.hasLogin = false
  // Signed out, no request may keep presenting the old token.
  store.token = ''
}

export function openUrl(url: string, mode: number): void {
  // Query values stay out of the log: the support link carries the player's phone number.
  console.log('openUrl', url.replace(/([?&][^=&#]*=)[^&#]*/g, '$1***'))
  if (mode === 1) {
    // Only web addresses leave the app; anything else could start another program.
    if (!isWebAddress(url) || !openSystemBrowser(url)) $toast.warning('Failed to launch the browser')
  } else if (mode === 2) {
    $toast.warning(translate('main.not_open_yet'))
  }
}

/** The support chat address; the query sits inside its fragment route, where the chat page reads it. */
export function supportChatLink(): string {
  const user = appStore().userInfo
  const fields: [string, string | number][] = [
    ['applicationIdentifier', config.bundle_name],
    ['applicationVersion', settings.versionCode],
    ['supportMode', 'showConversation'],
    ['conversationIntent', 'human'],
    ['userId', user.userId],
    ['userName', user.telNumber ?? ''],
  ]
  return Links.Kefu.Url + '?' + fields.map(([name, value]) => `${name}=${encodeURIComponent(String(value))}`).join('&')
}
