// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { settings } from '../src/settings'
import { startDevServer, type DevServer } from './server'
import { linkOf } from './links'

describe('stand-in link pages', () => {
  it('stand in for every link address a build without link settings opens', () => {
    const addresses = [...Object.values(settings.links), ...Object.values(settings.share)]
    // The count matches the seven names in `linkNames` plus the four in `shareNames`, so an
    // address added to or dropped from the settings fails here until the number is brought in
    // line.
    expect(addresses).toHaveLength(11)
    for (const address of addresses) expect(linkOf(new URL(address, 'http://app.local').pathname), address).toBeDefined()
  })

  // `tiktok` exists only as a share target and `instagram` only as a plain link, so each is tried
  // on the wrong side. A plain lookup would find `constructor` on any object, so `linkOf` must
  // look at own keys alone.
  it.each(['/links/', '/links/tiktok', '/links/telegram/x', '/links/Telegram', '/links/constructor', '/linkstelegram', '/links/share/instagram/', '/links/share/constructor'])('name no link at %s', (path) => {
    expect(linkOf(path)).toBeUndefined()
  })

  describe('served by the local service', () => {
    let service: DevServer
    beforeAll(async () => { service = await startDevServer() })
    afterAll(async () => { await service.close() })

    it('answers a link with its page and anything else under /links/ as not found', async () => {
      const page = await fetch(service.url + '/links/support-chat/?x=1')
      expect(page.status).toBe(200)
      expect(page.headers.get('content-type')).toContain('text/html')
      expect(await page.text()).toContain('<h1 data-testid="link-name">Live Support</h1>')
      expect((await fetch(service.url + '/links/tiktok')).status).toBe(404)
    })
  })
})
