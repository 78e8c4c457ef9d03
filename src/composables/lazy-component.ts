import { markRaw, nextTick, shallowRef, type Component, type Ref } from 'vue'
import { useTimers } from './lifetime'

/**
 * A component whose code loads when it is first needed (a popup, say), held by reference once it
 * is drawn. `use` loads it if need be, waits for it to be drawn and then runs on it; a screen that
 * has gone away by then runs nothing. `component` is what the template draws (`<component :is>`),
 * with `instance` as its template ref.
 */
export function useLazyComponent<T>(loader: () => Promise<{ default: Component }>, instance: Ref<T | null>) {
  const component = shallowRef<Component | null>(null)
  const timers = useTimers()
  let loading: Promise<boolean> | null = null

  function load(): Promise<boolean> {
    loading ??= loader().then((module) => {
      component.value = markRaw(module.default)
      return true
    }, (error: unknown) => {
      // Tried again the next time it is needed.
      loading = null
      console.warn('component failed to load', error instanceof Error ? error.message : error)
      return false
    })
    return loading
  }

  async function use(run: (api: T) => void): Promise<void> {
    if (instance.value) return run(instance.value)
    if (!(await load()) || timers.disposed) return
    await nextTick()
    if (!timers.disposed && instance.value) run(instance.value)
  }

  return { component, load, use }
}
