/*
 * Starts a local service over the built app, drives it in a headless browser and leaves PNG files
 * plus one JSON table of picture sizes in the output folder. Screens are opened in a seeded
 * browser context, given time to settle, then measured and photographed, so the page helpers build
 * on each other in that order. The measurements of both passes gather in one shared map, which is
 * written only after the last page is done. The canned server replies are state of the service,
 * not of a page, so they have to be set before the page that needs them is opened.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { chromium, type Page } from 'playwright-core'
import { createLocalService } from '../devserver/local-service'
import { CONTROL_SECRET_HEADER } from '../devserver/server'
import { chromiumPath } from '../e2e/helpers'

// Screenshots of the main screens of every area at 390x844, in English and Urdu, from the last test
// build (.tmp/e2e-dist), so a change of artwork can be compared picture by picture with the one before.
// Usage: node --import tsx scripts/screens.ts <folder under .tmp/>
const root = resolve(import.meta.dirname, '..')
const out = resolve(root, '.tmp', process.argv[2] ?? 'screens')
mkdirSync(out, { recursive: true })

const service = await createLocalService({ distDir: resolve(root, '.tmp/e2e-dist') })
/**
 * Posts JSON to the service's test routes, with the secret header on each call. The type argument
 * is only a cast: the reply's shape and HTTP status are not checked, and a body that isn't JSON
 * throws.
 */
const control = async <T>(path: string, body: unknown): Promise<T> => {
  const response = await fetch(service.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', [CONTROL_SECRET_HEADER]: service.controlSecret },
    body: JSON.stringify(body),
  })
  return (await response.json()) as T
}
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] })

/**
 * Resets first, then sets the two replies: today already signed, and an empty recharge list.
 * `times: 50` covers many page starts, because the language loop calls this once and then opens a
 * fresh context for page after page.
 */
const quiet = async () => {
  await control('/__test/reset', {})
  await control('/__test/reply', { path: '/v1/activity/daysign/info', body: { code: 0, msg: 'success', data: { isLoop: true, todaySigned: true, signedDayCount: 1, list: [] } }, times: 50 })
  await control('/__test/reply', { path: '/v1/activity/info-recharge', body: { code: 0, msg: 'success', data: { list: [] } }, times: 50 })
}

/**
 * Waits at least one second: 600 ms for the screen to start changing, then for pictures, then 400
 * ms more. The picture wait gives up after 10 seconds and its timeout is swallowed, so one picture
 * that stays pending delays a run without ending it.
 */
async function settle(page: Page): Promise<void> {
  await page.waitForTimeout(600)
  // Pictures in sight only: a lazy one below the fold never loads.
  await page.waitForFunction(() => [...document.images].every((image) => {
    const box = image.getBoundingClientRect()
    // `complete` is also true for a picture that failed to load, so a broken one doesn't hold up
    // the wait. In the 844 high viewport, a box whose top is at 900 is passed over.
    return image.complete || box.width === 0 || box.bottom < 0 || box.top > innerHeight || box.right < 0 || box.left > innerWidth
  }), undefined, { timeout: 10000 }).catch(() => {})
  await page.waitForTimeout(400)
}

async function open(language: string, signedIn: boolean): Promise<Page> {
  // Values go into storage as JSON text, so `ur` is stored with its quotes.
  const storage: Record<string, string> = { cur_language_code: JSON.stringify(language) }
  if (signedIn) {
    const session = await control<{ token: string }>('/__test/session', { user: { balance: 1234500, vipLevel: 3, avatarId: 2 } })
    storage.token = JSON.stringify(session.token)
  }
  // With a scale factor of 1, a CSS pixel is one pixel of the screenshot, which keeps the files at
  // 390x844.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, isMobile: true, hasTouch: true })
  await context.addInitScript((entries: Record<string, string>) => {
    // An init script runs again on every navigation and in every frame. The mark in session
    // storage limits the seeding to the tab's first top-level load, so a later reload keeps what
    // the app has stored since.
    if (window !== window.top || sessionStorage.getItem('__seeded')) return
    sessionStorage.setItem('__seeded', '1')
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value)
  }, storage)
  const page = await context.newPage()
  await page.goto(service.url + '/?pkg=com.dovragame.app.pk')
  await page.getByTestId('main-page').waitFor()
  await settle(page)
  return page
}

async function nav(page: Page, url: string): Promise<void> {
  // The function runs inside the browser and can't see this module's variables, so the address is
  // handed over as an argument. Navigation goes through the app's own `$nav`, which keeps the page
  // loaded, and names the main page as the origin whichever page is showing.
  await page.evaluate((url) => {
    interface PageInfo { Name: string; Url: string; NeedLogin: boolean[] }
    interface Mounted { __vue_app__: { config: { globalProperties: { $nav: (from: PageInfo, to: PageInfo, code?: number) => void } } } }
    const mounted = document.querySelector('#app') as unknown as Mounted
    mounted.__vue_app__.config.globalProperties.$nav({ Name: 'Main', Url: '/src/pages/main/main', NeedLogin: [false] }, { Name: 'Target', Url: url, NeedLogin: [false] })
  }, url)
  // The newest frame is the last one in the document, and its `data-route` has no leading slash:
  // `/src/pages/wallet/bank` is matched as `src/pages/wallet/bank`. A frame that doesn't appear
  // within 5 seconds makes this throw.
  await page.waitForFunction((route) => [...document.querySelectorAll('.page-frame')].pop()?.getAttribute('data-route') === route.slice(1), url, { timeout: 5000 })
  await settle(page)
}

