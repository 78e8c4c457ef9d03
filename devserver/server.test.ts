// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CONTROL_SECRET_HEADER, secretMark, startDevServer, type DevServer } from './server'
import { serviceNow } from './clock'

let service: DevServer
// One server on free ports serves the whole file, so its clock, recorded requests and seeded data
// carry over from test to test until a control resets them.
beforeAll(async () => { service = await startDevServer() })
afterAll(async () => { await service.close() })

/**
 * A null secret leaves the header out altogether, while an omitted one falls back to the run's
 * own, read at call time because the service starts only in beforeAll.
 */
const control = (path: string, init: RequestInit = {}, secret: string | null = service.controlSecret) => fetch(service.url + path, {
  ...init, headers: { 'content-type': 'application/json', ...(secret === null ? {} : { [CONTROL_SECRET_HEADER]: secret }), ...init.headers },
})

describe('test controls', () => {
  // The wrong secret has 48 characters, as long as the real one (24 random bytes in hex), so it
  // passes the length check and is refused by the byte comparison itself.
  it.each([['no secret', null, 403], ['a wrong secret', 'x'.repeat(48), 403], ['the run\'s secret', undefined, 200]])(
    'answer %s with %i', async (_name, secret, status) => {
      const response = await control('/__test/reset', { method: 'POST', body: '{}' }, secret === undefined ? service.controlSecret : secret)
      expect(response.status).toBe(status)
    })

  it('show recorded bearer tokens and passwords only as their marks', async () => {
    // Emptying the record first makes the login below entry 0 of the filtered list.
    await control('/__test/clear-requests', { method: 'POST', body: '{}' })
    await fetch(service.url + '/clientapi/v1/login', {
      method: 'POST',
      headers: { authorization: 'Bearer tok-123', 'content-type': 'application/json' },
      body: JSON.stringify({ telNumber: '1712345678', password: 'd'.repeat(32), nested: { newPassword: 'n1' } }),
    })
    // Records keep the path without its /clientapi prefix, so the filter must leave it out too.
    const text = await (await control('/__test/requests?path=/v1/login')).text()
    for (const secret of ['tok-123', 'd'.repeat(32), '"n1"']) expect(text).not.toContain(secret)
    expect(JSON.parse(text)[0]).toMatchObject({
      authorization: 'Bearer ' + secretMark('tok-123'),
      body: { telNumber: '1712345678', password: secretMark('d'.repeat(32)), nested: { newPassword: secretMark('n1') } },
    })
  })
})

describe('the service clock', () => {
  const setClock = (body: unknown) => control('/__test/clock', { method: 'POST', body: JSON.stringify(body) })

  it('stands on a chosen instant, or runs on from it, until a reset', async () => {
    // 23:59:50 at +05:00 is 18:59:50 UTC, and a still clock must show exactly that after the wait.
    await setClock({ at: '2028-02-29T23:59:50+05:00', still: true })
    await new Promise((done) => setTimeout(done, 30))
    expect(new Date(serviceNow()).toISOString()).toBe('2028-02-29T18:59:50.000Z')
    await setClock({ at: Date.parse('2027-03-01T00:00:00Z') })
    await new Promise((done) => setTimeout(done, 30))
    // The lower bound sits under the 30 ms wait to allow for timer rounding.
    expect(serviceNow() - Date.parse('2027-03-01T00:00:00Z')).toBeGreaterThanOrEqual(25)
    expect(serviceNow() - Date.parse('2027-03-01T00:00:00Z')).toBeLessThan(60000)
    // An unreadable date is turned down before the clock is touched.
    expect(await (await setClock({ at: 'not a date' })).json()).toEqual({ ok: false })
    await control('/__test/reset', { method: 'POST', body: '{}' })
    expect(Math.abs(serviceNow() - Date.now())).toBeLessThan(1000)
  })
})

describe('cross-origin calls', () => {
  // Origins are functions because this table is built before beforeAll has given the service its
  // ports.
  it.each([
    ['the app\'s own origin', () => service.url, true],
    ['the stand-in origin of game and payment pages', () => service.standInUrl, false],
    ['another site', () => 'https://elsewhere.example', false],
  ])('from %s: allowed %s', async (_name, origin, allowed) => {
    const preflight = await fetch(service.url + '/clientapi/v1/basic-info', {
      method: 'OPTIONS', headers: { origin: origin(), 'access-control-request-method': 'GET' },
    })
    expect(preflight.status).toBe(allowed ? 204 : 403)
    // Node's fetch does not enforce CORS, so even a refused origin gets a reply whose missing
    // header can be checked.
    const reply = await fetch(service.url + '/clientapi/v1/basic-info', { headers: { origin: origin() } })
    expect(reply.headers.get('access-control-allow-origin')).toBe(allowed ? origin() : null)
  })
})
