/*
 * Mounts the FAQ page to check that its text stays English whichever locale is set, and that its
 * back button copes with a failed navigation.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { loadLocales, setLocale, translate } from '@/locale'
import Faq from './faq.vue'

/**
 * Hoisted because vi.mock runs before the imports and its factory needs the spy. It rejects, so a
 * page that left the promise unhandled would fail the run.
 */
const navigateBack = vi.hoisted(() => vi.fn(() => Promise.reject(new Error('no page below'))))
vi.mock('@/platform/shell', async (original) => ({ ...(await original<object>()), navigateBack }))

// The locale is shared state and would carry over into the next test.
afterEach(() => setLocale('en'))

describe('FAQ page', () => {
  it('shows the same English heading and five questions under every table', async () => {
    // Both tables must really be in force, or the comparison proves nothing.
    await loadLocales(['en', 'ur', 'en-ur'])
    setLocale('en')
    const english = mount(Faq).text()
    setLocale('ur')
    expect(translate('main.faq')).not.toBe('main.faq')
    const urdu = mount(Faq).text()
    expect(urdu).toBe(english)
    expect(english).toContain('Effective Revenue FAQ')
    expect(mount(Faq).findAll('.faq__question')).toHaveLength(5)
  })

  it('goes back one page, quietly when there is none below', async () => {
    const wrapper = mount(Faq)
    await wrapper.get('[data-testid="faq-back"]').trigger('click')
    expect(navigateBack).toHaveBeenCalledWith(1)
  })
})
