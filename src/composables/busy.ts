import { ref, type Ref } from 'vue'

export interface Busy {
  busy: Readonly<Ref<boolean>>
  /** Runs the task unless one is under way (the tap is ignored then); the flag clears however the task ends. */
  run<T>(task: () => Promise<T>): Promise<T | undefined>
}

/** A busy flag that ignores taps while a request or an animation runs. */
export function useBusy(): Busy {
  const busy = ref(false)
  return {
    busy,
    async run(task) {
      if (busy.value) return undefined
      busy.value = true
      try {
        return await task()
      } finally {
        busy.value = false
      }
    },
  }
}
