/*
 * Drives the fruit slot page through loading, spinning, stage changes, deposits and unloading, on
 * fake timers and with requests answered from a route table. serve() must come first, then open(),
 * which mounts the page and runs its show hooks; after that settle() moves the clock and lets
 * replies land. Much of the suite is about order: a reply, a timer or an event may arrive after
 * the page has moved on, and it must not disturb the newer state. The page is observed through its
 * elements and classes, the request log and the shared store.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { emit } from '@/platform/events'
import type { PageEntry } from '@/platform/shell/types'
import { loadLocales, setLocale } from '@/locale'
import { appStore } from '@/src/store'
import { $nav } from '@/src/plugins/nav'
import { stubApi, type Sent } from '@/test/fetch'
import { mountPage } from '@/test/page'
import FruitSlot from './index.vue'
import WinModal from './win-modal.vue'
import { FRUIT, RING, planSteps } from './slot-machine'

vi.mock('@/src/plugins/nav', () => ({ $nav: vi.fn() }))

/**
 * Routes are matched by the path as requested, so the encoded blank that ends two of these has to
 * stay.
 */
const INIT = '/v1/activity/spin-wheel/init%20'
const INFO = '/v1/activity/spin-wheel/info'
const SPIN = '/v1/activity/spin-wheel/spin%20'
const BROADCAST = '/v1/activity/spin-wheel-broadcast-list'
const BALANCE = '/v1/user/balance'

interface Body { code: number; msg?: string; data?: unknown }
/**
 * A route is a fixed body or a function of the query, which may also return a promise to hold the
 * reply back.
 */
type Route = Body | ((query: Record<string, string>) => Body | Promise<Body>)

/**
 * Builds the bare body; serve() wraps it into a reply.
 */
const ok = (data?: unknown): Body => ({ code: 0, msg: 'success', data })
const refused: Body = { code: 1, msg: 'No spins left' }

let routes: Record<string, Route>
let calls: Sent[]
const callsTo = (path: string) => calls.filter((call) => call.path === path)

/**
 * Answers the page's requests by path; a route may hand back a promise the test settles. The table
 * is read at each request, so a test may change a route on the way.
 */
function serve(table: Record<string, Route>): void {
  routes = table
  const answer = (path: string) => async (query: Record<string, string>) => {
    const route = routes[path]
    return { body: typeof route === 'function' ? await route(query) : route ?? ok({}) }
  }
  // All five paths are registered even when the table leaves some out; those answer with an empty
  // success.
  calls = stubApi(Object.fromEntries([INIT, INFO, SPIN, BROADCAST, BALANCE].map((path) => [path, answer(path)])))
}

/**
 * A promise whose outcome the test decides later. The executor runs at once, so settle is the real
 * resolver by the time it is returned; the empty function just gives the variable a first value.
 */
function later<T>() {
  let settle: (value: T) => void = () => {}
  const promise = new Promise<T>((done) => { settle = done })
  return { promise, settle }
}

/**
 * Stages 1, 2 and 4 scale with their id, stage 2 giving [1000, 3000]. Stage 3 has far higher
 * thresholds, so the default deposits stay well below it for the special draw check.
 */
const stages = (withSpins: number[]) => [1, 2, 3, 4].map((stage_id) => ({
  stage_id, has_spins: withSpins.includes(stage_id), thresholds: stage_id === 3 ? [10000, 20000] : [500 * stage_id, 1500 * stage_id],
}))
/**
 * Ids count up from 100 in list order, so in the default list 77, the fifth value, has id 104.
 */
const cashPrizes = (values: number[]) => values.map((prize_value, i) => ({ id: 100 + i, prize_type: 0, prize_value, name: `Cash ${prize_value}` }))

/**
 * The deposited amount is in hundredths, so 60000 means ৳600, while thresholds are whole units.
 * Overrides replace whole top-level fields: a test that passes stage_info has to give both its
 * thresholds and its prizes.
 */
