import { vi } from 'vitest'

export interface StubReply {
  status?: number
  body?: unknown
  /** Never answers; only the request's own time-out ends it. */
  hang?: boolean
  /** Answers once this has settled (replies that overtake each other). */
  after?: Promise<unknown>
}
export interface StubCall { method: string; path: string; query: Record<string, string>; body: unknown }

/**
 * Stubs fetch for the request functions: replies by API path (after "/clientapi"); a path
 * without a reply answers a successful empty body. Returns the calls made.
 */
export function stubApi(replies: Record<string, StubReply | (() => StubReply)> = {}): StubCall[] {
  const calls: StubCall[] = []
  vi.stubGlobal('fetch', vi.fn(async (input: string, init?: RequestInit) => {
    const url = new URL(input, 'http://local')
    const path = url.pathname.replace(/^\/clientapi/, '')
    calls.push({
      method: init?.method ?? 'GET', path, query: Object.fromEntries(url.searchParams),
      body: typeof init?.body === 'string' ? JSON.parse(init.body) : undefined,
    })
    const entry = replies[path]
    const reply = typeof entry === 'function' ? entry() : entry ?? { body: { code: 0, msg: 'success', data: {} } }
    if (reply.hang) {
      return new Promise<Response>((_resolve, reject) => {
        init?.signal?.addEventListener('abort', () => reject(init.signal?.reason ?? new Error('aborted')))
      })
    }
    if (reply.after) await reply.after.catch(() => undefined)
    return new Response(JSON.stringify(reply.body ?? null), { status: reply.status ?? 200 })
  }))
  return calls
}

export const success = (data: unknown): StubReply => ({ body: { code: 0, msg: 'success', data } })
