/*
 * Runs tables of addresses and file names through the url helpers, including the transport rule
 * that url re-exports. The production flag is passed explicitly, so both answers are checked in
 * one test run, whatever mode the build has. Framing builds on the web-address check and adds an
 * origin comparison, while invite links trim their text and then follow the stricter transport
 * rule.
 */
import { describe, expect, it, vi } from 'vitest'
import { urls } from '@/src/config'
import { acceptAddress, inviteLink, isAllowedTransport, isFramableAddress, isWebAddress, resPicture, type Transport } from './url'

describe('server pictures', () => {
  // The name is percent-encoded as a whole, so "../../sw.js" keeps its dots but loses its slashes
  // and cannot climb out of the folder.
  it.each([
    ['banner-vip.jpg', '/activity/banner-vip.jpg'],
    ['new year 2025.png', '/activity/new%20year%202025.png'],
    ['a#b?c=1.png', '/activity/a%23b%3Fc%3D1.png'],
    ['../../sw.js', '/activity/..%2F..%2Fsw.js'],
  ])('%s stays one file of the folder', (file, path) => {
    expect(resPicture('activity', file)).toBe(urls.resUrl + path)
  })

  // Encoding leaves dots as they are, so "." and ".." have to be refused outright; a value that is
  // not a string counts as an empty name.
  it.each([[''], [undefined], [12], ['.'], ['..']])('no picture for %j', (file) => {
    expect(resPicture('game', file)).toBe('')
  })
})

// Plain http passes only when the entire host is loopback: "127.0.0.1.example" merely starts like
// one. The scheme must also fit the kind, so https is refused for a gateway and wss for http.
it.each([
  ['https://api.example/clientapi', 'http', true, true],
  ['http://api.example', 'http', false, false],
  ['http://127.0.0.1:7456', 'http', true, false],
  ['http://localhost:7456', 'http', true, false],
  ['http://[::1]:7456', 'http', true, false],
  ['http://127.0.0.1.example', 'http', false, false],
  ['wss://gw.example/ws', 'ws', true, true],
  ['ws://gw.example/ws', 'ws', false, false],
  ['ws://127.0.0.1:7456/gateway', 'ws', true, false],
  ['https://gw.example/ws', 'ws', false, false],
  ['wss://api.example', 'http', false, false],
  ['ftp://files.example', 'http', false, false],
  ['not an address', 'http', false, false],
] as [string, Transport, boolean, boolean][])('%s for %s: %s in a test build, %s in production', (address, kind, test, production) => {
  expect(isAllowedTransport(address, kind, false)).toBe(test)
  expect(isAllowedTransport(address, kind, true)).toBe(production)
})

it('refuses an address with a log line naming its origin only, and passes an empty one', () => {
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
  expect(acceptAddress('http://api.example/x?token=t', 'http', 'VITE_PROD_API_URL', true)).toBe('')
  expect(warn).toHaveBeenCalledWith(expect.any(String), 'VITE_PROD_API_URL', 'http://api.example')
  expect(acceptAddress('', 'http', 'VITE_PROD_API_URL', true)).toBe('')
  expect(acceptAddress('https://api.example', 'http', 'VITE_PROD_API_URL', true)).toBe('https://api.example')
  // The single warning belongs to the refused address; the empty and the https one must pass
  // without a log line.
  expect(warn).toHaveBeenCalledTimes(1)
})

it.each([
  ['https://game.example/play', true, true],
  ['http://127.0.0.1:7457/game.html', true, false],
  ['http://game.example/play', true, false],
  ['http://127.0.0.1:7456/index.html', false, false],
  ['https://app.example/index.html', true, false],
  ['javascript:alert(1)', false, false],
  ['/relative/page', false, false],
])('frames %s: %s in a test build, %s in production', (address, framable, inProduction) => {
  expect(isFramableAddress(address, 'http://127.0.0.1:7456', false)).toBe(framable)
  expect(isFramableAddress(address, 'https://app.example', true)).toBe(inProduction)
})

// Outside production http is accepted for any host here, not just loopback as in the transport
// rule.
it.each([
  ['https://site.example/a', true, true],
  ['http://site.example/a', true, false],
  ['ftp://site.example/a', false, false],
  ['mailto:a@b.example', false, false],
])('opens %s in the browser: %s in a test build, %s in production', (address, test, production) => {
  expect(isWebAddress(address, false)).toBe(test)
  expect(isWebAddress(address, true)).toBe(production)
})

describe('invite links', () => {
  // The scheme is taken from the parsed address, so an https address hidden behind "javascript:"
  // does not help, and "//share.local/i/9" fails to parse because no base address is given.
  it.each([
    ['https://share.local/i/9?code=AB12', false, 'https://share.local/i/9?code=AB12'],
    ['  https://share.local/i/9  ', true, 'https://share.local/i/9'],
    ['http://127.0.0.1:7490/i/9', false, 'http://127.0.0.1:7490/i/9'],
    ['http://127.0.0.1:7490/i/9', true, ''],
    ['http://share.local/i/9', false, ''],
    ['javascript:alert(1)//https://share.local', false, ''],
    ['data:text/html,<b>x</b>', false, ''],
    ['//share.local/i/9', false, ''],
    ['', false, ''],
    [null, false, ''],
    [42, false, ''],
  ])('%j (production %s) gives %j', (link, production, taken) => {
    expect(inviteLink(link, production)).toBe(taken)
  })
})
