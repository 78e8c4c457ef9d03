import type { ApiRegistry } from '../types'
import { ok, unauthorized } from '../types'
import { issueToken, publicUser } from '../state'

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
}
