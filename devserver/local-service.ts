import { startDevServer, type DevServer, type DevServerOptions } from './server'
import { dataControls } from './controls'

/** The local service as tests and `npm start` run it: HTTP API, test controls and (once attached) the gateway. */
export async function createLocalService(options: DevServerOptions = {}): Promise<DevServer> {
  const service = await startDevServer({
    ...options,
    attach: (server, state) => ({ ...dataControls(state), ...(options.attach?.(server, state) ?? {}) }),
  })
  return service
}
