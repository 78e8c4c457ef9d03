import { computed, ref, shallowRef, type ComputedRef, type Ref } from 'vue'
import { useTimers } from './lifetime'

export interface PageOf<T> { list: T[]; totalCount: number }

export interface PagerOptions<T> {
  pageSize: number
  /** One page from the server; null when the request failed (the request layer has told the player). */
  fetch(pageIndex: number, pageSize: number): Promise<PageOf<T> | null>
  /** Runs instead of a request at either end (the referral lists' toasts); without it an end move does nothing. */
  onEdge?(edge: 'first' | 'last'): void
  /** Runs each time a reply has been taken (by any load: a move, a reload or an append). */
  onLoaded?(mode: LoadMode): void
}

type LoadMode = 'replace' | 'append'

export interface Pager<T> {
  /** The rows shown. */
  rows: Ref<T[]>
  /** The page shown, from 1; it moves only when the page asked for has arrived. */
  pageIndex: Readonly<Ref<number>>
  totalCount: Readonly<Ref<number>>
  /** Pages in all: 1 before the first reply, then totalCount / pageSize rounded up (0 for an empty list). */
  pageCount: ComputedRef<number>
  /** More rows than one page holds: the arrows are drawn. */
  showMoreStatus: ComputedRef<boolean>
  /** The arrow drawn pressed for 200 ms after a move. */
  clickedIcon: Readonly<Ref<'' | 'prev' | 'next'>>
  loading: Readonly<Ref<boolean>>
  /**
   * Loads a page (the shown one by default). Rows, count and page number change only when its reply
   * arrives and no newer load of this list was started since; 'append' adds the rows after those
   * shown. Resolves whether the reply was taken.
   */
  load(pageIndex?: number, mode?: LoadMode): Promise<boolean>
  /** 1 previous, 2 next: loads the neighbouring page unless the shown one is the first or the last. */
  handlePageClick(direction: 1 | 2): void
  /** Back to an empty page 1; replies still on their way are dropped. */
  reset(): void
}

const PRESSED_MS = 200

export interface LatestOnly {
  /** Marks a new request; the returned check tells, once its reply is in, whether it is still the latest. */
  begin(): () => boolean
  /** Makes every request on its way out of date (a reset). */
  drop(): void
}

/** The rule of every list: a reply older than the latest request of the same list is dropped. */
export function latestOnly(): LatestOnly {
  let latest = 0
  return {
    begin() {
      const ticket = ++latest
      return () => ticket === latest
    },
    drop() { latest++ },
  }
}

/** The history pager shared by every paged list: previous and next arrows over pages of a fixed size. */
export function usePager<T>(options: PagerOptions<T>): Pager<T> {
  const timers = useTimers()
  const rows = shallowRef<T[]>([]) as Ref<T[]>
  const pageIndex = ref(1)
  const totalCount = ref(0)
  const answered = ref(false)
  const clickedIcon = ref<'' | 'prev' | 'next'>('')
  const loading = ref(false)
  const requests = latestOnly()
  let pressTimer: number | undefined

  const pageCount = computed(() => (answered.value ? Math.ceil(totalCount.value / options.pageSize) : 1))
  const showMoreStatus = computed(() => totalCount.value > options.pageSize)

  async function load(page = pageIndex.value, mode: LoadMode = 'replace'): Promise<boolean> {
    const isLatest = requests.begin()
    loading.value = true
    let reply: PageOf<T> | null
    try {
      reply = await options.fetch(page, options.pageSize)
    } finally {
      if (isLatest()) loading.value = false
    }
    // A newer load of this list (or a reset) has started since: its reply is the one to show.
    if (!isLatest() || timers.disposed || !reply) return false
    const list = Array.isArray(reply.list) ? reply.list : []
    rows.value = mode === 'append' ? [...rows.value, ...list] : list
    const count = Number(reply.totalCount)
    totalCount.value = Number.isFinite(count) && count > 0 ? Math.floor(count) : 0
    answered.value = true
    pageIndex.value = page
    options.onLoaded?.(mode)
    return true
  }

  function press(icon: 'prev' | 'next'): void {
    clickedIcon.value = icon
    timers.clear(pressTimer)
    pressTimer = timers.timeout(() => { clickedIcon.value = '' }, PRESSED_MS)
  }

  function handlePageClick(direction: 1 | 2): void {
    if (direction === 1) {
      if (pageIndex.value <= 1) return options.onEdge?.('first')
      press('prev')
      void load(pageIndex.value - 1)
      return
    }
    if (pageIndex.value >= pageCount.value) return options.onEdge?.('last')
    press('next')
    void load(pageIndex.value + 1)
  }

  function reset(): void {
    requests.drop()
    loading.value = false
    rows.value = []
    pageIndex.value = 1
    totalCount.value = 0
    answered.value = false
  }

  return { rows, pageIndex, totalCount, pageCount, showMoreStatus, clickedIcon, loading, load, handlePageClick, reset }
}
