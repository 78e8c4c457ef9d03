import type { Component } from 'vue'
import type { RouteDef } from '../platform/shell'
import { routePaths } from '../tables/routes'

// Every page loads on demand. A route whose screen has not been written yet shows a placeholder.
const screens = import.meta.glob<{ default: Component }>('./pages/**/*.vue')

export const routes: RouteDef[] = routePaths.map((path) => {
  const file = './' + path.replace(/^src\//, '') + '.vue'
  return { path, load: screens[file] ?? (() => import('./components/PagePlaceholder.vue')) }
})
