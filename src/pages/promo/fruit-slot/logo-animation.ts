/*
 * Cycles seven logo pictures between a default and an alternate image by rewriting paths in one
 * reactive object. Starting sets the phase to group1; each phase schedules its own steps and then
 * hands on to the next, so group1, group2, group3 and relay repeat until stopped. Steps are
 * chained timeouts, and the shared timer field holds the latest one, which is what stopping
 * cancels.
 */
import { reactive } from 'vue'
import type { TimerId, Timers } from '@/src/composables/lifetime'
import { FRUIT } from './slot-machine'

export type LogoKey = 'heitao' | 'number1' | 'number2' | 'number3' | 'libao' | 'textDovra' | 'textGame'
export type LogoPhase = 'group1' | 'group2' | 'group3' | 'relay'

/**
 * The compiler does not check that this list is complete. A key added to LogoKey but not here
 * would be skipped by pictures, light and the reset.
 */
export const LOGO_KEYS: readonly LogoKey[] = ['heitao', 'number1', 'number2', 'number3', 'libao', 'textDovra', 'textGame']

/** The style class that places each logo picture. */
export const LOGO_CLASS: Record<LogoKey, string> = {
  heitao: 'heitao', number1: 'number-1', number2: 'number-2', number3: 'number-3',
  libao: 'libao', textDovra: 'text-dovra', textGame: 'text-game',
}

const pictures = (files: Record<LogoKey, string>) =>
  Object.fromEntries(LOGO_KEYS.map((key) => [key, FRUIT + files[key]])) as Record<LogoKey, string>

const DEFAULT = pictures({
  heitao: 'heitao.webp', number1: '1.webp', number2: '2.webp', number3: '3.webp',
  libao: 'libao.webp', textDovra: 'Dovra.webp', textGame: 'GAME.webp',
})
const ALTERNATE = pictures({
  heitao: 'heitao1.webp', number1: '1h.webp', number2: '2h.webp', number3: '3h.webp',
  libao: 'libao1.webp', textDovra: 'Dovra.1.webp', textGame: 'GAME1.webp',
})

const BLINKS: Record<Exclude<LogoPhase, 'relay'>, { keys: LogoKey[]; next: LogoPhase }> = {
  group1: { keys: ['heitao', 'libao'], next: 'group2' },
  group2: { keys: ['number1', 'number2', 'number3'], next: 'group3' },
  group3: { keys: ['textDovra', 'textGame'], next: 'relay' },
}
const RELAY: LogoKey[][] = [['heitao'], ['number1', 'number2', 'number3'], ['libao'], ['textDovra', 'textGame']]

const TICK_MS = 200
const BLINK_TICKS = 6
const BLINK_TAIL_MS = 300
const RELAY_STEPS = 12
// The last relay group keeps its 200 ms and holds 500 ms more.
const RELAY_TAIL_MS = 700

/** The middle logo: three blinking groups and a relay, in turn, one pending timer at a time. */
export function useLogoAnimation(timers: Timers) {
  // currentImages starts as a copy because light writes into it; sharing DEFAULT would overwrite
  // the paths the reset restores.
  const logoAnimation = reactive({
    currentImages: { ...DEFAULT } as Record<LogoKey, string>,
    imageGroups: { default: DEFAULT, alternate: ALTERNATE },
    currentPhase: 'group1' as LogoPhase,
    isAnimating: false,
    timer: undefined as TimerId | undefined,
  })

  function later(run: () => void, ms: number): void {
    logoAnimation.timer = timers.timeout(run, ms)
  }

  function resetToDefaultImages(): void {
    for (const key of LOGO_KEYS) logoAnimation.currentImages[key] = DEFAULT[key]
  }

  function light(keys: readonly LogoKey[]): void {
    for (const key of LOGO_KEYS) logoAnimation.currentImages[key] = keys.includes(key) ? ALTERNATE[key] : DEFAULT[key]
  }

  // The flag is checked here, between phases; within a phase, stopping relies on clearing the
  // pending timer.
  function handOn(next: LogoPhase): void {
    if (!logoAnimation.isAnimating) return
    logoAnimation.currentPhase = next
    runAnimationSequence()
  }

  // Ticks 0, 2 and 4 light the keys and 1, 3 and 5 clear them, so the phase ends dark: six ticks
  // of 200 ms plus the 300 ms tail make 1500 ms.
  function createBlinkingEffect(keys: readonly LogoKey[], next: LogoPhase): void {
    resetToDefaultImages()
    let tick = 0
    const run = () => {
      light(tick % 2 === 0 ? keys : [])
      tick++
      if (tick < BLINK_TICKS) later(run, TICK_MS)
      else later(() => handOn(next), BLINK_TAIL_MS)
    }
    later(run, TICK_MS)
  }

  // Twelve steps over four groups make three rounds, ending on the text pictures. The first step
  // runs at once, so the phase lasts 11 * 200 + 700 = 2900 ms.
  function animateRelay(): void {
    let step = 0
    const run = () => {
      light(RELAY[step % RELAY.length])
      step++
      if (step < RELAY_STEPS) later(run, TICK_MS)
      else later(() => handOn('group1'), RELAY_TAIL_MS)
    }
    run()
  }

  function runAnimationSequence(): void {
    const phase = logoAnimation.currentPhase
    if (phase === 'relay') animateRelay()
    else createBlinkingEffect(BLINKS[phase].keys, BLINKS[phase].next)
  }

  function startLogoAnimation(): void {
    // A second start must not begin another chain, since one timer field could not cancel both.
    if (logoAnimation.isAnimating) return
    logoAnimation.isAnimating = true
    logoAnimation.currentPhase = 'group1'
    runAnimationSequence()
  }

  function stopLogoAnimation(): void {
    timers.clear(logoAnimation.timer)
    logoAnimation.timer = undefined
    logoAnimation.isAnimating = false
    resetToDefaultImages()
  }

  return { logoAnimation, startLogoAnimation, stopLogoAnimation, runAnimationSequence, createBlinkingEffect, animateRelay, resetToDefaultImages }
}