function record(stage: number, fields: Record<string, unknown> = {}) {
  return {
    remaining_spins: 2, current_stage: stage, current_amount: 60000, next_stages: stages([stage]),
    stage_info: { thresholds: [500, 1500], prizes: cashPrizes([377, 277, 177, 97, 77, 57, 37, 17]) },
    ...fields,
  }
}

let page: PageEntry
let wrapper: VueWrapper

/**
 * Moves the fake clock and then flushes promises, because a reply may start timers and a timer may
 * send requests. With 0 it just lets pending work finish.
 */
async function settle(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}

async function open(): Promise<void> {
  ({ wrapper, entry: page } = mountPage(FruitSlot, 'src/pages/promo/fruit-slot/index'))
  // Mounting does not run the show hooks in this setup, so they are called by hand to complete the
  // opening.
  for (const hook of page.hooks.show) hook()
  await settle()
}

const show = () => page.hooks.show.forEach((hook) => hook())
const hide = () => page.hooks.hide.forEach((hook) => hook())
/**
 * Runs over a copy, so a hook that changes the list while it is being walked cannot make another
 * one be skipped.
 */
const unload = () => [...page.hooks.unload].forEach((hook) => hook())
const find = (testid: string) => wrapper.findAll(`[data-testid="${testid}"]`)
const texts = (testid: string) => find(testid).map((node) => node.text())
/**
 * Returns the cell numbers carried by the elements, not their positions in the document.
 */
const litCells = () => find('fruit-cell').filter((cell) => cell.classes('is-active')).map((cell) => Number(cell.attributes('data-cell')))
const tap = (testid: string, at = 0) => find(testid)[at].trigger('click')
/** The cell marked as won, -1 while none is. */
const winningCell = () => Number(find('fruit-cell').find((cell) => cell.classes('is-winning'))?.attributes('data-cell') ?? -1)
const spinning = () => find('fruit-grid')[0].classes('is-spinning')
const spinsShown = () => find('fruit-spins')[0]?.text()
const selectedLevel = () => find('fruit-level').findIndex((button) => button.classes('is-selected'))
const noticeShown = () => find('fruit-notice').length > 0
/**
 * The modal stays in the document when closed, so its class tells whether it is open.
 */
const modalOpen = () => find('win-modal')[0].classes('is-open')
/** What the page hands the win modal to show. */
const modalPrize = () => wrapper.getComponent(WinModal).props('prizeData')
/** The logo parts showing their lit picture. */
const litLogo = () => wrapper.findAll('[data-testid^="fruit-logo-lit-"]')
  .filter((picture) => !picture.classes('is-off'))
  .map((picture) => picture.attributes('data-testid')!.replace('fruit-logo-lit-', ''))
const lastStageAsked = () => Number(callsTo(INFO).at(-1)?.query.stage_id)

/** The stage the page stands on: the one a deposit refresh asks for. */
async function stageShown(): Promise<number> {
  // This sends a real refresh and adds a record request, so take any request count before calling
  // it or allow for the extra one.
  emit('page_event.slot_payin_envent')
  await settle()
  return lastStageAsked()
}

/** Whether the trigger takes a tap now: it then sends a spin, left unanswered so that the page stays as it is. */
async function takesSpin(): Promise<boolean> {
  // The call leaves a spin open and replaces the spin route. Evaluate it after other readings that
  // a new spin could change.
  const before = callsTo(SPIN).length
  routes[SPIN] = () => new Promise<Body>(() => {})
  await tap('fruit-trigger')
  await settle()
  return callsTo(SPIN).length > before
}

beforeAll(async () => {
  await loadLocales(['en-bd'])
})

beforeEach(() => {
  vi.useFakeTimers()
  setLocale('en-bd')
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.mocked($nav).mockClear()
  const store = appStore()
  // Starts away from 1, so the switch to the deposit tab is visible as a change.
  store.walletStatus = 2
  // The total of 127500 hundredths is what appears as ৳1275.
  Object.assign(store.userInfo, { balance: 125000, balanceWins: 2500, totalBalance: 127500 })
})

afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
})

describe('fruit slot page before a stage record', () => {
  it('shows the placeholders and opens the wallet on its deposit tab from "DEPOSIT NOW"', async () => {
    // A refused init keeps the page from asking for a stage record, which leaves the built-in
    // values on screen.
    serve({ [INIT]: refused })
    await open()
    expect(callsTo(INFO)).toHaveLength(0)
    expect(texts('fruit-label')).toEqual(['৳0', '৳500', '৳1,500'])
    // The three marks sit in the middle of equal thirds, at 16.67%, 50% and 83.33%. With nothing
    // deposited the bar ends at the first of them.
    expect(find('fruit-fill')[0].attributes('style')).toMatch(/width: 16\.66/)
    expect(find('fruit-hint')[0].text().replace(/\s+/g, ' ')).toBe('Deposit ৳500 to get 1 spin')
    expect(find('fruit-mark').filter((mark) => mark.classes('is-done'))).toHaveLength(0)
    expect(find('fruit-level-dot')).toHaveLength(0)
    expect(texts('fruit-cell-value').slice(0, 4)).toEqual(['৳17', '1', '৳37', '1'])
    expect(find('fruit-balance')[0].text()).toBe('৳1275')
    expect(find('fruit-trigger')[0].text()).toBe('DEPOSIT NOW')
    await tap('fruit-trigger')
    expect(appStore().walletStatus).toBe(1)
    expect(vi.mocked($nav).mock.calls[0][1]).toMatchObject({ Name: 'Wallet' })
    expect(vi.mocked($nav).mock.calls[0][2]).toBe(1)
  })
})

