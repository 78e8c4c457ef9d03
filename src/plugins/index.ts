import type { App } from 'vue'
import { $toast, $errorPopup, $showLoading, $closeLoading, $closeCutscene, installCutscene } from './feedback'
import { $nav } from './nav'
import { checkLogin, doLogin, doLoginOut, openUrl } from './auth'

export { $toast, $errorPopup, $showLoading, $closeLoading, $closeCutscene }
export { $nav, checkLogin, doLoginOut, openUrl }

/** What a reply's failure shows the player through: the request module is handed these at start-up. */
export const requestUi = { toast: $toast, closeMask: $closeLoading, openLogin: doLogin }

/** The services every page reaches: the cutscene is prepared, and the running app carries two entry points. */
export function installGlobals(app: App): void {
  installCutscene()
  // The end-to-end tests and the screenshot script drive the running app through these two.
  Object.assign(app.config.globalProperties, { $nav, doLoginOut })
}
