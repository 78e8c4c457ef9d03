import { computed, nextTick, ref, shallowRef, watch, type ComputedRef, type Ref } from 'vue'
import { onHide, onShow, onUnload } from '@/platform/shell'
import { getStorage, setStorage } from '@/platform/storage'
import { config } from '@/src/config'
import { appStore } from '@/src/store'
import { $closeLoading, $showLoading } from '@/src/plugins'
import { useAppEvent, useTimers } from '@/src/composables/lifetime'
import { useBroadcastTicker, type BroadcastTicker } from '@/src/composables/ticker'
import { useCountdown } from '@/src/composables/countdown'
import { copyText } from '@/src/plugins/copy'
import { formatCountdown } from '@/src/utils/time'
import { inviteLink } from '@/src/utils/url'
import { RotatrySpinBroadcast, RotatrySpinInfo, RotatrySpinInit, RotatrySpinStart, type RotatryInfo, type SpinResult } from '@/src/api/rotary'
import type CashPopup from '@/src/components/cash-popup/cash-popup.vue'
import type Rotatry from './rotatry.vue'
import { safeCallRef } from './safe-call-ref'
import { useCoinFlight, type CoinFlightState } from './use-coin-flight'
import { inviteCodeOf, totalSpinOf, whole, withNewRecord } from './rotary'

const SUFFIX_KEY = 'shareUrlSuffix'
// The server has chosen the prize; the dial always comes to rest on the fourth sector.
const SPIN_SECTOR = 3

export interface RotaryChildren {
  wheel: Readonly<Ref<InstanceType<typeof Rotatry> | null>>
  cashPopup: Readonly<Ref<InstanceType<typeof CashPopup> | null>>
}

export interface Rotary {
  /** The wheel info record in use, with its `totalSpin`. */
  info: Readonly<Ref<RotatryInfo>>
  /** Its `step`: which screen the page shows. */
  step: Readonly<Ref<number>>
  /** The spin's request is on its way: the dial waits for the server's prize, and the player sees so. */
  spinPending: Readonly<Ref<boolean>>
  /** A spin is under way: request, turn and the win's coins. */
  processing: Readonly<Ref<boolean>>
  /** The tip shown when a spin is asked for with no spins left. */
  tipOpen: Ref<boolean>
  flight: CoinFlightState
  ticker: BroadcastTicker
  /** Seconds left in the period, for the bar and the cash-out popup. */
  endTimeCountdown: Readonly<Ref<number>>
  endTimeText: ComputedRef<string>
  nextSpinText: ComputedRef<string>
  inviteCode: ComputedRef<string>
  copyInvite(): Promise<void>
}

function recordOf<T extends object>(value: unknown): T {
  return (value && typeof value === 'object' && !Array.isArray(value) ? value : {}) as T
}

