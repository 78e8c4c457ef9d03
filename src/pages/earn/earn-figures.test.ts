/*
 * Feeds server records to the earn screens' formatting functions and compares the strings they
 * return. Money and rates come in as hundredths and are shown divided by 100, while counts and
 * award amounts keep their size. Many cases leave fields out or send them as text, since a bad
 * figure has to show as 0 rather than break a row.
 */
import { describe, expect, it } from 'vitest'
import { awardRows, betRates, depositRate, periodTiles, profitLine, profitTiles, teamLine, tierRows } from './earn-figures'

describe('rewards figures', () => {
  // The four strings are income, invitation, deposit and bet. Income is added up before dividing:
  // 1000 + 250 + 0 = 1250 hundredths, shown as 12.5.
  it.each([
    ['whole amounts', { invitationCommission: 1000, rechargeCommission: 250, betCommission: 0 }, '12.5', '10', '2.5', '0'],
    // Added as floats 0.1 + 0.2 would read 0.30000000000000004.
    ['hundredths that floats get wrong', { invitationCommission: 10, rechargeCommission: 20, betCommission: 0 }, '0.3', '0.1', '0.2', '0'],
    ['odd hundredths', { invitationCommission: 1, rechargeCommission: 1999, betCommission: 333 }, '23.33', '0.01', '19.99', '3.33'],
    ['missing and text fields', { rechargeCommission: '150', betCommission: null }, '1.5', '0', '1.5', '0'],
    ['no period at all', undefined, '0', '0', '0', '0'],
  ])('tiles of %s', (_name, period, income, invitation, deposit, bet) => {
    const tiles = periodTiles(period)
    expect([tiles.income, tiles.invitation, tiles.deposit, tiles.bet]).toEqual([income, invitation, deposit, bet])
  })

  it('shows counts as sent and absent counts as 0', () => {
    expect(periodTiles({ totalInvites: 12, eligibleInvites: '3' })).toMatchObject({ invites: '12', eligible: '3' })
    expect(periodTiles({})).toMatchObject({ invites: '0', eligible: '0' })
  })

  // String(1e21) would give "1e+21", so a large count needs its digits written out. Text with an
  // exponent is not accepted as a number and counts as 0.
  it.each<[string, unknown, string]>([
    ['an absurd count', 1e21, '1000000000000000000000'],
    ['exponent text', '1e5', '0'],
    ['NaN', NaN, '0'],
    ['a record', {}, '0'],
    ['Infinity', Infinity, '0'],
  ])('shows %s as a count of digits only, or 0', (_name, value, shown) => {
    expect(periodTiles({ totalInvites: value as number, invitationCommission: value as number })).toMatchObject({ invites: shown })
    // The same values go through the money path, where the exact text is left open but exponents,
    // NaN, Infinity and "[object Object]" are ruled out.
    expect(periodTiles({ invitationCommission: value as number }).invitation).not.toMatch(/e|NaN|Infinity|object/)
  })

  // A missing `max` becomes 0 and then takes the same path as a sent 0: both are replaced by
  // 999999. Rewards are hundredths, so 50000 reads 500.
  it.each([
    ['no upper bound written as 0', [{ min: 51, max: 0, reward: 50000 }], ['51~999999', '500']],
    ['no upper bound left out', [{ min: 1001, reward: 1250 }], ['1001~999999', '12.5']],
    ['a bounded tier', [{ min: 1, max: 5, reward: 1999 }], ['1~5', '19.99']],
  ])('a tier with %s', (_name, list, [range, reward]) => {
    expect(tierRows(list)[0]).toEqual({ range, reward })
  })

  // Tier n runs from 10n - 9 to 10n and pays 100n hundredths, so the tenth is 91~100 with a reward
  // of 10. Tiers 11 and 12 must be gone.
  it('always gives ten rows: a short list leaves the rest blank, a long one is cut at ten', () => {
    const tiers = (count: number) => Array.from({ length: count }, (_, index) => ({ min: index * 10 + 1, max: index * 10 + 10, reward: 100 * (index + 1) }))
    const four = tierRows(tiers(4))
    expect(four).toHaveLength(10)
    expect(four.map((row) => row.range)).toEqual(['1~10', '11~20', '21~30', '31~40', '', '', '', '', '', ''])
    const twelve = tierRows(tiers(12))
    expect(twelve).toHaveLength(10)
    expect(twelve[9]).toEqual({ range: '91~100', reward: '10' })
    expect(tierRows(undefined).every((row) => row.range === '' && row.reward === '')).toBe(true)
  })

  // Bet rates come as the sum first, then levels 1 to 3. Ratios are hundredths of a per cent: 30 +
  // 20 + 10 = 60 shows as 0.6. A missing level counts as 0, and so does a missing config.
  it.each([
    [{ betRatio1: 30, betRatio2: 20, betRatio3: 10, rechargeRatio: 500 }, ['0.6', '0.3', '0.2', '0.1'], '5'],
    [{ betRatio1: 15, betRatio2: 5 }, ['0.2', '0.15', '0.05', '0'], '0'],
    [{ betRatio1: 10, betRatio2: 20, betRatio3: 0, rechargeRatio: 1250 }, ['0.3', '0.1', '0.2', '0'], '12.5'],
    [null, ['0', '0', '0', '0'], '0'],
  ])('rates of %j', (config, bets, deposit) => {
    expect(betRates(config)).toEqual(bets)
    expect(depositRate(config)).toBe(deposit)
  })

  // Awards are not divided, unlike tier rewards: 500 stays "500". Accounts and awards sent as
  // numbers turn into text, and the odd third entry is paired with null.
  it('puts awards two to a row, the last row of an odd list with one cell, awards as sent', () => {
    const rows = awardRows([{ account: '171****111', award: 500 }, { account: '171****222', award: '1200' }, { account: 9, award: 3 }])
    expect(rows).toEqual([
      [{ account: '171****111', award: '500' }, { account: '171****222', award: '1200' }],
      [{ account: '9', award: '3' }, null],
    ])
    expect(awardRows(null)).toEqual([])
  })
})