describe('fruit slot page with a stage record', () => {
  it('sends the init and the record of stage 1, then draws the bar, marks, hint, dots and cells of the record', async () => {
    serve({ [INFO]: ok(record(1, { next_stages: stages([1, 3]) })) })
    await open()
    expect(callsTo(INIT)).toMatchObject([{ method: 'POST', body: {} }])
    expect(callsTo(INFO)).toMatchObject([{ query: { stage_id: '1' } }])
    // ৳600 lies a tenth of the way from 500 to 1500, so the bar stands a tenth of a third past the
    // middle mark: 50 + 3.33 = 53.33%.
    expect(find('fruit-fill')[0].attributes('style')).toMatch(/width: 53\.33/)
    // The mark at 500 is passed by ৳600 and the one at 1500 is not. The opening mark at 0 is not
    // ticked either.
    expect(find('fruit-mark').map((mark) => mark.classes('is-done'))).toEqual([false, true, false])
    // The next threshold minus the deposits: 1500 - 600 = 900.
    expect(find('fruit-hint')[0].text().replace(/\s+/g, ' ')).toBe('Deposit ৳900 to get 1 spin')
    expect(find('fruit-level').map((button) => button.find('[data-testid="fruit-level-dot"]').exists())).toEqual([true, false, true, false])
    expect(texts('fruit-level')).toEqual(['Up to ৳377', 'Up to ৳777', 'Up to ৳1777', 'Special draw'])
    expect(find('fruit-spins')[0].text()).toBe('SPIN×2')
  })

  it('steps the light round the ring, stops on the prize cell at step 30 after 3.32 s, then opens the modal and follows up', async () => {
    const spin = later<Body>()
    serve({ [INFO]: ok(record(1)), [SPIN]: () => spin.promise, [BALANCE]: ok({ balance: 200000, balanceWins: 0, remainWagers: 0 }) })
    await open()
    await tap('fruit-trigger')
    // The second tap falls while the first spin is unanswered and must not send another, which
    // would use up a second spin.
    await tap('fruit-trigger')
    expect(callsTo(SPIN)).toMatchObject([{ method: 'POST', body: { stage_id: 1 } }])
    spin.settle(ok({ remaining: 1, prize: { id: 104, prize_type: 0, prize_value: 77 } }))
    await settle()
    // Cell 11 shows 77: the first pass of ring position 5 after step 30.
    const plan = planSteps(11)
    expect(plan).toMatchObject({ steps: 30, stopAt: 3320 })
    const seen: number[] = []
    let elapsed = 0
    // Samples in steps of 16 ms and leaves the loop at 3312 ms, 8 ms before the planned stop, so
    // the last lit cell is still recorded.
    while (elapsed < plan.stopAt - 20) {
      await settle(16)
      elapsed += 16
      const lit = litCells()
      // A cell stays lit over several samples, so it is noted just when it differs from the one
      // before.
      if (lit.length && lit[0] !== seen[seen.length - 1]) seen.push(lit[0])
      expect(lit.length).toBeLessThanOrEqual(1)
    }
    // Thirty steps on a ring of twelve are two full rounds and six more. The last has index 29,
    // and 29 % 12 = 5, the ring position of cell 11.
    expect(seen).toEqual(Array.from({ length: 30 }, (_, i) => RING[i % 12]))
    expect([spinning(), winningCell(), find('fruit-shield')[0].classes('is-up')]).toEqual([true, -1, true])
    expect(modalOpen()).toBe(false)
    await settle(60)
    // The entries are evaluated from left to right, so takesSpin() runs last and its open request
    // cannot affect the other three.
    expect([spinning(), winningCell(), modalOpen(), await takesSpin()]).toEqual([false, 11, true, true])
    expect(litCells()).toEqual([])
    // The shield belongs to the moving light: it is down although takesSpin() has just left a
    // request open.
    expect(find('fruit-shield')[0].classes('is-up')).toBe(false)
    expect(modalPrize()).toMatchObject({ icon: FRUIT + 'gold4.webp', amount: '77', type: 'cash' })
    expect(find('win-modal-amount')[0].text()).toBe('৳ 77')
    expect(find('fruit-spins')[0].text()).toBe('SPIN×1')
    // The balance is read half a second after the stop, not together with the modal. Until then
    // the old figure stays on screen.
    expect(callsTo(BALANCE)).toHaveLength(0)
    await settle(500)
    expect(callsTo(BALANCE)).toHaveLength(1)
    expect(find('fruit-balance')[0].text()).toBe('৳2000')
    // Spins are left: no record is asked for after the spin.
    expect(callsTo(INFO)).toHaveLength(1)
    await tap('win-modal-close')
    // Closing moves the won mark to cell 0 and lights that cell. A result of -1 would mean that no
    // cell is marked.
    expect([modalOpen(), winningCell()]).toEqual([false, 0])
    expect(litCells()).toEqual([0])
  })

  // infoCalls counts the record requests after the opening one. The tap on level 2 is the first of
  // them; with no stage flagged, the follow-up for stage 1 is the second.
  it.each([
    ['another stage still flagged: the stage stays and no record is asked for', [1, 2], 1, 2],
    ['no stage flagged: stage 1 is asked for and the first button selected', [], 2, 1],
  ])('after the last spin with %s', async (_name, flagged, infoCalls, stageAfter) => {
    serve({ [INFO]: (query) => ok(record(Number(query.stage_id), { remaining_spins: 1, next_stages: stages(flagged) })), [SPIN]: ok({ remaining: 0, prize: { prize_type: 0, prize_value: 377 } }) })
    await open()
    await tap('fruit-level', 1)
    await settle()
    expect([lastStageAsked(), selectedLevel()]).toEqual([2, 1])
    await tap('fruit-trigger')
    // The wait is the planned stop for the prize's cell plus 40 ms, so the callback that ends the
    // run has had its turn.
    await settle(planSteps(12).stopAt + 40)
    expect(modalOpen()).toBe(true)
    expect(find('fruit-trigger')[0].text()).toBe('DEPOSIT NOW')
    await settle(500)
    expect(callsTo(INFO)).toHaveLength(1 + infoCalls)
    expect(callsTo(BALANCE)).toHaveLength(1)
    expect(selectedLevel()).toBe(stageAfter - 1)
    // Asked last, because reading the stage sends a refresh and would spoil the counts above.
    expect(await stageShown()).toBe(stageAfter)
  })

  it('stops on the cell of the prize won when two ticket kinds show the same count, and shows its picture', async () => {
    // Two kinds share the count 1, so a match by count alone would stop at the first, with id 7.
    // The prize won has id 8 and kind 4, and the light has to stop on its cell 3.
    const tickets = [{ id: 7, prize_type: 1, prize_value: 1 }, { id: 8, prize_type: 4, prize_value: 1 }, { id: 9, prize_type: 2, prize_value: 5 }]
    serve({
      [INFO]: ok(record(1, { stage_info: { thresholds: [500, 1500], prizes: [...tickets, ...cashPrizes([377, 277, 177, 97, 77, 57, 37, 17])] } })),
      [SPIN]: ok({ remaining: 1, prize: { id: 8, prize_type: 4, prize_value: 1, name: 'Ticket' } }),
    })
    await open()
    await tap('fruit-trigger')
    await settle(planSteps(3).stopAt + 40)
    expect([modalOpen(), winningCell()]).toEqual([true, 3])
    expect(modalPrize()).toMatchObject({ icon: FRUIT + 'icon4.webp' })
  })

  it('lets the trigger work again after a refused spin or a reply without a prize', async () => {
    // The answers are used up in order: a refusal, a success without a prize, then a real win.
    // Each of the first two must free the trigger, or the next tap would send nothing.
    const replies = [refused, ok({ remaining: 3 }), ok({ remaining: 1, prize: { prize_type: 0, prize_value: 17 } })]
    serve({ [INFO]: ok(record(1)), [SPIN]: () => replies.shift()! })
    await open()
    for (const expected of [1, 2, 3]) {
      await tap('fruit-trigger')
      await settle()
      expect(callsTo(SPIN)).toHaveLength(expected)
    }
    expect(spinning()).toBe(true)
    // The remaining count comes from the reply and is shown while the light still runs, so it does
    // not wait for the stop.
    expect(spinsShown()).toBe('SPIN×1')
  })
})