/** The prize wheel's flow: its requests, the spins and their wins, the ticker and the countdowns. */
export function useRotary({ wheel, cashPopup }: RotaryChildren): Rotary {
  const store = appStore()
  const timers = useTimers()
  const info = ref<RotatryInfo>({})
  const step = ref(1)
  const spinResults = shallowRef<SpinResult | null>(null)
  const spinPending = ref(false)
  const processing = ref(false)
  const tipOpen = ref(false)
  const randomBoxIndex = Math.floor(Math.random() * 4)
  const storedSuffix = ref(String(getStorage(SUFFIX_KEY) ?? ''))

  const endCountdown = useCountdown()
  const nextSpinCountdown = useCountdown()
  const ticker = useBroadcastTicker({
    wrap: false,
    async fetch(first) {
      const reply = await RotatrySpinBroadcast(first ? config.currency_id : undefined)
      if (!reply) return null
      return Array.isArray(reply.data?.list) ? reply.data.list : []
    },
  })
  const flight = useCoinFlight(timers, {
    risen(prize) {
      info.value = { ...info.value, prize }
    },
    landed() {
      if (spinResults.value?.isCashOut) showCashOutDone()
      processing.value = false
      safeCallRef(wheel, 'resetSpin')
    },
  })

  function useInfo(next: RotatryInfo): void {
    info.value = { ...next, totalSpin: totalSpinOf(next) }
    step.value = whole(next.step)
  }

  function startCountdowns(): void {
    const now = Math.floor(Date.now() / 1000)
    const { endTime, nextDailySpin } = info.value
    if (endTime !== undefined && endTime !== null) endCountdown.start(Math.max(0, whole(endTime) - now))
    if (nextDailySpin !== undefined && nextDailySpin !== null) nextSpinCountdown.start(Math.max(0, whole(nextDailySpin) - now))
  }

  function showRunningWheel(): void {
    const total = info.value.totalSpin ?? 0
    void nextTick(() => safeCallRef(wheel, 'initRotatry', total))
    void ticker.loadFirst()
    startCountdowns()
  }

  async function loadInfo(): Promise<void> {
    $showLoading()
    const reply = await RotatrySpinInfo()
    if (!reply) return
    $closeLoading()
    if (timers.disposed) return
    const next = recordOf<RotatryInfo>(reply.data)
    useInfo(next)
    storedSuffix.value = typeof next.shareUrlSuffix === 'string' ? next.shareUrlSuffix : ''
    setStorage(SUFFIX_KEY, storedSuffix.value)
    if (flight.prize.value === 0) flight.prize.value = whole(next.prize)
    if (step.value === 1) void startActivity()
    else if (step.value === 2) showRunningWheel()
  }

  async function startActivity(): Promise<void> {
    const reply = await RotatrySpinInit(randomBoxIndex)
    if (!reply || timers.disposed) return
    useInfo(recordOf<RotatryInfo>(recordOf<{ info?: unknown }>(reply.data).info))
    showRunningWheel()
  }

  async function startSpin(): Promise<void> {
    if (processing.value) return
    if (!info.value.totalSpin) {
      tipOpen.value = true
      return
    }
    processing.value = true
    spinPending.value = true
    const reply = await RotatrySpinStart()
    spinPending.value = false
    if (timers.disposed) return
    if (!reply) {
      processing.value = false
      safeCallRef(wheel, 'resetSpin')
      return
    }
    spinResults.value = recordOf<SpinResult>(reply.data)
    safeCallRef(wheel, 'onRun', SPIN_SECTOR)
  }

  function spinDone(): void {
    const result = spinResults.value
    if (!result) return
    const current = info.value
    const old = whole(current.prize)
    // A reply without a prize leaves the figure as it was rather than dropping it to 0.
    const next = result.prize === undefined || result.prize === null ? old : whole(result.prize)
    const rise = next - old
    const totalSpin = totalSpinOf(result)
    const list = result.prizeRecord && typeof result.prizeRecord === 'object' ? withNewRecord(result.prizeRecord, current.list) : current.list
    if (rise > 0) {
      info.value = { ...current, totalSpin, list }
      flight.prize.value = old
      flight.fly(rise)
    } else {
      info.value = { ...current, prize: next, totalSpin, list }
      flight.prize.value = next
      processing.value = false
      // A cash-out always shows, even on a spin that added nothing.
      if (result.isCashOut) showCashOutDone()
    }
    safeCallRef(wheel, 'initRotatry', totalSpin)
  }

  function showCashOutDone(): void {
    safeCallRef(cashPopup, 'showPopup', true, true)
    spinResults.value = null
  }

  // A rise of the prize outside a spin (the start of the activity) flies coins too. The first
  // reply of a visit has no earlier prize, so a returning player sees the figure without them.
  watch(() => info.value.prize, (now, before) => {
    if (typeof now !== 'number' || typeof before !== 'number' || now <= before) return
    if (flight.flying.value) return
    flight.fly(now - before)
  })

  function restart(): void {
    ticker.reset()
    spinResults.value = null
    flight.stop()
    flight.prize.value = 0
    ticker.show()
    void loadInfo()
  }

  async function copyInvite(): Promise<void> {
    await copyText(inviteLink(String(store.userInfo.shareUrl ?? '') + String(info.value.shareUrlSuffix ?? '')))
  }

  const removers = [
    useAppEvent('on_rotatry_spin_start', () => void startSpin()),
    useAppEvent('on_rotatry_spin_done', spinDone),
    useAppEvent('on_rotatry_restart', restart),
  ]

  onShow(() => ticker.show())
  onHide(() => ticker.hide())
  onUnload(() => {
    ticker.hide()
    endCountdown.stop()
    nextSpinCountdown.stop()
    timers.clearAll()
    for (const remove of removers) remove()
  })

  void loadInfo()

  return {
    info, step, spinPending, processing, tipOpen, flight, ticker,
    endTimeCountdown: endCountdown.remaining,
    endTimeText: computed(() => formatCountdown(endCountdown.remaining.value)),
    nextSpinText: computed(() => formatCountdown(nextSpinCountdown.remaining.value)),
    inviteCode: computed(() => inviteCodeOf(String(store.userInfo.shareUrl ?? '') + storedSuffix.value)),
    copyInvite,
  }
}
