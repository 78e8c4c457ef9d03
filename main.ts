// First: inside a frame the app stops before anything else runs; then the launch's first request
// goes out (the built entry page has already sent it from a script of its own).
import './src/app/boot'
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
import { followTableLanguage } from './src/app/document-language'

// Start-up runs to its end in one go, before any page, timer or request callback.
appStore()
// Production builds drop the debug, log and info lines; the console only ever gets masked text.
startLogCapture(console, { dropVerbose: isProduction })
installRequestUi(requestUi)

const identifier = packageIdentifier()
setAppFacts({ versionName: settings.versionName, versionCode: settings.versionCode, packageId: identifier })
const locale = bootRegion(identifier)
followTableLanguage()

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
