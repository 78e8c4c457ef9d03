import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { emit, listenerCount } from '@/platform/events'
import { navigateBack } from '@/platform/shell'
import { PAGE_KEY, type PageEntry } from '@/platform/shell/types'
import { feedback } from '@/platform/feedback/state'
import { wi } from '@/src/config'
import { appStore } from '@/src/store'
import { $nav } from '@/src/plugins/nav'
import { Pages } from '@/tables/pages'
import { stubApi, type Sent } from '@/test/fetch'
import { pageEntry } from '@/test/page'
import GameScene from './game-scene.vue'
import { nextProgress, progressText } from './progress'

vi.mock('@/src/plugins/nav', () => ({ $nav: vi.fn() }))
vi.mock('@/platform/shell', async (original) => ({
  ...(await original<typeof import('@/platform/shell')>()),
  navigateBack: vi.fn(() => Promise.resolve()),
}))

describe('loading progress', () => {
  it.each([
    [0, 0, 2],
    [0, 0.999999, 10],
    [10, 0.5, 16],
    [12.34, 0.3333, 17.01],
    [90, 0.9, 95],
    [95, 0.5, 95],
  ])('from %f with u = %f the next value is %f', (from, u, to) => {
    expect(nextProgress(from, u)).toBe(to)
  })

  it.each([[37.45, '37.45%'], [40, '40%'], [12.5, '12.5%'], [100, '100%'], [0, '0%']])('%f reads %s', (value, text) => {
    expect(progressText(value)).toBe(text)
  })
})

