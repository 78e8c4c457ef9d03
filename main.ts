// First: inside a frame the app stops before anything else runs.
import './src/app/top-window'
import { createApp } from 'vue'
import App from './App.vue'
import { pinia, appStore } from './src/store'
import { registerRoutes, startShell } from './platform/shell'
import { setAppFacts } from './platform/device'
import { routes } from './src/router'
import { entryPage } from './tables/routes'
import { isProduction, packageIdentifier, settings } from './src/settings'
import { bootRegion, config, languageByCurrency, takeWindowInfo, urls } from './src/config'
import { loadLocales, regionLocales } from './locale'
import { installGlobals, requestUi } from './src/plugins'
import { installRequestUi } from './src/api/request'
import { startLogCapture } from './src/utils/log-capture'
import { afterMainPageShown } from './src/app/started'

// Start-up runs to its end in one go, before any page, timer or request callback.
appStore()
// Production builds drop the debug, log and info lines; the console only ever gets masked text.
startLogCapture(console, { dropVerbose: isProduction })
installRequestUi(requestUi)
installTextEncoder()

const identifier = packageIdentifier()
setAppFacts({ versionName: settings.versionName, versionCode: settings.versionCode, packageId: identifier })
const locale = bootRegion(identifier)

const app = createApp(App)
app.use(pinia)
takeWindowInfo()
installGlobals(app)
registerRoutes(routes)
app.mount('#app')

urls.websiteUrl = config.app_url
urls.resUrl = config.res_url

// The active table is loaded before the main page; the region's other tables once the main
// page shows, so the language page can switch between them at once without slowing the start.
const regional = config.currency_id === null ? locale : languageByCurrency[config.currency_id] ?? locale
afterMainPageShown(() => {
  loadLocales(regionLocales(regional).filter((code) => code !== locale))
    .catch((error) => console.error('message tables failed to load', error))
})
// The launch page shows no table texts: it starts at once, and waits for the table before the main page.
void loadLocales([locale])
  .catch((error) => console.error('message tables failed to load', error))
void startShell('/' + entryPage)

// Old web views without a UTF-8 encoder get a minimal one for the whole program.
function installTextEncoder(): void {
  if (typeof globalThis.TextEncoder !== 'undefined') return
  class Utf8Encoder {
    readonly encoding = 'utf-8'
    encode(text = ''): Uint8Array {
      const bytes: number[] = []
      for (const char of text) {
        // Pairs arrive joined; a lone surrogate has no UTF-8 form and becomes U+FFFD, as in the standard encoder.
        const raw = char.codePointAt(0) ?? 0
        const point = raw >= 0xd800 && raw <= 0xdfff ? 0xfffd : raw
        if (point < 0x80) bytes.push(point)
        else if (point < 0x800) bytes.push(0xc0 | (point >> 6), 0x80 | (point & 63))
        else if (point < 0x10000) bytes.push(0xe0 | (point >> 12), 0x80 | ((point >> 6) & 63), 0x80 | (point & 63))
        else bytes.push(0xf0 | (point >> 18), 0x80 | ((point >> 12) & 63), 0x80 | ((point >> 6) & 63), 0x80 | (point & 63))
      }
      return new Uint8Array(bytes)
    }
  }
  Object.assign(globalThis, { TextEncoder: Utf8Encoder })
}
