import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue'

/**
 * How many items of a long list to draw: the first screenful at once, the rest right after the
 * first frame, so the lobby shows without waiting for cells that are off screen anyway.
 */
export function useProgressive(first: number): Ref<number> {
  const count = ref(first)
  let frame: number | undefined
  let timer: ReturnType<typeof setTimeout> | undefined
  onMounted(() => {
    const all = () => { count.value = Number.POSITIVE_INFINITY }
    if (typeof requestAnimationFrame === 'function') {
      frame = requestAnimationFrame(() => {
        frame = undefined
        timer = setTimeout(all, 0)
      })
    } else {
      timer = setTimeout(all, 0)
    }
  })
  onBeforeUnmount(() => {
    if (frame !== undefined) cancelAnimationFrame(frame)
    clearTimeout(timer)
  })
  return count
}