describe('requests that no longer fit the page', () => {
  it('an older stage record never replaces a newer one', async () => {
    const first = later<Body>()
    const answers = [() => first.promise, () => ok(record(2, { stage_info: { thresholds: [3000], prizes: cashPrizes([777]) } }))]
    // With init refused, opening asks for no record, so the two prepared answers go to the two
    // taps below.
    serve({ [INIT]: refused, [INFO]: () => answers.shift()!() })
    await open()
    await tap('fruit-level', 0)
    await tap('fruit-level', 1)
    await settle()
    expect(texts('fruit-label')).toEqual(['৳0', '৳3,000'])
    // The reply to the older request lands last. Its thresholds and prize must be ignored, as the
    // player has since chosen stage 2.
    first.settle(ok(record(1, { stage_info: { thresholds: [500], prizes: cashPrizes([5]) } })))
    await settle()
    expect(texts('fruit-label')).toEqual(['৳0', '৳3,000'])
    expect(texts('fruit-cell-value')[8]).toBe('৳777')
    // Both prepared answers are used, so a lasting route is needed for the refresh that
    // stageShown() sends.
    routes[INFO] = (query) => ok(record(Number(query.stage_id)))
    expect(await stageShown()).toBe(2)
  })

  // The player must still learn about a prize already won. The rest of the reply belongs to the
  // stage left behind: its remaining count of 0 must not replace the ×2 of the new stage, and the
  // light has no matching cells to run over.
  it('a spin answered after the player changed the stage shows the prize without moving the light or changing the cells', async () => {
    const spin = later<Body>()
    serve({ [INFO]: (query) => ok(record(Number(query.stage_id))), [SPIN]: () => spin.promise })
    await open()
    await tap('fruit-trigger')
    await tap('fruit-level', 2)
    await settle()
    const before = texts('fruit-cell-value')
    const litBefore = litCells()
    spin.settle(ok({ remaining: 0, prize: { id: 9, prize_type: 3, prize_value: 1 } }))
    await settle(100)
    expect([spinning(), spinsShown(), await takesSpin()]).toEqual([false, 'SPIN×2', true])
    expect(litCells()).toEqual(litBefore)
    expect(texts('fruit-cell-value')).toEqual(before)
    expect(modalOpen()).toBe(true)
    // A ticket is handed over as type "other", a money prize as "cash".
    expect(modalPrize()).toMatchObject({ icon: FRUIT + 'icon3.webp', amount: '1', type: 'other' })
  })

  it('a record that arrives while the light steps waits for the stop', async () => {
    serve({ [INFO]: ok(record(1)), [SPIN]: ok({ remaining: 1, prize: { prize_type: 0, prize_value: 277 } }) })
    await open()
    await tap('fruit-trigger')
    await settle(200)
    // The new prizes put 8 where 277 stood. Applied at once, the light would stop on a cell that
    // no longer shows the prize won.
    routes[INFO] = ok(record(1, { stage_info: { thresholds: [500, 1500], prizes: cashPrizes([9, 8]) } }))
    emit('page_event.slot_payin_envent')
    await settle(200)
    expect(texts('fruit-cell-value')[4]).toBe('৳277')
    // Waiting for the whole plan again, after 400 ms have already passed, leads safely beyond the
    // stop.
    await settle(planSteps(4).stopAt)
    expect(modalPrize()).toMatchObject({ icon: FRUIT + 'gold7.webp', amount: '277' })
    // The record held back is applied once the light has stopped, while the modal keeps the prize
    // of the spin.
    expect(texts('fruit-cell-value')[4]).toBe('৳8')
  })

  it('unloading stops the light and the follow-up; a spin answered later ends quietly', async () => {
    const spin = later<Body>()
    serve({ [INFO]: ok(record(1)), [SPIN]: () => spin.promise })
    await open()
    await tap('fruit-trigger')
    spin.settle(ok({ remaining: 1, prize: { prize_type: 0, prize_value: 177 } }))
    // Half a second in, the light is running and the logo, which starts after one second, has not
    // begun.
    await settle(500)
    const litBefore = litCells()
    unload()
    // The logo stays still for the ten seconds as well.
    const logoLit: string[] = []
    // Samples across ten seconds, far longer than a whole spin with its follow-up, so a timer left
    // running would show up as a lit part, a moved light or a request.
    for (let ms = 0; ms < 10000; ms += 200) {
      await settle(200)
      logoLit.push(...litLogo())
    }
    expect(litCells()).toEqual(litBefore)
    expect(modalOpen()).toBe(false)
    expect(callsTo(BALANCE)).toHaveLength(0)
    expect(logoLit).toEqual([])

    const late = later<Body>()
    // The second half covers a spin still unanswered when the page goes: the reply then arrives
    // for a page that is both unloaded and unmounted.
    routes[SPIN] = () => late.promise
    wrapper.unmount()
    await open()
    await tap('fruit-trigger')
    unload()
    wrapper.unmount()
    late.settle(ok({ remaining: 1, prize: { prize_type: 0, prize_value: 177 } }))
    await settle(10000)
    expect(callsTo(BALANCE)).toHaveLength(0)
  })
})

