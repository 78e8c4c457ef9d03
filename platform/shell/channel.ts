// Channel between a page and the page it opened. Messages sent before the opened page listens
// wait until its first listener for that name arrives.
type Listener = (payload?: unknown) => void

export class PageChannel {
  private listeners = new Map<string, Listener[]>()
  private waiting = new Map<string, unknown[]>()

  emit(name: string, payload?: unknown): void {
    const list = this.listeners.get(name)
    if (list && list.length > 0) {
      for (const listener of [...list]) listener(payload)
      return
    }
    const queue = this.waiting.get(name) ?? []
    queue.push(payload)
    this.waiting.set(name, queue)
  }

  on(name: string, listener: Listener): void {
    const list = this.listeners.get(name) ?? []
    list.push(listener)
    this.listeners.set(name, list)
    const queue = this.waiting.get(name)
    if (queue) {
      this.waiting.delete(name)
      for (const payload of queue) listener(payload)
    }
  }

  off(name: string, listener: Listener): void {
    const list = this.listeners.get(name)
    if (!list) return
    const at = list.indexOf(listener)
    if (at >= 0) list.splice(at, 1)
  }
}
