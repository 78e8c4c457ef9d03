// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import type { ResolvedConfig } from 'vite'
import { emptyLinkWarnings, linkSettings, linkSettingsCheck } from './vite.config'

const allSet = Object.fromEntries(Object.keys(linkSettings).map((name) => [name, 'https://example.test/' + name]))

describe('link settings of a production build', () => {
  it('names each empty or blank link setting once, and nothing when all are set', () => {
    expect(emptyLinkWarnings(allSet)).toEqual([])
    const lines = emptyLinkWarnings({ ...allSet, VITE_LINK_TELEGRAM: '', VITE_SUPPORT_CHAT_URL: '  ', VITE_LINK_WEBSITE: undefined })
    expect(lines.map((line) => line.split(' ')[1])).toEqual(['VITE_LINK_TELEGRAM', 'VITE_LINK_WEBSITE', 'VITE_SUPPORT_CHAT_URL'])
    expect(lines[0]).toContain('/links/telegram')
  })

  it.each([['production', 14], ['test', 0], ['development', 0]])('warn in mode %s %i times', (mode, times) => {
    const warn = vi.fn()
    const plugin = linkSettingsCheck()
    const hook = plugin.configResolved as (config: ResolvedConfig) => void
    hook({ mode, env: {}, logger: { warn } } as unknown as ResolvedConfig)
    expect(warn).toHaveBeenCalledTimes(times)
  })
})
