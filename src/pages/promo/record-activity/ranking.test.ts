/*
 * Pins the texts, picture paths, list heights and row keys that the ranking page draws from raw
 * server values. The tables pair an input with the exact text expected, so a change in rounding,
 * grouping or fallback shows up as a single failing row. The first group covers figures and sizes,
 * the second covers names, avatars and whole player rows, including the placeholder rows.
 * Everything here is a plain function call with no shared state, so the cases can run in any
 * order.
 */
import { describe, expect, it } from 'vitest'
import {
  formatNumber, formatRewardInfo, formatRewardWithK, getAvatarByAvatarId, madeUpRows, placeDigits, playerName, rankingListHeight,
  rowKeys, rulePercent, thousandsK, toPlayerRow, truncateName,
} from './ranking'

describe('ranking figures', () => {
  // Unreadable input, NaN and infinities are all expected to read "0" instead of throwing. The
  // text "1e5" counts as unreadable, while the number 1e21 must come out in full digits without an
  // exponent.
  it.each([
    [560, '560'], [1000, '1,000'], [12.356, '12.36'], [12.5, '12.50'], [1200.5, '1,200.50'], [1234567, '1,234,567'],
    [0, '0'], ['', '0'], [null, '0'], [undefined, '0'], ['abc', '0'], ['2500.5', '2,500.50'], [-1200.5, '-1,200.50'],
    [1e21, '1,000,000,000,000,000,000,000'], [Number.NaN, '0'], [Number.POSITIVE_INFINITY, '0'], ['1e5', '0'], [{}, '0'],
  ])('formatNumber(%j) is %s', (value, text) => {
    expect(formatNumber(value)).toBe(text)
  })

  // One entry gives two texts: below 1000 the podium rounds down, so 999.99 reads "999", while the
  // rows keep "999.99". From 1000 on the podium divides first: 12500.5 / 1000 = 12.5005, shown as
  // "12.50K".
  it.each([
    [{ rewardAmount: 999.99, rewardRatio: 2 }, '999 (2.00%)', '999.99 (2.00%)'],
    [{ rewardAmount: 1000, rewardRatio: 2 }, '1.00K (2.00%)', '1,000 (2.00%)'],
    [{ rewardAmount: 12500.5, rewardRatio: 8.5 }, '12.50K (8.50%)', '12,500.50 (8.50%)'],
    [{}, '0 (0.00%)', '0 (0.00%)'],
    [{ rewardAmount: 1e25, rewardRatio: Number.NaN }, '10000000000000000000000K (0.00%)', '10,000,000,000,000,000,000,000,000 (0.00%)'],
  ])('the reward of %j reads %s on the podium and %s in the rows', (entry, podium, row) => {
    expect(formatRewardWithK(entry)).toBe(podium)
    expect(formatRewardInfo(entry)).toBe(row)
  })

  // 1e25 / 1000 is 1e22, past the 1e21 where toFixed turns to exponent text, so that result is
  // written whole and without decimals.
  it.each([[1500, '1.50K'], [750, '0.75K'], [0, '0.00K'], [undefined, '0.00K'], [1e25, '10000000000000000000000K'], ['Infinity', '0.00K']])('%j in thousands is %s', (value, text) => {
    expect(thousandsK(value)).toBe(text)
  })

  it.each([[250, '2.5%'], [1000, '10%'], [0, '0%'], [1, '0.01%'], ['2000', '20%'], [undefined, '0%']])('a rule share of %j is %s', (value, text) => {
    expect(rulePercent(value)).toBe(text)
  })

  it.each([[4, ['4']], [10, ['1', '0']], [99, ['9', '9']], [100, ['1', '0', '0']], [300, ['3', '0', '0']]])('place %i is drawn as %j', (place, digits) => {
    expect(placeDigits(place)).toEqual(digits)
  })

  // The expected height also takes off 80 px for the notice bar: 800 - 20 - 50 - 0 - 100 - 80 =
  // 550. The 600 px window would leave 230, so the minimum of 400 applies.
  it.each([
    [800, 20, 50, 0, 100, 550],
    [844, 0, 54, 190, 66, 454],
    [600, 20, 50, 120, 100, 400],
    [844, 0, 0, 0, 0, 764],
  ])('a %i px window with a %i px status bar, %i px header, %i px jackpot and %i px ranking header gives a %i px list', (screen, status, top, jackpot, head, list) => {
    expect(rankingListHeight(screen, status, top, jackpot, head)).toBe(list)
  })
})

