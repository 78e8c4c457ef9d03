/*
 * Gathers the app's shared services and puts them on Vue's global properties, so components reach
 * them through `this` or in templates without importing them. Plain modules can import most of the
 * same functions from here instead. The config, the language switch and the window info are handed
 * in by the caller of installGlobals.
 */
import type { App } from 'vue'
import { $toast, $errorPopup, $showLoading, $closeLoading, $showCutscene, $closeCutscene, $cutsceneState, $status, installCutscene } from './feedback'
import { $nav } from './nav'
import { checkLogin, doLogin, doLoginOut, openUrl } from './auth'
import { _get, _post } from '../api/request'
import { translate } from '../../locale'
import type { AppConfig } from '../config'
import type { WindowInfo } from '../../platform/device'

export { $toast, $errorPopup, $showLoading, $closeLoading, $showCutscene, $closeCutscene, $cutsceneState, $status }
export { $nav, checkLogin, doLogin, doLoginOut, openUrl }

/**
 * Types only: this tells TypeScript about the properties, while installGlobals supplies the values
 * at run time.
 */
declare module 'vue' {
  interface ComponentCustomProperties {
    $toast: typeof $toast
    $errorPopup: typeof $errorPopup
    $showLoading: typeof $showLoading
    $closeLoading: typeof $closeLoading
    $nav: typeof $nav
    $t: typeof translate
  }
}

/** The services every page reaches, installed in this order: toasts, loading mask, cutscene, navigation, error popup. */
export function installGlobals(app: App, shared: { config: AppConfig; reinitializeLanguage: (id: string) => string; wi: WindowInfo }): void {
  const globals = app.config.globalProperties
  globals.$toast = $toast
  globals.$showLoading = $showLoading
  globals.$closeLoading = $closeLoading
  // Prepares the cutscene view before $showCutscene is put within reach of components below.
  installCutscene()
  globals.$nav = $nav
  globals.$errorPopup = $errorPopup
  globals.$t = translate
  Object.assign(globals, {
    $showCutscene, $closeCutscene, $cutsceneState, $status,
    config: shared.config, reinitializeLanguage: shared.reinitializeLanguage, wi: shared.wi,
    _get, _post, checkLogin, doLogin, doLoginOut, openUrl,
  })
}
