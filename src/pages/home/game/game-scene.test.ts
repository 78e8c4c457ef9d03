import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick, shallowRef } from 'vue'
import { emit, listenerCount } from '../../../../platform/events'
import { navigateBack, PageChannel } from '../../../../platform/shell'
import { PAGE_KEY, type PageEntry } from '../../../../platform/shell/types'
import { feedback } from '../../../../platform/feedback/state'
import { wi } from '../../../config'
import { appStore } from '../../../store'
import { $nav } from '../../../plugins/nav'
import { Pages } from '../../../../tables/pages'
import GameScene from './game-scene.vue'
import { nextProgress, progressText } from './progress'

vi.mock('../../../plugins/nav', () => ({ $nav: vi.fn() }))
vi.mock('../../../../platform/shell', async (original) => ({
  ...(await original<typeof import('../../../../platform/shell')>()),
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

interface SceneApi {
  iframeMT: number
  iframeH: number
  gameLoading: boolean
  loadingProgress: number
  exiting: boolean
  showCustomModal: boolean
}

describe('game scene', () => {
  let wrapper: VueWrapper | undefined
  let entry: PageEntry
  let outside: ReturnType<typeof vi.fn>

  async function settle() {
    for (let i = 0; i < 6; i++) await nextTick()
  }

  function mountScene(url: string) {
    appStore().gameInfo.gameUrl = url
    entry = {
      id: 1, route: 'src/pages/home/game/game-scene', query: {}, component: shallowRef(null), channel: new PageChannel(),
      hooks: { load: [], show: [], hide: [], ready: [], unload: [], pageScroll: [], backPress: [] },
      animation: null, mounted: false, onMounted: () => {},
    }
    wrapper = mount(GameScene, { global: { provide: { [PAGE_KEY as symbol]: entry } } })
    for (const hook of entry.hooks.ready) hook()
    return wrapper.vm as unknown as SceneApi
  }

  async function open(url: string) {
    const scene = mountScene(url)
    await settle()
    return scene
  }

  const frame = () => wrapper!.find('[data-testid="game-frame"]')

  beforeEach(() => {
    vi.useFakeTimers()
    vi.spyOn(console, 'log').mockImplementation(() => {})
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // Nothing but the frame's own load may reach a game's address.
    outside = vi.fn(async () => new Response(null, { status: 200 }))
    vi.stubGlobal('fetch', outside)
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
      const scene = mountScene('https://games.local/play?id=1')
      // Measuring: nothing under the bar yet and nothing loading.
      expect([scene.iframeMT, scene.iframeH, scene.loadingProgress]).toEqual([0, 0, 0])
      expect(frame().exists()).toBe(false)
      await settle()
      expect(scene.iframeMT).toBe(50)
      expect(scene.iframeH).toBe(window.innerHeight - 70)
      for (const testid of ['game-loading', 'game-frame']) {
        const style = (wrapper!.find(`[data-testid="${testid}"]`).element.closest('[style]') as HTMLElement).style
        expect([style.top, style.height]).toEqual(['70px', `${window.innerHeight - 70}px`])
      }
      expect(frame().exists()).toBe(true)
      vi.advanceTimersByTime(300)
      expect(scene.loadingProgress).toBeGreaterThan(0)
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
    const scene = await open('https://games.local/play?id=1')
    expect(frame().attributes('src')).toBe('https://games.local/play?id=1')
    vi.advanceTimersByTime(300 * 60)
    expect(scene.loadingProgress).toBe(95)
    await nextTick()
    expect(wrapper!.find('[data-testid="game-progress"]').text()).toBe('95%')

    await frame().trigger('load')
    expect(scene.loadingProgress).toBe(100)
    vi.advanceTimersByTime(799)
    expect(scene.gameLoading).toBe(true)
    vi.advanceTimersByTime(1)
    expect(scene.gameLoading).toBe(false)
    expect(feedback.loading).toBe(false)
    vi.advanceTimersByTime(3000)
    expect(scene.loadingProgress).toBe(100)
  })

  it('closes the launch mask 300 ms after the page is ready', async () => {
    await open('https://games.local/play?id=1')
    vi.advanceTimersByTime(299)
    expect(feedback.loading).toBe(true)
    vi.advanceTimersByTime(1)
    expect(feedback.loading).toBe(false)
  })

  it('retries 3 s after a load error, from 0 and with a new frame; two errors leave one progress timer', async () => {
    const scene = await open('https://games.local/play?id=1')
    vi.advanceTimersByTime(300 * 5)
    await frame().trigger('error')
    vi.advanceTimersByTime(1000)
    await frame().trigger('error')
    vi.advanceTimersByTime(1999)
    expect(scene.loadingProgress).toBeGreaterThan(0)
    vi.advanceTimersByTime(1)
    expect(scene.loadingProgress).toBe(0)
    await settle()
    expect(frame().exists()).toBe(true)
    vi.advanceTimersByTime(1000)
    await settle()
    // The progress timer and the new frame's load deadline are all that run.
    expect(vi.getTimerCount()).toBe(2)
    expect(outside).not.toHaveBeenCalled()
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
    const scene = await open('https://slow.local/play')
    vi.advanceTimersByTime(19999)
    await nextTick()
    expect(frame().exists()).toBe(true)
    vi.advanceTimersByTime(1)
    await nextTick()
    expect(frame().exists()).toBe(false)
    vi.advanceTimersByTime(3000)
    await settle()
    expect(frame().attributes('src')).toBe('https://slow.local/play')
    expect(scene.gameLoading).toBe(true)
    expect(outside).not.toHaveBeenCalled()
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
    const scene = await open(url)
    expect(outside).not.toHaveBeenCalled()
    expect(frame().exists()).toBe(false)
    vi.advanceTimersByTime(3000 * 3)
    await settle()
    expect(frame().exists()).toBe(false)
    expect(scene.gameLoading).toBe(true)
  })

  it('asks before quitting and sends one balance request on confirm', async () => {
    const scene = await open('https://games.local/play?id=1')
    const send = vi.spyOn(appStore().ws, 'send_msg')
    emit('close_game_scene')
    await nextTick()
    expect(scene.showCustomModal).toBe(true)
    // The phone's back button is taken while the question is open and changes nothing.
    expect(entry.hooks.backPress[0]()).toBe(true)
    emit('close_game_scene')
    expect(scene.exiting).toBe(true)

    await wrapper!.find('[data-testid="custom-modal-cancel"]').trigger('click')
    expect(scene.showCustomModal).toBe(false)
    expect(send).not.toHaveBeenCalled()

    expect(entry.hooks.backPress[0]()).toBe(true)
    await nextTick()
    await wrapper!.find('[data-testid="custom-modal-confirm"]').trigger('click')
    expect(send).toHaveBeenCalledOnce()
    expect(send).toHaveBeenCalledWith(1100, 3, {})
    expect(navigateBack).toHaveBeenCalledWith(1)
    expect(scene.exiting).toBe(false)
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