// The largest box each picture is drawn in, in CSS pixels at 390 wide, over every screen taken.
const drawn = new Map<string, { width: number; height: number; natural: string; where: string }>()

async function survey(page: Page, where: string): Promise<void> {
  const found = await page.evaluate(() => {
    const boxes: { url: string; width: number; height: number; natural: string }[] = []
    for (const element of document.querySelectorAll<HTMLElement>('*')) {
      const width = element.offsetWidth
      const height = element.offsetHeight
      if (element instanceof HTMLImageElement) {
        // An image without width or without a chosen source isn't drawn, so it is left out.
        if (width > 0 && element.currentSrc) boxes.push({ url: element.currentSrc, width, height, natural: `${element.naturalWidth}x${element.naturalHeight}` })
        continue
      }
      const style = getComputedStyle(element)
      // One element can have several background layers, and each `url(...)` counts. Computed
      // styles give absolute addresses in double quotes, which the pattern relies on; gradients
      // yield no match.
      const urls = [...style.backgroundImage.matchAll(/url\("([^"]+)"\)/g)].map((match) => match[1])
      if (urls.length === 0 || width === 0) continue
      for (const url of urls) boxes.push({ url, width, height, natural: 'bg ' + style.backgroundSize })
    }
    return boxes
  })
  for (const box of found) {
    // Keyed by path alone, so the service's host and port stay out of the table.
    const url = new URL(box.url).pathname
    const known = drawn.get(url)
    // Size is compared by area: 80x80 (6400) replaces 100x50 (5000) although it is narrower. On a
    // tie the first screen seen stays.
    if (!known || box.width * box.height > known.width * known.height) drawn.set(url, { width: box.width, height: box.height, natural: box.natural, where })
  }
}

const shot = async (page: Page, name: string, language: string) => {
  await survey(page, name)
  await page.screenshot({ path: join(out, `${name}-${language}.png`) })
}

for (const language of process.env.SURVEY_ONLY ? [] : ['en-ur', 'ur']) {
  await quiet()
  const page = await open(language, true)
  await shot(page, 'home', language)
  // Over the rows: a wheel over the fixed top bar scrolls nothing.
  await page.mouse.move(195, 500)
  await page.mouse.wheel(0, 700)
  await settle(page)
  await shot(page, 'home-rows', language)
  for (const [tab, name] of [[1, 'promo'], [2, 'earn'], [4, 'mine']] as const) {
    await page.getByTestId(`bottom-item-${tab}`).click()
    await settle(page)
    await shot(page, name, language)
  }
  // The loop above ends on tab 4, so go back to tab 0 before opening the menu.
  await page.getByTestId('bottom-item-0').click()
  await page.getByTestId('top-menu').click()
  await settle(page)
  await shot(page, 'menu', language)
  await page.close()
  for (const [url, name] of [
    ['/src/pages/wallet/wallet', 'wallet'], ['/src/pages/wallet/bank', 'bank'], ['/src/pages/promo/rotarty/index', 'rotary'],
    ['/src/pages/promo/fruit-slot/index', 'fruit-slot'], ['/src/pages/promo/record-activity/index', 'ranking'],
    ['/src/pages/mine/views/personal_center', 'personal'], ['/src/pages/mine/views/record', 'record'],
    ['/src/pages/main/language', 'language'], ['/src/pages/promo/rotarty/share', 'share'],
  ] as const) {
    // A new context for each page, so neither storage nor the page stack carries over from the
    // previous picture.
    const view = await open(language, true)
    await nav(view, url)
    await shot(view, name, language)
    await view.context().close()
  }
  // A bare reset this time, without the two replies that `quiet` adds after its own.
  await control('/__test/reset', {})
  const popups = await open(language, true)
  await popups.waitForTimeout(3500)
  await settle(popups)
  await shot(popups, 'popups', language)
  await popups.context().close()
  // This `out` hides the folder of the same name only inside the loop; `shot` still sees the
  // module's folder.
  const out = await open(language, false)
  await shot(out, 'signed-out', language)
  await nav(out, '/src/pages/login/login')
  await shot(out, 'login', language)
  await out.context().close()
}
// One more pass, without screenshots, that only notes where pictures are drawn on the other pages.
if (!process.env.SKIP_SURVEY) {
  const { routePaths } = await import('../tables/routes')
  const page = await open('en-ur', true)
  await page.waitForTimeout(3000)
  // The start-up popups, one after another as each is closed.
  for (let step = 0; step < 6; step++) {
    await settle(page)
    await survey(page, 'chain ' + step)
    console.log('chain', step)
    const close = page.locator('[class*="close"]:visible, [data-testid*="close"]:visible').first()
    // No visible close button means the chain has ended, which can be before the sixth step.
    if (!(await close.count())) break
    await close.click({ force: true, timeout: 3000 }).catch(() => {})
  }
  for (const route of routePaths.slice(1)) {
    // Routes in the table have no leading slash, while `nav` expects one. A failure is logged here
    // and the pass goes on, unlike in the screenshot loop, where it ends the run.
    await nav(page, '/' + route).catch(() => console.log('no page', route))
    await survey(page, route)
    console.log('route', route)
  }
  await page.context().close()
}
// Sorted by path, so the order in which screens were visited doesn't alter the order of the
// entries.
writeFileSync(join(out, 'drawn.json'), JSON.stringify(Object.fromEntries([...drawn].sort()), null, 1))
await browser.close()
await service.close()
console.log('screens in', out)
