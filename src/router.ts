import type { RouteDef } from '@/platform/shell'
import { routePaths } from '@/tables/routes'
import { screens } from 'virtual:route-screens'

// Every page loads on demand. A route whose screen has not been written yet shows a placeholder.
export const routes: RouteDef[] = routePaths.map((path) => ({
  path,
  load: screens[path] ?? (() => import('./components/page-placeholder.vue')),
}))
