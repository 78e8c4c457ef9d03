import { onMounted, ref, type Ref } from 'vue'
import { useTimers } from '@/src/composables/lifetime'

/**
 * How many items of a long list to draw: the first screenful at once, the rest right after the
 * first frame, so the lobby shows without waiting for cells that are off screen anyway.
 */
export function useProgressive(first: number): Ref<number> {
  const count = ref(first)
  const timers = useTimers()
  onMounted(() => timers.frame(() => timers.timeout(() => { count.value = Number.POSITIVE_INFINITY }, 0)))
  return count
}

/**
 * How many parts of a screen to draw: `first` at once, then one more in each task after a frame,
 * so that no single task draws them all (rows below the first screen, a footer).
 */
export function useStepwise(first: number, total: number): Ref<number> {
  const count = ref(Math.min(first, total))
  const timers = useTimers()
  const step = () => {
    if (count.value >= total) return
    count.value += 1
    timers.frame(() => timers.timeout(step, 0))
  }
  onMounted(() => timers.frame(() => timers.timeout(step, 0)))
  return count
}
