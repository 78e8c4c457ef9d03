import type { Plugin } from 'vite'
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { routePaths } from '../tables/routes.ts'
import { root } from './root.ts'

// The screens of the registered routes, each loaded on demand, listed from the route table: the
// other files under pages/ are parts of a screen and load with it, not as routes of their own.
const ROUTE_SCREENS = 'virtual:route-screens'
export function routeScreens(): Plugin {
  const resolved = '\0' + ROUTE_SCREENS
  return {
    name: 'route-screens',
    resolveId: (source) => (source === ROUTE_SCREENS ? resolved : undefined),
    load(id) {
      if (id !== resolved) return
      const lines = routePaths.filter((path) => existsSync(resolve(root, path + '.vue')))
        .map((path) => `  ${JSON.stringify(path)}: () => import(${JSON.stringify('/' + path + '.vue')}),`)
      return `export const screens = {\n${lines.join('\n')}\n}\n`
    },
  }
}
