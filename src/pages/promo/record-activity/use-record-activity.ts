/*
 * Holds the state of the ranking page and decides when each request is sent and whether its reply
 * may still be used. Mounting, a change of period and a timer load the first page afresh, while
 * scrolling near the end appends the next one. Replies can arrive late or out of order, so
 * ranking, gap and history requests each carry a number that is compared on arrival, and replies
 * after disposal change nothing on the page. Rows are replaced or extended here, and the podium
 * and jackpot children are then told through their refs. The notice and the list footer are
 * computed from the same state.
 */
import { computed, onMounted, reactive, ref, shallowRef, type Ref } from 'vue'
import { translate } from '@/locale'
import { config } from '@/src/config'
import { appStore } from '@/src/store'
import { $closeLoading, $showLoading } from '@/src/plugins/feedback'
import { useTimers, type TimerId } from '@/src/composables/lifetime'
import { useBusy } from '@/src/composables/busy'
import { preloadImages } from '@/src/utils/preload'
import { showNumber } from '@/src/utils/numbers'
import {
  requestPoolGapRank, requestPoolRankHistory, requestPoolRankRewardRules, requestPoolRanking,
  type PoolGapData, type PoolHistoryEntry, type PoolRankingData, type PoolRankingEntry, type PoolRewardRule, type RankType,
} from '@/src/api/ranking'
import {
  PAGE_SIZE, firstCharacters, formatNumber, getAvatarByAvatarId, initialPaging, madeUpRows, nameText, pageLimit,
  rankingPeriods, rowLimit, readNumber, thousandsK, toPlayerRow, type Notice, type PagingRecord, type PlayerRow,
} from './ranking'
import { allCellPictures } from './jackpot'
import { usePoolCountdowns } from './use-pool-countdowns'
import type TopThree from './top-three.vue'
import type JackpotCells from './jackpot-cells.vue'

const RELOAD_MS = 180000
const GAP_DELAY_MS = 1000
const LOAD_MORE_PX = 800
const LOAD_MORE_CLEAR_PX = 200
const FLOATING_ICONS_PX = 300

/**
 * The kind decides three things: "mount" and "switch" put up the loading mask, only "more" may
 * append, and only a failed "switch" empties the list.
 */
type LoadKind = 'mount' | 'switch' | 'reload' | 'more'

export interface RankingParts {
  topThree: Readonly<Ref<InstanceType<typeof TopThree> | null>>
  jackpotCells: Readonly<Ref<InstanceType<typeof JackpotCells> | null>>
  rankingList: Readonly<Ref<HTMLElement | null>>
}

/**
 * Anything but an array gives an empty list, and null or non-object entries are dropped, because
 * toPlayerRow reads fields from each entry and would throw on null.
 */
function rowsOf(entries: PoolRankingData['rankings']): PoolRankingEntry[] {
  return Array.isArray(entries) ? entries.filter((entry): entry is PoolRankingEntry => typeof entry === 'object' && entry !== null) : []
}

/**
 * The ranking page's flow: each period's rows page by page, the gap of the notice bar, the
 * countdowns, the scroll rule and the popups' requests. The parts are the children it hands data
 * and moments to.
 */