describe('level buttons', () => {
  it('holds the special draw behind the notice while the deposits are below the third stage, and asks for it otherwise', async () => {
    serve({ [INFO]: (query) => ok(record(Number(query.stage_id))) })
    await open()
    // Deposits of ৳600 are below the stage 3 thresholds of 10000 and 20000, so the tap raises the
    // notice and neither selects the button nor sends a request.
    await tap('fruit-level', 3)
    expect([noticeShown(), selectedLevel()]).toEqual([true, 0])
    expect(find('fruit-notice')[0].text()).toBe('Unlock the current draw after completing the 3 draws')
    // The notice lasts two seconds: still there at 1990 ms, gone at 2010 ms.
    await settle(1990)
    expect(noticeShown()).toBe(true)
    await settle(20)
    expect(noticeShown()).toBe(false)
    expect(callsTo(INFO)).toHaveLength(1)
    expect(await stageShown()).toBe(1)

    // 2000000 hundredths are ৳20,000, enough for stage 3. The check uses the record the page
    // holds, so stage 1 is loaded again before the special draw is tapped.
    routes[INFO] = (query) => ok(record(Number(query.stage_id), { current_amount: 2000000 }))
    await tap('fruit-level', 0)
    await settle()
    await tap('fruit-level', 3)
    await settle()
    // The load, the refresh that read the stage above, then the two taps.
    expect(callsTo(INFO).map((call) => call.query.stage_id)).toEqual(['1', '1', '1', '4'])
    expect([await stageShown(), selectedLevel()]).toEqual([4, 3])
    expect(find('fruit-level')[3].classes()).toContain('is-selected')
  })

  it('asks for stage 4 without a check before a stage-1 record has named the stages', async () => {
    // Without a stage 1 record the page has no thresholds to check against, so the tap goes
    // straight to the request.
    serve({ [INIT]: refused, [INFO]: ok(record(4, { next_stages: undefined })) })
    await open()
    await tap('fruit-level', 3)
    await settle()
    expect(callsTo(INFO).map((call) => call.query.stage_id)).toEqual(['4'])
    expect(noticeShown()).toBe(false)
  })
})

