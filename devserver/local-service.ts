import type { IncomingMessage, RequestListener, Server, ServerResponse } from 'node:http'
import { startDevServer, type DevServer, type DevServerOptions } from './server'
import { dataControls } from './controls'
import { attachGateway, gatewayControlRoutes, type GatewayControl } from './gateway'
import { updateService } from './update'

/** Puts a handler in front of the server's own; it answers true when it has taken the request. */
function inFront(server: Server, handler: (req: IncomingMessage, res: ServerResponse) => boolean): void {
  const existing = server.listeners('request') as RequestListener[]
  server.removeAllListeners('request')
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    if (handler(req, res)) return
    for (const listener of existing) listener(req, res)
  })
}

export interface LocalService extends DevServer {
  gateway: GatewayControl
}

/** The local service as tests and `npm start` run it: HTTP API, test controls, the gateway and update packages. */
export async function createLocalService(options: DevServerOptions = {}): Promise<LocalService> {
  let gateway: GatewayControl | undefined
  const service = await startDevServer({
    ...options,
    attach: (server, state) => {
      gateway = attachGateway(server, {
        // The gateway accepts the tokens the HTTP API issued, for the user they belong to.
        validateToken: (userId, token) => state.tokens.get(token) === userId,
        balanceOf: (userId) => state.users.get(userId),
      })
      const update = updateService(state, () => {
        const address = server.address()
        return typeof address === 'object' && address ? `http://127.0.0.1:${address.port}` : ''
      })
      inFront(server, update.handle)
      return {
        ...dataControls(state),
        ...gatewayControlRoutes(gateway),
        ...update.controls,
        ...(options.attach?.(server, state) ?? {}),
      }
    },
  })
  const control = gateway as GatewayControl
  service.useGateway({ push: (userId, messages) => control.push(userId, messages) })
  const close = service.close
  return {
    ...service,
    gateway: control,
    close: async () => {
      await control.close()
      await close()
    },
  }
}