describe('game scene', () => {
  let wrapper: VueWrapper | undefined
  let entry: PageEntry
  let outside: Sent[]

  async function settle() {
    for (let i = 0; i < 6; i++) await nextTick()
  }

  function mountScene(url: string) {
    appStore().gameInfo.gameUrl = url
    entry = pageEntry('src/pages/home/game/game-scene')
    wrapper = mount(GameScene, { global: { provide: { [PAGE_KEY as symbol]: entry } } })
    for (const hook of entry.hooks.ready) hook()
  }

  async function open(url: string) {
    mountScene(url)
    await settle()
  }

  const frame = () => wrapper!.find('[data-testid="game-frame"]')
  // The loading overlay stands while the game loads, over the area under the top bar.
  const loading = () => wrapper!.find('[data-testid="game-loading"]').exists()
  const area = () => (wrapper!.get('[data-testid="game-loading"]').element as HTMLElement).style
  const progress = () => Number(wrapper!.get('[role="progressbar"]').attributes('aria-valuenow'))
  const asking = () => wrapper!.find('[data-testid="custom-modal"]').exists()
  /** Runs the timers, then lets the page draw what they changed. */
  async function wait(ms: number) {
    vi.advanceTimersByTime(ms)
    await nextTick()
  }

  beforeEach(() => {
    vi.useFakeTimers()
    vi.spyOn(console, 'log').mockImplementation(() => {})
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // Nothing but the frame's own load may reach a game's address.
    outside = stubApi()
    vi.mocked(navigateBack).mockClear()
    feedback.loading = true
  })
  afterEach(() => {
    wrapper?.unmount()
    wrapper = undefined
    vi.useRealTimers()
  })

  it('measures the top bar once before it loads, then fills the window under it', async () => {
    const statusBar = wi.statusBarHeight
    wi.statusBarHeight = 20
    const rect = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      return new DOMRect(0, 0, 390, this.classList.contains('game-scene__top') ? 70 : 0)
    })
    try {
      mountScene('https://games.local/play?id=1')
      // Measuring: nothing under the bar yet and nothing loading.
      expect([area().top, area().height, progress()]).toEqual(['20px', '0px', 0])
      expect(frame().exists()).toBe(false)
      await settle()
      for (const testid of ['game-loading', 'game-frame']) {
        const style = (wrapper!.find(`[data-testid="${testid}"]`).element.closest('[style]') as HTMLElement).style
        expect([style.top, style.height]).toEqual(['70px', `${window.innerHeight - 70}px`])
      }
      expect(frame().exists()).toBe(true)
      await wait(300)
      expect(progress()).toBeGreaterThan(0)
    } finally {
      wi.statusBarHeight = statusBar
      rect.mockRestore()
    }
  })

  it('"Add Cash" opens the wallet on its deposit tab over the game', async () => {
    await open('https://games.local/play?id=1')
    appStore().walletStatus = 2
    await wrapper!.find('[data-testid="game-add-cash"]').trigger('click')
    expect(appStore().walletStatus).toBe(1)
    expect($nav).toHaveBeenCalledWith(Pages.GameScene, Pages.Wallet, 1)
    expect(navigateBack).not.toHaveBeenCalled()
  })

  it('never passes 95% before the frame has loaded, then shows 100% for 800 ms', async () => {
    await open('https://games.local/play?id=1')
    expect(frame().attributes('src')).toBe('https://games.local/play?id=1')
    await wait(300 * 60)
    expect(progress()).toBe(95)
    expect(wrapper!.find('[data-testid="game-progress"]').text()).toBe('95%')

    await frame().trigger('load')
    expect(progress()).toBe(100)
    await wait(799)
    expect(loading()).toBe(true)
    await wait(1)
    expect(loading()).toBe(false)
    expect(frame().element.closest('.game-scene__frame')?.classList.contains('game-scene__frame--hidden')).toBe(false)
    expect(feedback.loading).toBe(false)
    // The progress stays at 100: its timer is gone with the overlay.
    expect(vi.getTimerCount()).toBe(0)
    await wait(3000)
    expect(loading()).toBe(false)
  })

  it('closes the launch mask 300 ms after the page is ready', async () => {
    await open('https://games.local/play?id=1')
    vi.advanceTimersByTime(299)
    expect(feedback.loading).toBe(true)
    vi.advanceTimersByTime(1)
    expect(feedback.loading).toBe(false)
  })

  it('retries 3 s after a load error, from 0 and with a new frame; two errors leave one progress timer', async () => {
    await open('https://games.local/play?id=1')
    vi.advanceTimersByTime(300 * 5)
    await frame().trigger('error')
    vi.advanceTimersByTime(1000)
    await frame().trigger('error')
    await wait(1999)
    expect(progress()).toBeGreaterThan(0)
    await wait(1)
    expect(progress()).toBe(0)
    await settle()
    expect(frame().exists()).toBe(true)
    vi.advanceTimersByTime(1000)
    await settle()
    // The progress timer and the new frame's load deadline are all that run.
    expect(vi.getTimerCount()).toBe(2)
    expect(outside).toEqual([])
  })

  it('leaving within 3 s of load errors cancels every retry', async () => {
    await open('https://games.local/play?id=1')
    await frame().trigger('error')
    vi.advanceTimersByTime(1000)
    await frame().trigger('error')
    wrapper!.unmount()
    wrapper = undefined
    expect(vi.getTimerCount()).toBe(0)
  })

  it('counts a frame that never loads as a load error after 20 s and loads it again 3 s later', async () => {
    await open('https://slow.local/play')
    vi.advanceTimersByTime(19999)
    await nextTick()
    expect(frame().exists()).toBe(true)
    vi.advanceTimersByTime(1)
    await nextTick()
    expect(frame().exists()).toBe(false)
    vi.advanceTimersByTime(3000)
    await settle()
    expect(frame().attributes('src')).toBe('https://slow.local/play')
    expect(loading()).toBe(true)
    expect(outside).toEqual([])
  })

  it.each([
    'javascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'about:blank',
    'games.local/play',
    location.origin + '/index.html',
    '',
  ])('never loads %s: the load-error path instead', async (url) => {
    await open(url)
    expect(outside).toEqual([])
    expect(frame().exists()).toBe(false)
    vi.advanceTimersByTime(3000 * 3)
    await settle()
    expect(frame().exists()).toBe(false)
    expect(loading()).toBe(true)
  })

  it('asks before quitting and sends one balance request on confirm', async () => {
    await open('https://games.local/play?id=1')
    const send = vi.spyOn(appStore().ws, 'send_msg')
    emit('close_game_scene')
    await nextTick()
    expect(asking()).toBe(true)
    // The phone's back button is taken while the question is open and changes nothing.
    expect(entry.hooks.backPress[0]()).toBe(true)
    emit('close_game_scene')
    await nextTick()
    expect(asking()).toBe(true)

    await wrapper!.find('[data-testid="custom-modal-cancel"]').trigger('click')
    expect(asking()).toBe(false)
    expect(send).not.toHaveBeenCalled()

    // Cancelled, the quit question can be asked again.
    expect(entry.hooks.backPress[0]()).toBe(true)
    await nextTick()
    await wrapper!.find('[data-testid="custom-modal-confirm"]').trigger('click')
    expect(send).toHaveBeenCalledOnce()
    expect(send).toHaveBeenCalledWith(1100, 3, {})
    expect(navigateBack).toHaveBeenCalledWith(1)
    expect(asking()).toBe(false)
    // Done quitting: a new quit asks again.
    emit('close_game_scene')
    await nextTick()
    expect(asking()).toBe(true)
  })

  it('removes its own quit listener when it goes', async () => {
    const before = listenerCount('close_game_scene')
    await open('https://games.local/play?id=1')
    expect(listenerCount('close_game_scene')).toBe(before + 1)
    wrapper!.unmount()
    wrapper = undefined
    expect(listenerCount('close_game_scene')).toBe(before)
  })
})
