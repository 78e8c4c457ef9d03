/*
 * Runs an area's handlers without a server. areaRoutes hands the area a registry that stores each
 * handler under a method-and-path key; call looks up the key, builds a Context around the caller's
 * state and awaits the handler. Pushes through the fake gateway collect in `pushed`, which lasts
 * as long as the returned object.
 */
import type { ApiBody, ApiRegistry, Context, GatewayPush, Handler } from './types'
import type { DevState } from './state'

export interface Called { status: number; code?: number | string; msg?: string; data?: unknown }

/** The routes one API area registers, called directly with a made-up request (for the local service's own tests). */
export function areaRoutes(register: (api: ApiRegistry) => void) {
  const routes = new Map<string, Handler>()
  register({
    get: (path, handler) => routes.set(`GET ${path}`, handler),
    post: (path, handler) => routes.set(`POST ${path}`, handler),
    standIn: (method, path, handler) => routes.set(`STANDIN ${method} ${path}`, handler),
  })
  // What handlers pushed to players' sockets, oldest first.
  const pushed: { userId: number; messages: GatewayPush[] }[] = []
  const gateway = { push: (userId: number, messages: readonly GatewayPush[]) => { pushed.push({ userId, messages: [...messages] }); return 1 } }
  return {
    pushed,
    has: (key: string) => routes.has(key),
    /** key: "GET /v1/...", "POST /v1/..." or "STANDIN POST /pay/..." */
    async call(state: DevState, key: string, options: { query?: Record<string, string>; body?: Record<string, unknown>; token?: string } = {}): Promise<Called> {
      const handler = routes.get(key)
      if (!handler) throw new Error(`no route ${key}`)
      const token = options.token ?? ''
      const userId = token ? state.tokens.get(token) : undefined
      // "STANDIN POST /pay/x" loses its first 8 characters, leaving "POST /pay/x" to split.
      const [method, path] = key.startsWith('STANDIN ') ? key.slice(8).split(' ') : key.split(' ')
      const ctx: Context = {
        method: method as 'GET' | 'POST', path, query: options.query ?? {}, body: options.body ?? {}, headers: {},
        host: '127.0.0.1:4000', standInOrigin: 'http://127.0.0.1:4001', state, token, gateway,
        user: userId === undefined ? undefined : state.users.get(userId),
      }
      const reply = await handler(ctx)
      // A numeric status marks a RawReply, whose body is spread beside it: unauthorized() gives
      // status 401, code 401 and its msg. An ApiBody counts as 200.
      if ('status' in reply && typeof reply.status === 'number') return { status: reply.status, ...(reply.body as object) }
      return { status: 200, ...(reply as ApiBody) }
    },
  }
}
