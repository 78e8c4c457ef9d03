import type { ApiRegistry } from '../types'
import { ok, unauthorized } from '../types'
import { addSeeder, issueToken, publicUser, type DevState } from '../state'

export interface BasicArea {
  /** Unread counts by user id and dot type (6 all mail, 7 activity, 8 payment, 9 system). */
  dots: Record<number, Record<number, number>>
  /** Counts a player without an entry has. */
  defaultDots: Record<number, number>
}

addSeeder((state) => {
  state.area.basic = { dots: {}, defaultDots: { 6: 3, 7: 1, 8: 0, 9: 2 } } satisfies BasicArea
})

export function basicArea(state: DevState): BasicArea { return state.area.basic as BasicArea }

export function register(api: ApiRegistry): void {
  // Gateway addresses point at the local gateway on this same server unless a test set a list.
  api.get('/v1/basic-info', ({ query, state, host }) => {
    const list = state.basic.gatewayList ?? [`ws://${host}/gateway`]
    return ok({
      bundleName: state.basic.bundleName ?? query.bundleName ?? '',
      latestVersion: state.basic.latestVersion,
      hotUpdateUrl: state.basic.hotUpdateUrl,
      gameGatewayUrl: JSON.stringify(list),
      apkUrl: 'https://download.local/app.apk',
    })
  })

  // The bearer token names the player; a fresh token replaces it.
  api.post('/v1/login/token-login', ({ user, token, state }) => {
    if (!user || user.frozen) return unauthorized()
    state.tokens.delete(token)
    return ok({ token: issueToken(state, user), info: publicUser(user) })
  })

  api.get('/v1/user/info', ({ user }) => (user ? ok({ info: publicUser(user) }) : unauthorized()))

  api.get('/v1/user/dynamic-info', ({ user }) => {
    if (!user) return unauthorized()
    return ok({ info: { vipLevel: user.vipLevel, vipPoint: user.vipPoint, paidTimes: user.paidTimes } })
  })

  // `types` is a comma-joined list; one row per type asked for, in that order.
  api.get('/v1/system/red-dot-list', ({ user, query, state }) => {
    if (!user) return unauthorized()
    const area = basicArea(state)
    const counts = area.dots[user.userId] ?? area.defaultDots
    const types = String(query.types ?? '').split(',').map((text) => Number(text.trim())).filter((type) => Number.isInteger(type) && type > 0)
    return ok({ list: types.map((type) => ({ type, number: counts[type] ?? 0 })) })
  })
}
