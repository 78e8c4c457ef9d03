import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue'

// One observer for every lobby picture: a hundred and more of them would each cost a callback.
type Watcher = (visible: boolean) => void
const watchers = new WeakMap<Element, Watcher>()
let observer: IntersectionObserver | null = null

function shared(): IntersectionObserver | null {
  if (typeof IntersectionObserver !== 'function') return null
  observer ??= new IntersectionObserver((entries) => {
    for (const entry of entries) watchers.get(entry.target)?.(entry.isIntersecting)
  })
  return observer
}

/**
 * Whether the element is on screen: inside the viewport and not cut away by a scrolling row or a
 * hidden pane. Where the browser cannot tell, it counts as on screen.
 */
export function useOnScreen(element: Ref<Element | null>): Ref<boolean> {
  const visible = ref(false)
  let watched: Element | null = null
  onMounted(() => {
    const target = element.value
    const watcher = shared()
    if (!target || !watcher) {
      visible.value = true
      return
    }
    watched = target
    watchers.set(target, (seen) => { visible.value = seen })
    watcher.observe(target)
  })
  onBeforeUnmount(() => {
    if (!watched) return
    observer?.unobserve(watched)
    watchers.delete(watched)
    watched = null
  })
  return visible
}