describe('team and profit rows', () => {
  it('writes a registration time as local YYYY-MM-DD HH:mm', () => {
    // Built from local date parts, so the expected text holds in whatever zone the test runs.
    // `createdAt` is in seconds, hence the division; the 59 seconds are cut off, not rounded up.
    const seconds = new Date(2024, 4, 7, 9, 5, 59).getTime() / 1000
    expect(teamLine({ telNumber: '1712345678', createdAt: seconds, totalInvites: 2 })).toEqual({ telNumber: '1712345678', registered: '2024-05-07 09:05', totalInvites: '2' })
    // Without a creation time the field stays blank instead of showing a date in 1970.
    expect(teamLine({ telNumber: 1712345678 })).toEqual({ telNumber: '1712345678', registered: '', totalInvites: '0' })
  })

  // A row has no first-deposit count of its own; it is derived as 1 when the amount is above 0,
  // else 0.
  it.each([
    [0, '0', '0'],
    [50000, '500', '1'],
    [undefined, '0', '0'],
  ])('a first deposit of %s shows %s and an FTD count of %s', (firstPayAmount, amount, count) => {
    expect(profitLine({ firstPayAmount })).toMatchObject({ ftdAmount: amount, ftdCount: count })
  })

  it('divides the money columns by 100 and leaves counts as sent', () => {
    // No `firstPayAmount` is given, so both first-deposit fields must still appear, as "0".
    expect(profitLine({ telNumber: '03001234567', totalPaid: 120050, paidTimes: 3, totalWithdraw: 999, bet: 1, payOut: 250001 })).toEqual({
      telNumber: '03001234567', deposit: '1200.5', depositCount: '3', ftdAmount: '0', ftdCount: '0', withdraw: '9.99', bet: '0.01', payout: '2500.01',
    })
    // In the totals the first-deposit count is the server's own `firstPayCount`, not derived from
    // an amount as in a single row.
    expect(profitTiles({ bet: 10, totalPaid: 20, paidTimes: 7, payOut: 30, firstPayCount: 2 })).toEqual({
      bet: '0.1', deposit: '0.2', depositCount: '7', payout: '0.3', withdraw: '0', firstDepositCount: '2',
    })
  })
})
