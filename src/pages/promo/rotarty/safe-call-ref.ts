import { nextTick, type Ref } from 'vue'

/** The names of a child's own methods (Vue's `$` members left out). */
export type ChildMethod<T> = {
  [K in keyof T]: K extends `$${string}` ? never : T[K] extends (...args: never[]) => unknown ? K : never
}[keyof T]

type ArgumentsOf<F> = F extends (...args: infer A) => unknown ? A : never

function callChild<T extends object, M extends ChildMethod<T>>(child: T | null, method: M, args: ArgumentsOf<T[M]>): boolean {
  const call = child?.[method]
  if (typeof call !== 'function') return false
  try {
    (call as (...given: unknown[]) => unknown)(...args)
  } catch (error) {
    console.error(`${String(method)} failed`, error)
  }
  return true
}

/**
 * Calls a child's method through its template ref; a child not there yet gets one more try after
 * the next render, and an exception the method throws is logged and goes no further.
 */
export function safeCallRef<T extends object, M extends ChildMethod<T>>(child: Readonly<Ref<T | null>>, method: M, ...args: ArgumentsOf<T[M]>): void {
  if (callChild(child.value, method, args)) return
  void nextTick(() => {
    if (!callChild(child.value, method, args)) console.warn(`${String(method)} is not available`)
  })
}