export function useRecordActivity({ topThree, jackpotCells, rankingList }: RankingParts) {
  const store = appStore()
  const timers = useTimers()
  const rulesBusy = useBusy()

  const popupTabs = rankingPeriods.map((period) => ({ i18nKey: period.i18nKey }))
  const currentTab = ref(0)
  const currentRankType = ref<RankType>('day')
  const currentCrownTab = ref(0)
  const paginationState = reactive<Record<RankType, PagingRecord>>({ day: initialPaging(), week: initialPaging(), month: initialPaging() })
  // A shallow ref reacts only when its value is replaced, so rows are changed by assigning a new
  // array, never by pushing into this one.
  const allPlayers = shallowRef<PlayerRow[]>(madeUpRows())
  const poolPercent = ref('Betting Pool')
  // With these starting figures the notice bar asks for a bet of 100 until the first gap reply
  // arrives.
  const gapInfo = shallowRef<PoolGapData>({ currentUserTotalBet: 0, minBetRequired: 100 })
  const showFloatingIcons = ref(false)
  const showCrownPopup = ref(false)
  const showHistoryPopup = ref(false)
  const showActivityRewardPopup = ref(false)
  const currentHistoryTab = ref(0)
  const historyRecords = shallowRef<PoolHistoryEntry[]>([])
  const totalPoolAmount = ref<number | string>(0)
  const rewardData = shallowRef<PoolRewardRule[]>([])

  // The child's ref is read when a summary arrives, not now, since it is still null during setup.
  const { rankingTabs, mainTimeDisplay, getRankInfo, showPeriodTime } = usePoolCountdowns(currentRankType, () => topThree.value?.signalFirstData())

  let scrollY = 0
  let loadMoreBottom = false

  // ---- ranking pages ----

  /** The request each period is waiting for; a reply of any other request does not touch its paging flag. */
  const inFlight: Record<RankType, number> = { day: 0, week: 0, month: 0 }
  let requestSeq = 0
  /** Counts fresh loads: a reply sent before the latest one belongs to a list that is no longer shown. */
  let listGeneration = 0
  let gapTimer: TimerId | undefined
  // Counts gap requests, so only the reply to the latest one is shown.
  let gapSeq = 0

  // Replaces the whole list with a first page. The rows are assigned before the two signals, so
  // the podium child is told about data that is already in place. A missing pool percent keeps the
  // previous text.
  function processRankingData(data: PoolRankingData, entries: PoolRankingEntry[]): void {
    if (data.poolPercent !== undefined && data.poolPercent !== null) poolPercent.value = showNumber(data.poolPercent)
    jackpotCells.value?.updateArcadeNumbersWithAnimation(data.totalPoolAmount, config.currency_id)
    allPlayers.value = entries.slice(0, rowLimit(data.rankType)).map(toPlayerRow)
    topThree.value?.signalListChange()
    topThree.value?.signalFirstData()
  }

  // The cut to the row limit comes after joining, so a day list of 290 rows and a page of 20 ends
  // at 300.
  function appendRankingData(rankType: RankType, entries: PoolRankingEntry[]): void {
    allPlayers.value = [...allPlayers.value, ...entries.map(toPlayerRow)].slice(0, rowLimit(rankType))
  }

  function requestGap(rankType: RankType): void {
    const ticket = ++gapSeq
    void requestPoolGapRank(rankType).then((reply) => {
      // A reply for a period the player has since left is dropped, as is one overtaken by a newer
      // request.
      if (timers.disposed || !reply || ticket !== gapSeq || rankType !== currentRankType.value) return
      if (reply.data && typeof reply.data === 'object') gapInfo.value = reply.data
    })
  }

  // Loads one page of a period. Fresh loads ask for page 1 and replace the rows; "more" asks for
  // currentPage and appends. The paging record advances only after a usable reply, so a failed
  // page is asked for again under the same number.
  function getDataList(rankType: RankType, kind: LoadKind): void {
    const paging = paginationState[rankType]
    let fresh = kind !== 'more'
    if (!fresh) {
      // For the day period the limit is 15 pages of 20 rows, which matches its 300 rows; once
      // currentPage is 16 nothing more is requested.
      if (paging.isLoading || !paging.hasMore || paging.currentPage > pageLimit(rankType)) return
      // A first page that failed leaves nothing to append to: it is asked for again as a fresh page.
      if (paging.currentPage === 1) fresh = true
    }
    const masked = kind === 'mount' || kind === 'switch'
    const page = fresh ? 1 : paging.currentPage
    const ticket = ++requestSeq
    if (fresh) {
      // From here on, replies to earlier loads count as outdated, including a "more" still under
      // way, whose rows would otherwise be appended to the new list.
      listGeneration++
      timers.clear(gapTimer)
      // The gap request waits a second after a fresh load, and a newer fresh load restarts the
      // wait, so quick changes of period send only the last one.
      gapTimer = timers.timeout(() => { gapTimer = undefined; requestGap(rankType) }, GAP_DELAY_MS)
    }
    // Taken after the increment above, so a fresh load carries its own generation.
    const generation = listGeneration
    paging.isLoading = true
    inFlight[rankType] = ticket
    if (masked) $showLoading()
    void requestPoolRanking(rankType, page, PAGE_SIZE).then((reply) => {
      // Leaving a period and coming back starts a new request with a higher ticket. The older
      // reply then no longer matches and cannot clear the loading flag of the newer one.
      if (inFlight[rankType] === ticket) {
        inFlight[rankType] = 0
        paginationState[rankType].isLoading = false
      }
      // The mask this request put up comes down even when the page has gone meanwhile.
      if (reply && masked) $closeLoading()
      if (timers.disposed) return
      // Both checks are needed: the period can change, and the same period can be loaded afresh
      // while this request is out.
      const current = rankType === currentRankType.value && generation === listGeneration
      if (!reply) {
        // Rows of the period switched away from must not stand under the new tab.
        if (kind === 'switch' && current) allPlayers.value = []
        return
      }
      if (!current) return
      const record = paginationState[rankType]
      const data = reply.data
      // A reply without data ends paging for this period and leaves the rows as they are.
      if (!data || typeof data !== 'object') {
        record.hasMore = false
        return
      }
      const entries = rowsOf(data.rankings)
      if (fresh) processRankingData(data, entries)
      else appendRankingData(rankType, entries)
      // A full page of 20 suggests there is more; 13 entries mean the end. Dropped entries count
      // as missing here.
      record.hasMore = entries.length >= record.pageSize
      record.currentPage = page + 1
    })
  }

  // ---- list, scroll and periods ----

  function scrollListToTop(): void {
    rankingList.value?.scrollTo({ top: 0, behavior: 'smooth' })
  }

  // Stores the new position before handing both positions to the podium child, which needs the
  // previous one to tell the direction.
  function onListScroll(event: Event): void {
    const list = event.target as HTMLElement
    const position = list.scrollTop
    const previous = scrollY
    scrollY = position
    // The visible height is not subtracted, so this is the distance from the top of the view to
    // the end of the content.
    const remaining = list.scrollHeight - position
    if (remaining < LOAD_MORE_PX && !loadMoreBottom) {
      loadMoreBottom = true
      getDataList(currentRankType.value, 'more')
    } else if (remaining >= LOAD_MORE_CLEAR_PX) {
      loadMoreBottom = false
    }
    // While a popup is open the icons keep the state they had when it opened.
    if (!showCrownPopup.value && !showHistoryPopup.value && !showActivityRewardPopup.value) {
      showFloatingIcons.value = position > FLOATING_ICONS_PX
    }
    topThree.value?.applyFormRule(position, previous)
  }

  function choosePeriod(index: number): void {
    const period = rankingPeriods[index]
    if (!period) return
    currentTab.value = index
    currentCrownTab.value = index
    currentRankType.value = period.type
    // A new record forgets the pages loaded earlier for this period, so its list starts again from
    // page 1 with nothing marked as loading.
    paginationState[period.type] = initialPaging()
    inFlight[period.type] = 0
    getDataList(period.type, 'switch')
    // Shows the chosen period's last known time at once instead of waiting for its next tick.
    showPeriodTime(index)
  }

  function switchTab(index: number): void {
    choosePeriod(index)
    topThree.value?.signalListChange()
    // The next scroll event is then compared with 0 rather than with the position in the list just
    // left.
    scrollY = 0
    scrollListToTop()
  }

  function switchCrownTab(index: number): void {
    choosePeriod(index)
    showCrownPopup.value = false
    topThree.value?.collectRankingRefsAndAnimate()
  }

  // Scrolls back to the top and starts the change to the podium only when the child reports
  // showRankingTop3.
  function showTrophyInfo(): void {
    scrollY = 0
    scrollListToTop()
    if (topThree.value?.showRankingTop3) topThree.value.startListToPodiumAnimation()
  }

  function onPodiumShown(): void {
    scrollY = 0
  }

  // ---- popups ----

  let historySeq = 0
  /** The period whose rows the history popup shows; a failed switch goes back to it. */
  let historyShownTab = 0

  // Loads one period's history. With open set, the popup appears only after the reply, so a failed
  // request leaves it closed.
  function getHistory(index: number, open: boolean): void {
    const period = rankingPeriods[index]
    if (!period) return
    const ticket = ++historySeq
    void requestPoolRankHistory(period.type).then((reply) => {
      // Tapping week and then month gives tickets 1 and 2; if week answers last, its ticket no
      // longer equals historySeq and its rows are ignored.
      if (timers.disposed || ticket !== historySeq) return
      if (!reply) {
        // The highlighted tab keeps naming the rows that are shown.
        currentHistoryTab.value = historyShownTab
        return
      }
      const data = reply.data
      historyRecords.value = rowsOf(data?.rankings)
      totalPoolAmount.value = (typeof data?.totalPoolAmount === 'number' || typeof data?.totalPoolAmount === 'string') ? data.totalPoolAmount : 0
      historyShownTab = index
      if (open) showHistoryPopup.value = true
    })
  }

  function openHistory(): void {
    getHistory(currentHistoryTab.value, true)
  }

  // The highlight moves before the reply is in; getHistory moves it back if the request fails.
  function onHistorySwitch(index: number): void {
    currentHistoryTab.value = index
    getHistory(index, false)
  }

  function openRules(): void {
    void rulesBusy.run(async () => {
      const reply = await requestPoolRankRewardRules()
      // Without a reply the popup stays closed, whereas a reply without a usable list opens it
      // with no rules.
      if (timers.disposed || !reply) return
      rewardData.value = Array.isArray(reply.data?.list) ? reply.data.list.filter((rule) => typeof rule === 'object' && rule !== null) : []
      showActivityRewardPopup.value = true
    })
  }

  // ---- what the screen shows ----

  const listFooter = computed(() => {
    // An empty list has no footer. The page check keeps the loading text for lists that already
    // have a first page.
    const paging = paginationState[currentRankType.value]
    if (allPlayers.value.length === 0) return ''
    if (paging.isLoading && paging.currentPage > 1) return translate('record.loading_more')
    return paging.hasMore ? '' : translate('record.no_more_data')
  })

  const notice = computed<Notice>(() => {
    const gap = gapInfo.value
    const bet = readNumber(gap.currentUserTotalBet) ?? 0
    const minimum = readNumber(gap.minBetRequired) ?? 0
    // A bet equal to the minimum already counts as taking part. With 30 bet and 100 required, the
    // bar shows "70".
    if (bet < minimum) return { form: 'join', extra: formatNumber(minimum - bet) }
    const reward = readNumber(gap.userRewardAmount)
    return {
      form: 'ranked',
      gap: thousandsK(gap.gapToPreviousRank),
      rank: showNumber(gap.currentRank),
      bet: showNumber(gap.currentUserTotalBet),
      reward: reward === null || reward === 0 ? '' : showNumber(gap.userRewardAmount),
      head: getAvatarByAvatarId(store.userInfo.avatarId),
      name: firstCharacters(nameText(store.userInfo.nickname), 9),
    }
  })

  onMounted(() => {
    getDataList(currentRankType.value, 'mount')
    getRankInfo()
    // The period is read each time the timer fires, so the reload follows the tab shown at that
    // moment. It runs without the mask, and a failed one keeps the rows.
    timers.interval(() => getDataList(currentRankType.value, 'reload'), RELOAD_MS)
    // Preloading is optional, so a picture that fails must not surface as an unhandled rejection.
    preloadImages(allCellPictures()).catch(() => {})
  })

  return {
    rankingTabs, popupTabs, currentTab, currentRankType, currentCrownTab, allPlayers, poolPercent, mainTimeDisplay, listFooter, notice,
    showFloatingIcons, showCrownPopup, showHistoryPopup, showActivityRewardPopup, currentHistoryTab, historyRecords, totalPoolAmount, rewardData,
    onListScroll, switchTab, switchCrownTab, showTrophyInfo, onPodiumShown, openHistory, onHistorySwitch, openRules,
  }
}
