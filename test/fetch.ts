import { vi } from 'vitest'

// The one server stand-in of the tests: fetch answers each API path (after "/clientapi") from a
// table of routes, and every request is written down as it was sent.

type Query = Record<string, string>
type Body = Record<string, unknown> | undefined

export interface Sent {
  /** The whole address as the app wrote it. */
  url: string
  method: string
  path: string
  query: Query
  /** The JSON body read back; `text` is the body as it was sent. */
  body: Body
  text: string | undefined
  headers: Record<string, string>
}

export interface Reply {
  status?: number
  /** Sent as JSON. */
  body?: unknown
  /** Sent as it stands instead of `body` (a page that is no JSON, an empty body, a picture). */
  raw?: BodyInit | null
  /** The request fails as a lost connection does. */
  fail?: Error
  /** Never answers; only the request's own time-out ends it. */
  hang?: boolean
  /** Answers once this has settled (replies that overtake each other). */
  after?: Promise<unknown>
}

/** A reply made from what was sent. */
export type Answer = (query: Query, body: Body) => Reply | Promise<Reply>
/** A fixed reply, replies given in turn (then the fallback), or an answer. */
export type Route = Reply | Reply[] | Answer

export const ok = (data?: unknown): Reply => ({ body: { code: 0, msg: 'success', data } })
export const refused = (msg = 'refused', code = 1): Reply => ({ body: { code, msg } })

/** Rows numbered from 1 up to `total`, one page of them per ask. */
export function numbered<T>(total: number, make: (n: number) => T): Answer {
  return (query) => {
    const index = Number(query.pageIndex)
    const size = Number(query.pageSize)
    const list = Array.from({ length: Math.max(0, Math.min(size, total - (index - 1) * size)) }, (_, i) => make((index - 1) * size + i + 1))
    return ok({ list, totalCount: total })
  }
}

function readBody(text: string | undefined): Body {
  if (text === undefined) return undefined
  try {
    return JSON.parse(text) as Body
  } catch {
    return undefined
  }
}

async function answer(route: Route, sent: Sent): Promise<Reply | undefined> {
  if (Array.isArray(route)) return route.shift()
  return typeof route === 'function' ? route(sent.query, sent.body) : route
}

/**
 * Stubs fetch. Routes are read when a request comes, so a test may change them after this call;
 * a path without a route (or whose turns ran out) gets `otherwise`, by default a successful empty
 * reply. Returns the requests made, in order.
 */
export function stubApi(routes: Record<string, Route> = {}, otherwise: Route = ok({})): Sent[] {
  const sent: Sent[] = []
  vi.stubGlobal('fetch', vi.fn(async (input: string | URL, init?: RequestInit) => {
    const url = new URL(input, 'http://local')
    const text = typeof init?.body === 'string' ? init.body : undefined
    const request: Sent = {
      url: String(input), method: init?.method ?? 'GET', path: url.pathname.replace(/^\/clientapi/, ''),
      query: Object.fromEntries(url.searchParams), body: readBody(text), text,
      headers: init?.headers instanceof Headers ? Object.fromEntries(init.headers) : { ...(init?.headers as Record<string, string> | undefined) },
    }
    sent.push(request)
    const own = routes[request.path]
    const reply = (own === undefined ? undefined : await answer(own, request)) ?? await answer(otherwise, request) ?? ok({})
    if (reply.hang) {
      return new Promise<Response>((_resolve, reject) => {
        init?.signal?.addEventListener('abort', () => reject(init.signal?.reason ?? new Error('aborted')))
      })
    }
    if (reply.after) await reply.after.catch(() => undefined)
    if (reply.fail) throw reply.fail
    return new Response(reply.raw !== undefined ? reply.raw : JSON.stringify(reply.body ?? null), { status: reply.status ?? 200 })
  }))
  return sent
}
