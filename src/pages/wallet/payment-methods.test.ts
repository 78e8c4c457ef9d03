/*
 * Checks how server pay-in entries become the form's deposit methods, and how the stored offer
 * count picks the bonus caption and visibility. The tests pass plain values and look at what comes
 * back, with region and offers as arguments, so they share no state and need no order. Matching
 * one entry is tested alone, then through the list builder, which adds ordering, channels, presets
 * and bonuses.
 */
import { describe, expect, it } from 'vitest'
import type { RechargeRewardItem } from '@/src/app/deposit-offers'
import { bonusSectionShown, buildPaymentMethods, depositBonusText, findMatchingPayment } from './payment-methods'

/**
 * The cast to `never` fits any parameter type, so malformed wallet types and channel lists get
 * past the compiler.
 */
const entry = (walletType: unknown, channelList?: unknown) => ({ walletType, channelList }) as never
/**
 * Amounts here are whole units, while a channel's `amountList` is in hundredths: an offer of 500
 * belongs to preset 50000. The default turnover 300 comes out as 3.
 */
const offer = (rechargeAmount: number, extraAmount: number, turnover = 300) =>
  ({ nationId: 12, rechargeAmount, extraAmount, turnover, maxTimes: 1, url: '', isHot: false }) as RechargeRewardItem

describe('matching the server entries with our method table', () => {
  it.each([
    // region, wallet type, name and picture listed (none: dropped)
    [12, 1, 'Jazzcash', 'jazzcash'],
    [12, 4, 'USDT', 'ustd'],
    [11, 101, 'Bkash', 'bkash'],
    [11, 102, 'Nagad', 'nagad'],
    [12, 0, 'Upi', 'inbank'],
    [11, 0, 'Upi', 'inbank'],
    [10, 0, 'Upi', 'inbank'],
    [10, 201, undefined, undefined],
    [10, 202, undefined, undefined],
    [13, 0, 'Payment', 'payment'],
    [13, 311, undefined, undefined],
    [11, 999, undefined, undefined],
    [11, '101', 'Bkash', 'bkash'],
    [11, null, undefined, undefined],
  ])('region %i, wallet type %j: %s', (currencyId, walletType, name, picture) => {
    // No table is passed, so the built-in one applies. Regions 11 and 12 ignore a row's `id`, so
    // type 0 finds the first such row, the one tied to region 10. Null must not turn into 0, or it
    // would match that row too.
    const row = findMatchingPayment(entry(walletType), currencyId)
    expect(row?.name).toBe(name)
    // The `&&` keeps the expectation undefined for a dropped entry instead of building a path from
    // it.
    expect(row?.url).toBe(picture && `/static/images/wallet/${picture}.webp`)
  })

  it.each([
    [12, [1, 2, 3, 4], ['USDT', 'Bank', 'Easypaisa', 'Jazzcash']],
    [12, [2, 4, 1], ['USDT', 'Easypaisa', 'Jazzcash']],
    [11, [102, 101], ['Nagad', 'Bkash']],
    [10, [201, 0, 0], ['Upi', 'Upi']],
    [13, [0, 301], ['Payment']],
  ])('region %i lists wallet types %j as %j', (currencyId, types, names) => {
    // Only region 12 sorts, by descending type: 2, 4, 1 becomes 4, 2, 1. Repeated types stay as
    // separate methods.
    expect(buildPaymentMethods(types.map((type) => entry(type, [])), currencyId, []).map((method) => method.name)).toEqual(names)
  })

  it('keeps the server wallet type, selects the first channel only and copies no preset as selected', () => {
    // The offers stand in reverse order to show that a preset finds its bonus by amount, not by
    // position.
    const [method] = buildPaymentMethods([entry(0, [
      { name: 'UPI\nFast', price: '100 - 500', payId: 7, amountList: [10000, 50000] },
      { name: 'UPI\nPlus', price: 200, payId: 8, amountList: [20000] },
    ])], 10, [offer(500, 125), offer(100, 20)])
    expect(method).toMatchObject({ name: 'Upi', walletType: 0, selected: false })
    expect(method.channels.map((channel) => [channel.name, channel.price, channel.payId, channel.selected])).toEqual([
      ['UPI\nFast', '100 - 500', 7, true], ['UPI\nPlus', '200', 8, false],
    ])
    expect(method.channels[0].amounts).toEqual([
      { amount: 10000, extraAmount: 20, turnover: 3, showExtra: false, isAnimating: false },
      { amount: 50000, extraAmount: 125, turnover: 3, showExtra: false, isAnimating: false },
    ])
    expect(method.channels[1].amounts[0]).toMatchObject({ amount: 20000, extraAmount: 0, turnover: 0 })
  })

  it('matches an offer of cents exactly, not by a float product', () => {
    // In floating point 19.99 * 100 falls just below 1999, so without rounding these presets would
    // get no bonus.
    const [method] = buildPaymentMethods([entry(1, [{ payId: 1, amountList: [1999, 115, 435] }])], 12,
      [offer(19.99, 5), offer(1.15, 1), offer(4.35, 2)])
    expect(method.channels[0].amounts.map((preset) => preset.extraAmount)).toEqual([5, 1, 2])
  })

  it.each([
    ['no list', undefined],
    ['a list that is not a list', { walletType: 1 }],
    ['garbage entries', [null, 3, 'x']],
  ])('lists nothing for %s', (_name, list) => {
    expect(buildPaymentMethods(list, 12, [])).toEqual([])
  })

  it('tolerates a method without channels and channels without amounts or fields', () => {
    // The null channel is dropped, while the empty object stays and becomes the selected first
    // one. Of the amounts only '3000' is a positive whole number once converted.
    const [bare, loose] = buildPaymentMethods([entry(1), entry(2, [{}, null, { amountList: [null, 'x', -5, 2.5, '3000'] }])], 11, [])
    expect(bare.channels).toEqual([])
    expect(loose.channels).toHaveLength(2)
    expect(loose.channels[0]).toEqual({ name: '', price: '', payId: undefined, selected: true, amounts: [] })
    expect(loose.channels[1].amounts.map((preset) => preset.amount)).toEqual([3000])
  })
})

describe('bonus button rules by the stored offer count', () => {
  it.each([
    [1, 'wallet.first_deposit', true],
    [2, 'wallet.second_deposit', true],
    [3, 'wallet.third_deposit', true],
    ['2', 'wallet.second_deposit', true],
    [4, 'wallet.ordinary_deposit', true],
    [0, 'wallet.ordinary_deposit', true],
    [undefined, 'wallet.ordinary_deposit', true],
    ['junk', 'wallet.ordinary_deposit', true],
    [-1, 'wallet.ordinary_deposit', false],
  ])('count %j: caption %s, section shown %s', (stored, caption, shown) => {
    // Unreadable text counts as 0, so it shares the ordinary caption but, unlike -1, keeps the
    // section visible.
    expect(depositBonusText(stored, true)).toBe(caption)
    expect(bonusSectionShown(stored, true)).toBe(shown)
  })

  it('shows the first deposit bonus without a signed-in player', () => {
    // The missing player is checked before the count, so even -1 hides nothing here.
    expect(depositBonusText(-1, false)).toBe('wallet.first_deposit')
    expect(bonusSectionShown(-1, false)).toBe(true)
  })
})
