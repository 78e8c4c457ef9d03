import { ref, type Ref } from 'vue'
import { wi } from '@/src/config'
import type { TimerId, Timers } from '@/src/composables/lifetime'
import { COUNT_UP_MS, coinEnd, coinStart, countUpValue, type CoinFlight } from './rotary'

const COINS_RISE_AT_MS = 1200
const COINS_END_AT_MS = 2000
const COIN_GAP_MS = 120

export interface CoinFlightHooks {
  /** The coins reach the figure: the prize it now counts up to. */
  risen(prize: number): void
  /** The coins have gone. */
  landed(): void
}

export interface CoinFlightState {
  /** The prize figure on screen, in hundredths, moved by the count-up. */
  prize: Ref<number>
  /** The count-up runs. */
  rising: Readonly<Ref<boolean>>
  coins: Readonly<Ref<CoinFlight[]>>
  /** The coin layer is shown. */
  shown: Readonly<Ref<boolean>>
  /** A flight runs; another one asked for meanwhile is dropped. */
  flying: Readonly<Ref<boolean>>
  /** Coins fly from the wheel to the figure, which then counts up by `rise`. */
  fly(rise: number): void
  /** Ends a flight and a count-up under way at once. */
  stop(): void
}

/** The coins of a win and the count-up of the prize figure, on the page's own timers. */
export function useCoinFlight(timers: Timers, hooks: CoinFlightHooks): CoinFlightState {
  const prize = ref(0)
  const rising = ref(false)
  const coins = ref<CoinFlight[]>([])
  const shown = ref(false)
  const flying = ref(false)
  let lastCoinId = 0
  let coinTimers: TimerId[] = []
  let countUpFrame: TimerId | undefined

  function clearCoinTimers(): void {
    for (const id of coinTimers) timers.clear(id)
    coinTimers = []
  }

  function countUp(rise: number): void {
    timers.clear(countUpFrame)
    const from = prize.value
    const to = from + rise
    const started = performance.now()
    rising.value = true
    const step = (now: number) => {
      const progress = Math.min((now - started) / COUNT_UP_MS, 1)
      prize.value = countUpValue(from, to, progress)
      if (progress >= 1) {
        countUpFrame = undefined
        rising.value = false
        return
      }
      countUpFrame = timers.frame(step)
    }
    countUpFrame = timers.frame(step)
  }

  function fly(rise: number): void {
    if (flying.value) return
    flying.value = true
    shown.value = true
    clearCoinTimers()
    const count = 5 + Math.floor(Math.random() * 5)
    const area = { width: wi.windowWidth, height: wi.windowHeight }
    coins.value = Array.from({ length: count }, (_unused, k) => ({ id: ++lastCoinId, style: coinStart(k, area, Math.random) }))
    const leave = (k: number) => {
      const coin = coins.value[k]
      if (coin) coins.value[k] = { ...coin, style: coinEnd(k, area, Math.random) }
    }
    // The first coin leaves once its start has been drawn, or it would not move at all.
    coinTimers.push(timers.frame(() => coinTimers.push(timers.frame(() => leave(0)))))
    for (let k = 1; k < count; k++) coinTimers.push(timers.timeout(() => leave(k), COIN_GAP_MS * k))
    coinTimers.push(timers.timeout(() => {
      hooks.risen(prize.value + rise)
      countUp(rise)
    }, COINS_RISE_AT_MS))
    coinTimers.push(timers.timeout(() => {
      coins.value = []
      shown.value = false
      flying.value = false
      hooks.landed()
    }, COINS_END_AT_MS))
  }

  function stop(): void {
    clearCoinTimers()
    timers.clear(countUpFrame)
    countUpFrame = undefined
    coins.value = []
    shown.value = false
    flying.value = false
    rising.value = false
  }

  return { prize, rising, coins, shown, flying, fly, stop }
}
