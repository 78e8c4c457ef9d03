import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import Broadcast from './broadcast.vue'
import Contact from './contact.vue'

// A build whose web site setting is set, with a path and a query the player never needs to read.
vi.mock('@/tables/links', async (original) => {
  const { Links } = await original<typeof import('@/tables/links')>()
  return { Links: { ...Links, webUrl: { Url: 'https://www.dovra.example/welcome?from=app', OpenMode: 1 } } }
})

describe('the web site in the lobby', () => {
  it('is named by the host of its setting in the ticker and the footer', () => {
    const ticker = mount(Broadcast)
    const footer = mount(Contact)
    expect(ticker.get('[data-testid="broadcast-text"]').text()).toBe('Welcome to www.dovra.example! Follow our WhatsApp channel for the latest updates!')
    expect(footer.get('[data-testid="contact-url"]').text()).toBe('www.dovra.example')
    ticker.unmount()
    footer.unmount()
  })
})
