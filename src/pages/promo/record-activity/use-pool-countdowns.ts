import { reactive, ref, type Ref } from 'vue'
import { useTimers, type TimerId } from '@/src/composables/lifetime'
import { useCountdown, type Countdown } from '@/src/composables/countdown'
import { formatCountdown } from '@/src/utils/time'
import { requestPoolRankSummary, type PoolRankSummaryData, type RankType } from '@/src/api/ranking'
import { rankingPeriods, readNumber } from './ranking'

// While the server still says a period has ended, the summary is asked again after a growing wait.
const ZERO_WAIT_MS = 3000
const ZERO_WAIT_MAX_MS = 60000

/**
 * The countdown of every period, written into its tab and, for the shown period, under the pool.
 * Each summary reply restarts them; a period at its end asks for the next summary.
 */
export function usePoolCountdowns(shown: Readonly<Ref<RankType>>, onSummary: () => void) {
  const timers = useTimers()
  const rankingTabs = reactive(rankingPeriods.map((period) => ({ type: period.type, i18nKey: period.i18nKey, time: '12:20:55' })))
  const mainTimeDisplay = ref('00:00:00')

  function showTime(rankType: RankType, seconds: number): void {
    const text = formatCountdown(seconds)
    const tab = rankingTabs.find((entry) => entry.type === rankType)
    if (tab) tab.time = text
    if (rankType === shown.value) mainTimeDisplay.value = text
  }

  const countdownTimers = Object.fromEntries(rankingPeriods.map(({ type }) => [type, useCountdown({
    onTick: (left) => showTime(type, left),
    // The period is over: its next countdown comes with a new summary.
    onEnd: () => getRankInfo(),
  })])) as Record<RankType, Countdown>

  /** How many summaries in a row have still given each period no time left. */
  const zeroStreak: Record<RankType, number> = { day: 0, week: 0, month: 0 }
  let summaryInFlight = false
  let summaryWait: TimerId | undefined

  function startCountdownForRankType(rankType: RankType, seconds: unknown): number | null {
    const left = Math.floor(readNumber(seconds) ?? 0)
    countdownTimers[rankType].start(left)
    showTime(rankType, Math.max(0, left))
    if (left > 0) {
      zeroStreak[rankType] = 0
      return null
    }
    zeroStreak[rankType]++
    return Math.min(ZERO_WAIT_MS * 2 ** (zeroStreak[rankType] - 1), ZERO_WAIT_MAX_MS)
  }

  function processRankInfo(data: PoolRankSummaryData | null | undefined): void {
    const periods = data?.periods
    if (!periods || typeof periods !== 'object') return
    let wait: number | null = null
    for (const { type } of rankingPeriods) {
      const record = periods[type]
      if (!record || typeof record !== 'object') continue
      const due = startCountdownForRankType(type, record.countdown_seconds)
      if (due !== null) wait = wait === null ? due : Math.min(wait, due)
    }
    // One later summary serves every period that is still at zero.
    if (wait !== null) summaryWait = timers.timeout(() => { summaryWait = undefined; getRankInfo() }, wait)
  }

  function getRankInfo(): void {
    timers.clear(summaryWait)
    summaryWait = undefined
    // Periods ending together share one request.
    if (summaryInFlight || timers.disposed) return
    summaryInFlight = true
    void requestPoolRankSummary().then((reply) => {
      summaryInFlight = false
      if (timers.disposed || !reply) return
      processRankInfo(reply.data)
      onSummary()
    })
  }

  /** The shown period changed: its time stands under the pool at once. */
  function showPeriodTime(index: number): void {
    mainTimeDisplay.value = rankingTabs[index].time
  }

  return { rankingTabs, mainTimeDisplay, getRankInfo, showPeriodTime }
}