describe('events, ticker and logo', () => {
  it('answers each deposit event with one balance and one record request, however often the page was shown', async () => {
    serve({ [INFO]: ok(record(1)) })
    await open()
    // Listeners added again at each show would answer the event several times over.
    for (let i = 0; i < 4; i++) { hide(); show() }
    emit('page_event.slot_payin_envent')
    await settle()
    // One record request belongs to the opening and one to the event, hence 1 and 2. The same
    // totals after unmounting prove that the listener is gone.
    expect([callsTo(BALANCE).length, callsTo(INFO).length]).toEqual([1, 2])
    wrapper.unmount()
    emit('page_event.slot_payin_envent')
    await settle()
    expect([callsTo(BALANCE).length, callsTo(INFO).length]).toEqual([1, 2])
  })

  it('keeps the balance shown when a deposit refresh answers without a balance record', async () => {
    // A success with null data must not be read as a balance of zero.
    serve({ [INFO]: ok(record(1)), [BALANCE]: ok(null) })
    await open()
    emit('page_event.slot_payin_envent')
    await settle()
    expect(callsTo(BALANCE)).toHaveLength(1)
    expect(find('fruit-balance')[0].text()).toBe('৳1275')
  })

  it.each([
    ['paid on the in-app payment page: no event, the page looks again when shown', false],
    ['paid in the browser: the event right after the show does the only refresh', true],
  ])('back from the wallet after "DEPOSIT NOW", %s', async (_name, withEvent) => {
    serve({ [INFO]: ok(record(1, { remaining_spins: 0 })) })
    await open()
    hide()
    show()
    await settle()
    // An ordinary hide and show refreshes nothing; the page looks again just after a trip to the
    // wallet.
    expect([callsTo(BALANCE).length, callsTo(INFO).length]).toEqual([0, 1])
    await tap('fruit-trigger')
    hide()
    routes[INFO] = ok(record(1, { remaining_spins: 1 }))
    show()
    // The event comes right after the show, when the return itself also calls for a refresh. The
    // two have to merge into one, so both rows of the table expect the same counts.
    if (withEvent) emit('page_event.slot_payin_envent')
    await settle(100)
    expect([callsTo(BALANCE).length, callsTo(INFO).length]).toEqual([1, 2])
    expect(find('fruit-spins')[0].text()).toBe('SPIN×1')
    // The return refresh is used up by the first show, and a second one sends nothing.
    hide()
    show()
    await settle(100)
    expect(callsTo(INFO)).toHaveLength(2)
  })

  it('slides five lines, asks for more at line 3, wraps after line 4, stops while hidden and resumes where it was', async () => {
    serve({ [INFO]: ok(record(1)), [BROADCAST]: ok({ list: ['a', 'b', 'c', 'd', 'e'] }) })
    await open()
    // The line in view is the one shifted by 0%; its position in the list is the index compared
    // below.
    const index = () => find('fruit-ticker-line').findIndex((line) => /translateY\(0%\)/.test(line.attributes('style') ?? ''))
    expect(texts('fruit-ticker-line')).toEqual(['a', 'b', 'c', 'd', 'e'])
    // A line stays for three seconds, so six seconds lead to index 2. Reaching index 3 is what
    // sends the second broadcast request.
    await settle(6000)
    expect([index(), callsTo(BROADCAST).length]).toEqual([2, 1])
    await settle(3000)
    expect([index(), callsTo(BROADCAST).length]).toEqual([3, 2])
    hide()
    // Three intervals pass while hidden without a step. After the show the next step takes a full
    // three seconds again.
    await settle(9000)
    expect(index()).toBe(3)
    show()
    await settle(3000)
    expect(index()).toBe(4)
    await settle(3000)
    expect(index()).toBe(0)
  })

  it('stands still with one line', async () => {
    serve({ [INFO]: ok(record(1)), [BROADCAST]: ok({ list: ['only'] }) })
    await open()
    // Ten intervals pass, yet with a single line there is nothing to slide to and no reason to ask
    // for more.
    await settle(30000)
    expect(callsTo(BROADCAST)).toHaveLength(1)
    expect(find('fruit-ticker-line')[0].attributes('style')).toMatch(/translateY\(0%\)/)
  })

  it('starts the logo a second after load with the spade and the gift blinking, then the numbers', async () => {
    serve({ [INFO]: ok(record(1)) })
    await open()
    // Started at one second, the first blink comes 200 ms later and not a moment before.
    await settle(1199)
    expect(litLogo()).toEqual([])
    await settle(1)
    expect(litLogo()).toEqual(['heitao', 'libao'])
    // The blink is lit for 200 ms, from 1200 to 1400 ms after the load; the numbers are lit at
    // 2700 ms.
    await settle(200)
    expect(litLogo()).toEqual([])
    await settle(1300)
    expect(litLogo()).toEqual(['number1', 'number2', 'number3'])
  })
})

