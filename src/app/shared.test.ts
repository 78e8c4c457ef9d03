/*
 * Checks the sign-in, gateway, balance and unread-count operations of the shared module, plus the
 * deposit offers, against the real store and storage. Requests are answered by stubs and the
 * gateway socket by spies, so a test decides when a connection opens and what a reply holds.
 * Sign-in picks the gateway address and arms a one-time flag, connecting uses that address, and
 * each open sends a login. The list and the flag live in module variables, so they outlast a test
 * unless they are cleared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { appStore } from '@/src/store'
import { config } from '@/src/config'
import { off, on } from '@/platform/events'
import { getStorage, setStorage } from '@/platform/storage'
import { feedback } from '@/platform/feedback/state'
import {
  applyBalance, applyBalanceReply, connect_gateway, gatewayFor, parseGatewayList, refreshUnreadCount,
  saveLoginInfo, setGatewayList, takeFirstGatewayLogin,
} from './shared'
import { readRewardInfo, refreshRewardInfo } from './deposit-offers'
import { ok, stubApi } from '@/test/fetch'

const INFO_PATH = '/v1/activity/info-recharge'

// Resetting the store does not reach the module's gateway list or its pending-login flag. The list
// is emptied by hand, and taking the flag clears it, so a sign-in in one test cannot leak into the
// next.
beforeEach(() => {
  appStore().$reset()
  config.currency_id = 11
  setGatewayList([])
  takeFirstGatewayLogin()
})
afterEach(() => feedback.loading = false)

describe('gateway list', () => {
  // Two kinds of bad entry differ. An insecure address is dropped alone and its neighbours stay,
  // while an entry that is not a non-empty text, such as 7, empties the whole list.
  it.each([
    ['a JSON list', '["wss://a/gw","ws://127.0.0.1:7/gw"]', ['wss://a/gw', 'ws://127.0.0.1:7/gw']],
    ['a list with plain ws outside the loopback', '["ws://a/gw","wss://b/gw","http://c/gw"]', ['wss://b/gw']],
    ['an empty text', '', []],
    ['no text at all', undefined, []],
    ['text that is not JSON', 'ws://a/gw', []],
    ['a JSON record', '{"a":"ws://a"}', []],
    ['an empty list', '[]', []],
    ['a list with a blank or a number', '["ws://a", 7]', []],
  ])('%s', (_name, text, expected) => {
    expect(parseGatewayList(text)).toEqual(expected)
  })

  it('picks the entry at user id modulo the length, and nothing without a list', () => {
    // 7 % 3 is 1, the second entry; 9 % 3 is 0, the first. The empty list returns before the
    // modulo, which would otherwise give NaN as the index.
    expect(gatewayFor(7, ['a', 'b', 'c'])).toBe('b')
    expect(gatewayFor(9, ['a', 'b', 'c'])).toBe('a')
    expect(gatewayFor(7, [])).toBe('')
  })
})

describe('saveLoginInfo', () => {
  it('signs in, deep-copies the record over the old one and picks the gateway', () => {
    setGatewayList(['ws://a', 'ws://b', 'ws://c'])
    const store = appStore()
    store.userInfo.shareUrl = 'kept'
    const info = { userId: 7, nickname: 'Ana', extra: { level: [1, 2] } }
    saveLoginInfo({ token: 'tk-1', info })
    // Changing the reply after the save must not show in the store: level stays [1, 2] because
    // nested values are cloned.
    info.extra.level.push(3)

    expect(store.hasLogin).toBe(true)
    expect(store.token).toBe('tk-1')
    expect(getStorage('token')).toBe('tk-1')
    expect(store.userInfo).toMatchObject({ userId: 7, nickname: 'Ana', shareUrl: 'kept', extra: { level: [1, 2] } })
    expect(store.basicInfo.realGameGatewayUrl).toBe('ws://b')
    expect(takeFirstGatewayLogin()).toBe(true)
    expect(takeFirstGatewayLogin()).toBe(false)
  })

  it('copies no key of the reply that would reach a prototype', () => {
    // JSON.parse makes "__proto__" an ordinary own key, which an object literal would not, so the
    // copy loop really meets it and has to skip it.
    const info = JSON.parse('{"userId":8,"__proto__":{"vipLevel":12},"constructor":{"prototype":{"x":1}},"prototype":1}')
    saveLoginInfo({ token: 'tk-1', info })
    const user = appStore().userInfo as Record<string, unknown>
    expect(user.userId).toBe(8)
    expect(Object.getPrototypeOf(user)).toBe(Object.prototype)
    expect([Object.hasOwn(user, 'constructor'), Object.hasOwn(user, 'prototype'), user.vipLevel]).toEqual([false, false, 0])
  })
})

describe('connect_gateway', () => {
  it('connects nothing without an address', () => {
    const connect = vi.spyOn(appStore().ws, 'connect')
    expect(connect_gateway()).toBe(false)
    expect(connect).not.toHaveBeenCalled()
  })

  it('logs in with the id and token current at each open; a reopen is no first login', () => {
    const store = appStore()
    let opened: (() => void) | undefined
    // The spy keeps the open callback instead of connecting, so the test can play the first open
    // and a reconnection by calling it.
    vi.spyOn(store.ws, 'connect').mockImplementation((_url, callback) => { opened = callback })
    const send = vi.spyOn(store.ws, 'send_msg').mockImplementation(() => {})
    store.basicInfo.realGameGatewayUrl = 'ws://gw'
    saveLoginInfo({ token: 'tk-1', info: { userId: 5 } })
    // The sign-in has just overwritten the address with the pick from an empty list, which is '',
    // so it is set again before connecting.
    store.basicInfo.realGameGatewayUrl = 'ws://gw'
    expect(connect_gateway()).toBe(true)

    // The token changes between connecting and opening. The login reads the store when it is sent,
    // so it carries tk-2.
    store.token = 'tk-2'
    opened?.()
    expect(send).toHaveBeenLastCalledWith(1000, 1, { userId: 5, token: 'tk-2' })
    expect(takeFirstGatewayLogin()).toBe(true)

    // This arms the flag again, and the empty record leaves user id 5 in place. The second open of
    // the same connection then takes the flag itself, so nothing is pending afterwards.
    saveLoginInfo({ token: 'tk-3', info: {} })
    opened?.()
    expect(takeFirstGatewayLogin()).toBe(false)
  })
})

describe('balance rule', () => {
  // The total is balance plus balanceWins, 500 + 20 = 520, with the 70 of remainWagers left out.
  // Numeric texts are converted and an unreadable one counts as 0.
  it.each([
    ['all three', { balance: 500, balanceWins: 20, remainWagers: 70 }, { balance: 500, balanceWins: 20, remainWagers: 70, totalBalance: 520 }],
    ['no balanceWins', { balance: 500 }, { balance: 500, balanceWins: 0, remainWagers: 0, totalBalance: 500 }],
    ['nothing', null, { balance: 0, balanceWins: 0, remainWagers: 0, totalBalance: 0 }],
    ['numeric texts', { balance: '300', balanceWins: '5', remainWagers: 'x' }, { balance: 300, balanceWins: 5, remainWagers: 0, totalBalance: 305 }],
  ])('%s', (_name, info, expected) => {
    applyBalance(info)
    expect(appStore().userInfo).toMatchObject(expected)
  })

  // Passing null straight to applyBalance would zero the amounts; the reply variant returns early
  // for anything that is not an object.
  it.each([null, undefined, 'x', 0])('a balance reply carrying %j and no record keeps the balance as it was', (info) => {
    applyBalance({ balance: 500, balanceWins: 20, remainWagers: 70 })
    applyBalanceReply(info)
    expect(appStore().userInfo).toMatchObject({ balance: 500, balanceWins: 20, remainWagers: 70, totalBalance: 520 })
  })
})

describe('refreshRewardInfo', () => {
  const row = (nationId: number | string, n: number) => ({ nationId, rechargeAmount: 10000 * n, extraAmount: 500 * n, turnover: n, maxTimes: n })

  it('keeps the first nine rows of the region, the third hot, amounts in whole units', async () => {
    appStore().userInfo.userId = 42
    // The leading row of nation 12 must be skipped, or the turnover would read 99. The text '11'
    // matches the numeric currency id, and the ten later rows push the matches past the limit of
    // nine.
    const list = [row(12, 99), row('11', 1), row(0, 2), ...Array.from({ length: 10 }, (_v, i) => row(11, i + 3))]
    stubApi({ [INFO_PATH]: ok({ list }) })
    const report = await refreshRewardInfo(true)

    expect(report).toEqual({ hasOffer: true, maxTimes: 1 })
    const stored = readRewardInfo()
    expect(stored?.list).toHaveLength(9)
    expect(stored?.turnover).toBe(1)
    expect(stored?.list[0]).toMatchObject({ nationId: '11', rechargeAmount: 100, extraAmount: 5, url: '/static/images/activity/deposit/gold1.png', isHot: false })
    expect(stored?.list.map((item) => item.isHot)).toEqual([false, false, true, false, false, false, false, false, false])
    expect(typeof getStorage('rewardInfo')).toBe('string')
    expect(getStorage('haveDeposit_42')).toBe(1)
    expect(feedback.loading).toBe(false)
  })

  it('with no row for the region removes the deposit count and keeps the stored offers', async () => {
    appStore().userInfo.userId = 42
    setStorage('haveDeposit_42', 3)
    setStorage('rewardInfo', 'old')
    stubApi({ [INFO_PATH]: ok({ list: [row(12, 1)] }) })
    // Having no offer for the region is not a failure: failed stays false here, and is true only
    // when the request itself fails.
    expect(await refreshRewardInfo()).toEqual({ hasOffer: false, failed: false })
    expect(getStorage('haveDeposit_42')).toBeUndefined()
    expect(getStorage('rewardInfo')).toBe('old')
  })

  it('reports a failed request as no offer and closes the mask', async () => {
    stubApi({ [INFO_PATH]: { status: 500 } })
    expect(await refreshRewardInfo(true)).toEqual({ hasOffer: false, failed: true })
    expect(feedback.loading).toBe(false)
  })
})

describe('unread refresh', () => {
  it('stores the mail count and announces it; an empty list does neither', async () => {
    const heard = vi.fn()
    on('update_message_count', heard)
    const calls = stubApi({ '/v1/system/red-dot-list': ok({ list: [{ type: 6, number: 4 }] }) })
    await refreshUnreadCount()
    expect(calls[0].query).toEqual({ types: '6' })
    expect(getStorage('allMessageCount')).toBe(4)
    expect(heard).toHaveBeenCalledTimes(1)

    stubApi({ '/v1/system/red-dot-list': ok({ list: [] }) })
    // 9 differs from the 4 stored earlier, so a write caused by the empty list would be noticed.
    setStorage('allMessageCount', 9)
    await refreshUnreadCount()
    await flushPromises()
    expect(getStorage('allMessageCount')).toBe(9)
    expect(heard).toHaveBeenCalledTimes(1)
    off('update_message_count', heard)
  })

  it('asked again and again while a request runs, sends one more request at most', async () => {
    let count = 0
    const calls = stubApi({ '/v1/system/red-dot-list': () => ok({ list: [{ type: 6, number: ++count }] }) })
    // The first call starts a request; the other 2999 only set the repeat flag and share its
    // promise. The loop clears the flag before fetching again, so it runs exactly twice.
    const runs = Array.from({ length: 3000 }, () => refreshUnreadCount())
    await Promise.all(runs)
    await flushPromises()
    expect(calls.length).toBe(2)
    // The second request came after the last notice: its count is the one kept.
    expect(getStorage('allMessageCount')).toBe(2)
    // The shared promise is dropped once the run ends, so a later call starts a fresh request, the
    // third.
    await refreshUnreadCount()
    expect(calls.length).toBe(3)
  })
})
