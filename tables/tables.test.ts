/*
 * Pins the shared constant tables to literal values and checks them against each other. Some tests
 * walk a whole table for a rule that holds for its entries, while others compare chosen entries
 * with fixed text or numbers. The tables are only read here, so the tests do not depend on their
 * order.
 */
import { describe, expect, it } from 'vitest'
import { ApiPath } from './api-path'
import { EventNames } from './event-names'
import { Links } from './links'
import { Pages } from './pages'
import { routePaths } from './routes'
import { WalletType, WalletTypeNames, walletTypeName } from './wallet-type'

describe('shared tables', () => {
  it('holds the server\'s paths, and only spinWheelInit and spinWheel end in an (encoded) blank', () => {
    expect(ApiPath).toMatchObject({
      GetBasicInfo: '/v1/basic-info', PwdLogin: '/v1/pwd-login', TokenLogin: '/v1/login/token-login', KYCList: '/v1/wallet/kyc/list',
      KYCAdd: '/v1/wallet/kyc/add', Withdraw: '/v1/wallet/payout/withdraw', EarnAwards: '/v1/agent/info', EarnSubAgents: '/v1/agent/sub-list',
    })
    for (const path of Object.values(ApiPath)) expect(path).toMatch(/^\/v1\//)
    // Decoding first turns an encoded blank such as %20 into a real one that endsWith can see. The
    // keys keep the table's order, so swapping the two entries also fails the check below.
    const blank = Object.entries(ApiPath).filter(([, path]) => decodeURIComponent(path).endsWith(' ')).map(([key]) => key)
    expect(blank).toEqual(['spinWheelInit', 'spinWheel'])
    expect(decodeURIComponent(ApiPath.spinWheel)).toBe('/v1/activity/spin-wheel/spin ')
  })

  it('names every event as its group, a point and its key', () => {
    for (const [group, names] of Object.entries(EventNames)) {
      for (const [key, value] of Object.entries(names)) expect(value).toBe(`${group}.${key}`)
    }
    // The loop accepts any key that agrees with its value; this literal also fixes the spelling,
    // so renaming both together still fails.
    expect(EventNames.page_event.slot_payin_envent).toBe('page_event.slot_payin_envent')
  })

  it('opens every link in the system browser, and numbers the wallet types as the server does', () => {
    for (const link of Object.values(Links)) expect(link.OpenMode).toBe(1)
    expect(WalletType).toMatchObject({ default: 0, Jazzcash: 1, Easypaisa: 2, BankCard: 3, Usdt: 4, bkash: 101, nagad: 102, INBank: 203, EGBank: 311 })
  })

  it('labels each wallet type, and nothing else', () => {
    // Object keys are text, hence Number, and the comparator is needed because the default sort
    // would put 101 before 2. Two names sharing one id would fail too, as the label table can hold
    // that id only once.
    expect(Object.keys(WalletTypeNames).map(Number).sort((a, b) => a - b)).toEqual(Object.values(WalletType).sort((a, b) => a - b))
    expect([walletTypeName(203), walletTypeName('311'), walletTypeName(0)]).toEqual(['INBank', 'E-Wallet', 'Default'])
    // 999 is a number without a label; 'constructor' and '3a' are not all digits, so they stay
    // text and get the empty label.
    expect([walletTypeName(999), walletTypeName(undefined), walletTypeName('constructor'), walletTypeName('3a')]).toEqual(['', '', '', ''])
  })

  it('registers the launch page first, each route once, and every named page among them', () => {
    expect(routePaths[0]).toBe('src/pages/launch/launch')
    expect(new Set(routePaths).size).toBe(routePaths.length)
    for (const route of ['src/pages/main/main', 'src/pages/login/login', 'src/pages/wallet/wallet', 'src/pages/wallet/add_bank', 'src/pages/mine/views/record', 'src/pages/promo/rotarty/index']) {
      expect(routePaths).toContain(route)
    }
    // Page addresses start with a slash and registered routes do not, so '/src/pages/main/main' is
    // looked up as 'src/pages/main/main'.
    for (const page of Object.values(Pages)) expect(routePaths).toContain(page.Url.slice(1))
  })

  it.each([
    ['Wallet', '/src/pages/wallet/wallet', true],
    ['Bank', '/src/pages/wallet/bank', true],
    ['Record', '/src/pages/mine/views/record', true],
    ['GameScene', '/src/pages/home/game/game-scene', true],
    ['Rotarty', '/src/pages/promo/rotarty/index', true],
    ['Main', '/src/pages/main/main', false],
    ['Login', '/src/pages/login/login', false],
    ['Forget', '/src/pages/login/forget', false],
    ['Language', '/src/pages/main/language', false],
    ['Share', '/src/pages/promo/rotarty/share', false],
  ] as const)('the %s page lives at %s; it needs login: %s', (name, url, needLogin) => {
    expect(Pages[name]).toMatchObject({ Name: name, Url: url, NeedLogin: [needLogin] })
  })
})