describe('win modal', () => {
  it('closes from the dark layer and the "×", not from its content', async () => {
    // Mounted without the page, and with a numeric amount where the page hands over a string.
    const modal = mount(WinModal, { props: { showModal: true, prizeData: { icon: FRUIT + 'icon2.webp', amount: 3 } } })
    expect(modal.get('[data-testid="win-modal"]').classes('is-open')).toBe(true)
    await modal.get('[data-testid="win-modal-content"]').trigger('click')
    expect(modal.emitted('close')).toBeUndefined()
    await modal.get('[data-testid="win-modal"]').trigger('click')
    await modal.get('[data-testid="win-modal-close"]').trigger('click')
    // Two events for two taps: the tap on the content bubbled no further, and the "×" did not also
    // count as a tap on the layer behind it.
    expect(modal.emitted('close')).toHaveLength(2)
    expect(modal.get('[data-testid="win-modal-icon"]').attributes('src')).toBe(FRUIT + 'icon2.webp')
    expect(modal.get('[data-testid="win-modal-amount"]').text()).toBe('৳ 3')
    // The modal asks to be closed through its event; whether it is open follows the showModal
    // prop, which its owner has to change.
    await modal.setProps({ showModal: false })
    expect(modal.get('[data-testid="win-modal"]').classes('is-open')).toBe(false)
  })
})
