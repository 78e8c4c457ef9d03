// What the app does with a gateway message of its own (the login answer, balance, deposit notice,
// freeze, mail notice), and the reconnection on a return to the app. It loads with the gateway's
// code, after the main page shows.
import { appStore } from '@/src/store'
import { translate } from '@/locale'
import { emit } from '@/platform/events'
import { reLaunch } from '@/platform/shell'
import { EventNames } from '@/tables/event-names'
import { $closeLoading, $errorPopup, $toast } from '@/src/plugins/feedback'
import { doLoginOut } from '@/src/plugins/auth'
import { COMMON_SERVER_TYPE as COMMON, GATEWAY_SERVER_TYPE as GATEWAY, commonCommands as CommonCmd, gatewayCommands as GatewayCmd } from '@/src/net/core-commands'
import type { GatewayMessage } from '@/src/net/proto_codec'
import {
  applyBalance, backOnePage, refreshDynamicInfo, refreshUnreadCount, requestBalance, sendGatewayLogin, takeFirstGatewayLogin, topRoute,
  type BalanceInfo,
} from './shared'
import { refreshDepositTimes } from './deposit-offers'

const LOGIN_ROUTE = 'pages/login/login'
const WALLET_ROUTE = '/pages/wallet/wallet'
// The server's "verification error": what an unreadable gateway login reply is taken for.
const UNREADABLE_LOGIN_RESULT = 2

function numberField(data: Record<string, unknown> | null, name: string): number {
  const value = data?.[name]
  const parsed = typeof value === 'number' ? value : Number(value ?? 0)
  return Number.isFinite(parsed) ? parsed : 0
}

export function dispatch(message: GatewayMessage | null | undefined): void {
  if (!message || typeof message !== 'object') return
  const data = message.data && typeof message.data === 'object' ? message.data : null
  if (message.stype === GATEWAY && message.ctype === GatewayCmd.LoginResponse) {
    onLoginResponse(data, message.undecodable === true)
  } else if (message.stype === COMMON) {
    switch (message.ctype) {
      case CommonCmd.GetPlayerBalanceResponse:
        applyBalance(data as BalanceInfo | null)
        break
      case CommonCmd.RechargeNoticeResp:
        onRechargeNotice(data)
        break
      case CommonCmd.CMD_FREEZE_PLAYER_RESP:
        onFreeze()
        break
      case CommonCmd.CMD_WEB_MAIL_NOTICE_RESP:
        void refreshUnreadCount()
        break
      default:
        break
    }
  }
}

function onLoginResponse(data: Record<string, unknown> | null, undecodable: boolean): void {
  // A reply that did not decode says nothing of success: it counts as a failed verification.
  const result = undecodable ? UNREADABLE_LOGIN_RESULT : numberField(data, 'result')
  const firstAfterSignIn = takeFirstGatewayLogin()
  if (result === 0) {
    const route = topRoute()
    // The sign-in's own page gives way; a page the player opened meanwhile (the token login at
    // start answers while the lobby already takes taps) stays.
    if (firstAfterSignIn && route !== undefined && route.includes(LOGIN_ROUTE)) void backOnePage()
    requestBalance()
  } else {
    appStore().ws.close()
    $errorPopup.error(translate('login.error_' + result))
  }
  $closeLoading()
}

function onRechargeNotice(data: Record<string, unknown> | null): void {
  const type = numberField(data, 'type')
  if (type === 99) return
  $toast.success(translate('wallet.deposit_successful'))
  void refreshDynamicInfo()
  void refreshDepositTimes()
  if (type === 1) appStore().moduleState.firstRechargeBtn = false
  const route = topRoute()
  if (route !== undefined && route.includes(WALLET_ROUTE)) {
    void backOnePage().finally(() => emit(EventNames.page_event.slot_payin_envent))
  }
}

function onFreeze(): void {
  $closeLoading()
  doLoginOut()
  // The whole stack goes: no second main page may keep running below the new one.
  reLaunch({ url: '/src/pages/main/main' }).catch((error: unknown) => console.warn('重启主页失败', error))
}

/** What the reconnection reads and changes of the application object. */
interface Reconnecting {
  reconnectCount: number
  readonly maxReconnectCount: number
  resetReconnectCount(): void
  handleReconnectSuccess(): void
}

export function checkAndReconnectSocket(app: Reconnecting): void {
  const store = appStore()
  if (store.ws.status === 'connected') {
    app.resetReconnectCount()
    return
  }
  if (app.reconnectCount >= app.maxReconnectCount) {
    console.warn('重连次数已达上限，不再重连', app.reconnectCount)
    return
  }
  const url = store.basicInfo.realGameGatewayUrl
  const userId = store.userInfo.userId
  if (url && userId !== undefined && userId !== null && String(userId) !== '' && store.token) {
    app.reconnectCount += 1
    console.log('重新连接网关', { userId, attempt: app.reconnectCount })
    store.ws.connect(url, () => {
      app.resetReconnectCount()
      // This login answers a reconnection: it must not move the page stack.
      takeFirstGatewayLogin()
      sendGatewayLogin()
      app.handleReconnectSuccess()
    })
    return
  }
  console.warn('重连数据不全，不重连', { hasUrl: Boolean(url), userId, hasToken: Boolean(store.token) })
}

export function handleReconnectSuccess(): void {
  const route = topRoute()
  if (route === undefined) {
    console.log('页面栈为空')
    return
  }
  if (route.includes(WALLET_ROUTE)) void backOnePage()
}