describe('players of the ranking', () => {
  // Leading digits pass through Number, which is why "007" loses its zeros. Text that starts with
  // anything else, such as "../../x", falls back to head 0.
  it.each([
    [12, '/static/images/main/head/12.webp'],
    ['12abc', '/static/images/main/head/12.webp'],
    ['007', '/static/images/main/head/7.webp'],
    ['null', '/static/images/main/head/0.webp'],
    ['', '/static/images/main/head/0.webp'],
    ['abc', '/static/images/main/head/0.webp'],
    ['../../x', '/static/images/main/head/0.webp'],
    [null, '/static/images/main/head/0.webp'],
    [{ id: 3 }, '/static/images/main/head/0.webp'],
  ])('avatar id %j gives %s', (avatarId, path) => {
    expect(getAvatarByAvatarId(avatarId)).toBe(path)
  })

  it.each([
    ['', 123, 'USER_123'],
    [null, 123, 'USER_123'],
    ['', undefined, 'USER'],
    [4521, 9, '4521'],
    ['<b>Zed</b>', 9, '<b>Zed</b>'],
  ])('nickname %j with id %j shows %s', (nickname, userId, shown) => {
    expect(playerName(nickname, userId)).toBe(shown)
  })

  // Only a second part longer than 4 characters is cut: "Khan" stays, "Khan99" loses 4 and leaves
  // "Kh". In "a_bcdefg_h" the third part is dropped as well.
  it.each([
    ['', 123456789, 'USER_12345'],
    ['', undefined, 'USER'],
    ['Tiger_Khan', 1, 'Tiger_Khan'],
    ['Tiger_Khan99', 1, 'Tiger_Kh'],
    ['a_bcdefg_h', 1, 'a_bc'],
    ['RoyalAce', 1, 'RoyalAce'],
  ])('the history name of %j (id %j) is %s', (nickname, userId, shown) => {
    expect(truncateName(nickname, userId)).toBe(shown)
  })

  it('builds a row from a ranking entry, figures as sent', () => {
    expect(toPlayerRow({ nickname: '', userId: 123, avatarId: '5', validBet: 1200.5, totalBet: 1300, rewardAmount: 2500, rewardRatio: 8.5, lossAmount: 3 })).toEqual({
      playerId: 'USER_123', avatar: '/static/images/main/head/5.webp', amount: '1,200.50', percentage: '2,500 (8.50%)', podiumReward: '2.50K (8.50%)',
      userId: 123, totalBet: 1300, validBet: 1200.5, rewardAmount: 2500, rewardRatio: 8.5, lossAmount: 3, totalPayout: 0, contributionRatio: 0,
    })
  })

  // Placeholder ratios keep their single decimal, "8.5%", where a row built from a reply would
  // read "8.50%".
  it('shows ten made-up rows until the first reply', () => {
    const rows = madeUpRows()
    expect(rows).toHaveLength(10)
    expect(rows[0]).toEqual({
      playerId: 'USER_100000', avatar: '/static/images/main/head/0.webp', amount: '988,560', percentage: '12,500.50 (8.5%)', podiumReward: '12.50K (8.5%)',
      userId: 100000, totalBet: 988560, validBet: 988560, rewardAmount: 12500.5, rewardRatio: 8.5, lossAmount: 0, totalPayout: 12500.5, contributionRatio: 8.5,
    })
    expect(rows.map((row) => row.avatar.match(/(\d)\.webp$/)?.[1])).toEqual(['0', '1', '2', '3', '4', '0', '1', '2', '3', '4'])
    expect(rows[9]).toMatchObject({ playerId: 'USER_100009', amount: '98,450', percentage: '1,200.50 (1.5%)', podiumReward: '1.20K (1.5%)', validBet: 98450 })
  })

  // The second row of player 7 gets "#1". The row without an id uses its index 3 plus the offset
  // 3, hence "at6".
  it('keys rows by player, a player listed twice and rows without id stay distinct', () => {
    expect(rowKeys([{ userId: 7 }, { userId: 8 }, { userId: 7 }, { userId: undefined }], 3)).toEqual(['u7', 'u8', 'u7#1', 'at6'])
  })
})
