import { nextTick, onBeforeUnmount, onMounted, reactive } from 'vue'
import { getWindowInfo, onWindowResize } from '@/platform/device'
import { wi } from '@/src/config'
import { useTimers } from '@/src/composables/lifetime'
import { rankingListHeight } from './ranking'

/** The heights of the boxes above the list, 0 for a box not drawn. */
export interface BoxHeights { top(): number; jackpot(): number; head(): number }

/** The ranking list fills the window below the boxes above it; measured on mount and on every resize. */
export function useListHeight(boxes: BoxHeights) {
  const timers = useTimers()
  const wiInfo = reactive({ statusBarHeight: 0, screenHeight: 0, topHeaderHeight: 100, rankingListHeight: 700 })

  function calculateRankingListHeight(): void {
    void nextTick(() => {
      if (timers.disposed) return
      const top = boxes.top()
      wiInfo.topHeaderHeight = top
      wiInfo.rankingListHeight = rankingListHeight(wiInfo.screenHeight, wiInfo.statusBarHeight, top, boxes.jackpot(), boxes.head())
    })
  }

  function takeWindow(info: { windowHeight: number; statusBarHeight: number }): void {
    wiInfo.statusBarHeight = info.statusBarHeight || wi.statusBarHeight || 0
    wiInfo.screenHeight = info.windowHeight
    calculateRankingListHeight()
  }

  let stopResize: (() => void) | undefined
  onMounted(() => {
    takeWindow(getWindowInfo())
    stopResize = onWindowResize(takeWindow)
  })
  onBeforeUnmount(() => stopResize?.())

  return wiInfo
}
