import { describe, expect, it } from 'vitest'
import { ApiPath } from './api-path'
import { EventNames } from './event-names'
import { Links } from './links'
import { Pages } from './pages'
import { routePaths } from './routes'
import { WalletType, WalletTypeNames, walletTypeName } from './wallet-type'

describe('shared tables', () => {
  it('holds 53 paths, and only spinWheelInit and spinWheel end in an (encoded) blank', () => {
    expect(Object.keys(ApiPath)).toHaveLength(53)
    const blank = Object.entries(ApiPath).filter(([, path]) => decodeURIComponent(path).endsWith(' ')).map(([key]) => key)
    expect(blank).toEqual(['spinWheelInit', 'spinWheel'])
    expect(decodeURIComponent(ApiPath.spinWheel)).toBe('/v1/activity/spin-wheel/spin ')
  })

  it('names every event as its group, a point and its key', () => {
    for (const [group, names] of Object.entries(EventNames)) {
      for (const [key, value] of Object.entries(names)) expect(value).toBe(`${group}.${key}`)
    }
    expect(EventNames.page_event.slot_payin_envent).toBe('page_event.slot_payin_envent')
  })

  it('opens every link in the system browser and has 16 wallet types', () => {
    expect(Object.values(Links).map((link) => link.OpenMode)).toEqual([1, 1, 1, 1, 1, 1, 1])
    expect(Object.keys(WalletType)).toHaveLength(16)
  })

  it('labels each of the 16 wallet types, and nothing else', () => {
    expect(Object.keys(WalletTypeNames).map(Number).sort((a, b) => a - b)).toEqual(Object.values(WalletType).sort((a, b) => a - b))
    expect([walletTypeName(203), walletTypeName('311'), walletTypeName(0)]).toEqual(['INBank', 'E-Wallet', 'Default'])
    expect([walletTypeName(999), walletTypeName(undefined), walletTypeName('constructor'), walletTypeName('3a')]).toEqual(['', '', '', ''])
  })

  it('registers 35 routes with the launch page first, and every named page among them', () => {
    expect(routePaths).toHaveLength(35)
    expect(routePaths[0]).toBe('src/pages/launch/launch')
    const pages = Object.values(Pages)
    expect(pages).toHaveLength(23)
    expect(pages.filter((page) => page.NeedLogin[0])).toHaveLength(13)
    for (const page of pages) expect(routePaths).toContain(page.Url.slice(1))
  })
})
