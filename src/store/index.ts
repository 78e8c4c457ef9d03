/*
 * Holds the state that the whole app shares: login and token, the gateway client, the user's
 * record and data handed between pages. The Pinia instance is created and made active when this
 * module loads, but the store itself is built by the first appStore call. Later calls return that
 * same store, so components and plain modules see one state. The actions cover only the post-login
 * connection status; other fields have no action here.
 */
import { createPinia, defineStore, setActivePinia } from 'pinia'
import { markRaw } from 'vue'
import { storedToken } from '@/src/api/address'
import { Gateway } from '@/src/net/gateway'

export interface UserInfo {
  userId: number
  telNumber: string
  avatarId: string | number
  nickname: string
  totalBalance: number
  balance: number
  balanceWins: number
  remainWagers: number
  vipLevel: number
  vipPoint: number
  shareUrl: string
  apkUrl: string
  paidTimes: number
  bindTelNumber?: string
  email?: string
  vipExp?: number
  vipNeedExp?: number
  [key: string]: unknown
}

export interface BasicInfo {
  bundleName?: string
  latestVersion: number
  hotUpdateUrl: string
  gameGatewayUrl: string
  realGameGatewayUrl: string
  resUrl: string
  apkUrl?: string
  [key: string]: unknown
}

interface GameInfo {
  factoryNo: string | number
  factoryName: string
  factoryTitleImg: string
  gameUrl: string
  gameId: number
  [key: string]: unknown
}

/**
 * The flags are kept apart, so callers must pair the actions themselves: setting an error, for
 * example, does not clear isConnected.
 */
interface PostLoginStatus {
  isConnecting: boolean
  isConnected: boolean
  hasError: boolean
  errorMessage: string
  retryCount: number
  /**
   * Milliseconds since the epoch of the last successful connect; null until the first one, and
   * kept after a disconnect.
   */
  lastConnectTime: number | null
}

export type Row = Record<string, unknown>

/**
 * Builds a new object on each call, so a reset never shares a record with earlier state.
 */
export function initialUserInfo(): UserInfo {
  return {
    userId: -1, telNumber: '', avatarId: '', nickname: '', totalBalance: 0, balance: 0, balanceWins: 0,
    remainWagers: 0, vipLevel: 0, vipPoint: 0, shareUrl: '', apkUrl: '', paidTimes: 0,
  }
}

const useStore = defineStore('app', {
  state: () => ({
    hasLogin: false,
    token: storedToken(),
    // The client holds sockets and timers: it stays out of deep reactivity.
    ws: markRaw(new Gateway({ maxReconnectAttempts: 10, reconnectInterval: 5000, heartbeatInterval: 5000 })),
    inviteId: null as string | null,
    basicInfo: { gameGatewayUrl: '', realGameGatewayUrl: '', hotUpdateUrl: '', resUrl: '', latestVersion: 0 } as BasicInfo,
    userInfo: initialUserInfo(),
    homeGameInfo: {} as Row,
    activityList: [] as Row[],
    activityItem: {} as Row,
    moduleState: { firstRechargeBtn: false },
    gameInfo: { factoryNo: '', factoryName: '', factoryTitleImg: '', gameUrl: '', gameId: 0 } as GameInfo,
    messageInfo: {} as Row,
    agentConfig: { list: [] as Row[] },
    vipConfig: { list: [] as Row[] },
    rechargeInfo: { payType: 2, amount: 0 },
    walletStatus: 1,
    isFromFirstRechargeActivity: false,
    postLoginStatus: {
      isConnecting: false, isConnected: false, hasError: false, errorMessage: '', retryCount: 0, lastConnectTime: null,
    } as PostLoginStatus,
  }),
  actions: {
    // A new attempt wipes the previous error but leaves retryCount alone. Passing false touches
    // nothing except the connecting flag.
    setConnecting(flag: boolean) {
      this.postLoginStatus.isConnecting = flag
      if (flag) {
        this.postLoginStatus.hasError = false
        this.postLoginStatus.errorMessage = ''
      }
    },
    // Either value ends the attempt and clears the error, so a failure has to be reported after
    // setConnected(false), or its message is lost.
    setConnected(flag: boolean) {
      const status = this.postLoginStatus
      status.isConnected = flag
      status.isConnecting = false
      status.hasError = false
      status.errorMessage = ''
      if (flag) status.lastConnectTime = Date.now()
    },
    // Fields left out are reset, not kept: without a retryCount the count falls back to 0, so a
    // caller that counts attempts must pass the number each time.
    setConnectionError(error: { hasError: boolean; errorMessage?: string; retryCount?: number }) {
      const status = this.postLoginStatus
      status.hasError = error.hasError
      status.errorMessage = error.errorMessage ?? ''
      status.retryCount = error.retryCount ?? 0
      if (error.hasError) status.isConnecting = false
    },
  },
})

export type AppStore = ReturnType<typeof useStore>

export const pinia = createPinia()
setActivePinia(pinia)

/** The one store of the run, reachable outside components too. */
export function appStore(): AppStore {
  return useStore(pinia)
}
