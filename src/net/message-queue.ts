/** First-in, first-out queue of received gateway messages; refuses missing elements. */
export class MessageQueue<T> {
  private items: T[] = []
  private head = 0

  push(element: T | null | undefined): boolean {
    if (element === undefined || element === null) return false
    this.items.push(element)
    return true
  }

  front(): T | undefined {
    return this.head < this.items.length ? this.items[this.head] : undefined
  }

  pop(): T | undefined {
    if (this.head >= this.items.length) return undefined
    const element = this.items[this.head]
    this.head++
    // Drop consumed slots so a long run does not keep every message ever received.
    if (this.head === this.items.length) {
      this.items = []
      this.head = 0
    } else if (this.head >= 1024 && this.head * 2 >= this.items.length) {
      this.items = this.items.slice(this.head)
      this.head = 0
    }
    return element
  }

  empty(): boolean {
    return this.head >= this.items.length
  }

  get size(): number {
    return this.items.length - this.head
  }
}
