// App-wide event channel: synchronous, handlers run in registration order before emit returns;
// a handler's failure stays its own.
export type Handler = (payload?: unknown) => void

const handlers = new Map<string, Handler[]>()

export function on(name: string, handler: Handler): void {
  const list = handlers.get(name) ?? []
  list.push(handler)
  handlers.set(name, list)
}

export function off(name: string, handler: Handler): void {
  const list = handlers.get(name)
  if (!list) return
  const at = list.indexOf(handler)
  if (at >= 0) list.splice(at, 1)
  if (list.length === 0) handlers.delete(name)
}

/** Calls every handler of the event in turn; one that throws is logged and the others still run. */
export function emit(name: string, payload?: unknown): void {
  const list = handlers.get(name)
  if (!list) return
  // A handler that removes itself (or registers another) must not disturb this round.
  for (const handler of [...list]) {
    try {
      handler(payload)
    } catch (error) {
      console.error('event handler failed', name, error)
    }
  }
}

export function listenerCount(name: string): number {
  return handlers.get(name)?.length ?? 0
}
