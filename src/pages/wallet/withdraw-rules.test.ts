import { beforeEach, describe, expect, it } from 'vitest'
import { getStorage, setStorage } from '@/platform/storage'
import {
  amountText, buildAccountList, buildPayoutList, currencyCode, getLastSelectedAccount, payoutPicture, rememberUserId,
  restoreLastSelectedAccount, saveLastSelectedAccount, withDrawCheck, withDrawError, type PayoutAccount, type PayoutMethod,
} from './withdraw-rules'

// Limits in hundredths: the first method 1 to 500, the second 200 to 300.
const [first, second] = buildPayoutList([
  { id: 7, walletType: 1, name: 'JazzCash', minAmount: 100, maxAmount: 50000 },
  { id: 8, walletType: 2, name: 'Easypaisa', minAmount: '20000', maxAmount: 30000 },
])
/**
 * Wallet type 2 belongs to the second method. The submit check doesn't compare types, so this
 * account also serves the cases against the first.
 */
const account: PayoutAccount = { id: 3, walletType: 2, bankName: 'Easypaisa', account: '03123456789' }

describe('payout methods and accounts as the form holds them', () => {
  it('reads numbers sent as text, adds the picture and skips entries that are no records', () => {
    expect(second).toMatchObject({ id: 8, walletType: 2, minAmount: 20000, maxAmount: 30000, url: '/static/images/wallet/Easy.webp' })
    // Null and the string are dropped, but a record with an unknown wallet type stays, with zero
    // limits and the picture of type 1.
    expect(buildPayoutList([null, 'x', { walletType: 999 }])).toEqual([
      { walletType: 999, id: undefined, name: '', minAmount: 0, maxAmount: 0, url: '/static/images/wallet/jazzcash.webp' },
    ])
    expect(buildPayoutList(undefined)).toEqual([])
    expect(buildAccountList([{ id: '5', walletType: 3, bankName: 'MEEZAN_BANK', account: 123 }])).toEqual([
      { id: 5, walletType: 3, bankName: 'MEEZAN_BANK', account: '123' },
    ])
  })

  it.each([[1, 'jazzcash'], [4, 'ustd'], [203, 'inbank'], [311, 'payment'], [305, 'jazzcash']])('wallet type %i shows %s', (type, name) => {
    expect(payoutPicture(type)).toBe(`/static/images/wallet/${name}.webp`)
  })

  // Null converts to 0, which has no currency, so it ends in an empty text like the unknown region
  // 14.
  it.each([[10, 'INR'], [11, 'BDT'], [12, 'PKR'], [13, 'EGP'], [14, ''], [null, '']])('region %s names its currency %j', (id, code) => {
    expect(currencyCode(id)).toBe(code)
  })
})

describe('the amount', () => {
  it.each([
    ['12.345', '12.34'], ['1.2.3', '1.23'], ['abc15', '15'], ['-5', '5'], ['.5', '.5'], ['1e3', '13'],
    ['١٥٠٠.٥', '1500.5'], ['۲۰۰', '200'],
  ])('the field keeps %j as %j', (raw, kept) => {
    expect(amountText(raw)).toBe(kept)
  })

  // Both limits are inclusive: '1' is 100 hundredths and passes, while '500.01' is 50001 against a
  // maximum of 50000. Without a method each amount is in error.
  it.each([
    ['', first, true],
    ['0.99', first, true],
    ['1', first, false],
    ['500', first, false],
    ['500.01', first, true],
    ['150', first, false],
    ['abc', first, true],
    ['150', undefined, true],
  ])('the border of %j against %j is in error: %s', (amount, method, error) => {
    expect(withDrawError(amount, method as PayoutMethod | undefined)).toBe(error)
  })

  // The first failing check gives the message, so a missing account is reported even when the
  // amount is empty as well. A passing check returns hundredths, not the typed text.
  it.each([
    ['no account and no amount', null, '', second, { ok: false, message: 'bank.selected_account_tips' }],
    ['no account', null, '250', second, { ok: false, message: 'bank.selected_account_tips' }],
    ['no amount', account, '  ', second, { ok: false, message: 'bank.input_withraw_amount' }],
    // Valid against the first method's border, yet outside the chosen one.
    ['below the chosen limits', account, '150', second, { ok: false, message: 'bank.input_withraw_amount_err' }],
    ['above the chosen limits', account, '300.01', second, { ok: false, message: 'bank.input_withraw_amount_err' }],
    ['an unreadable amount', account, '1.234', second, { ok: false, message: 'bank.input_withraw_amount_err' }],
    ['the least', account, '200', second, { ok: true, amount: 20000 }],
    ['cents', account, '1.5', first, { ok: true, amount: 150 }],
    ['19.99', account, '19.99', first, { ok: true, amount: 1999 }],
  ])('the submit with %s gives %j', (_name, chosen, amount, method, verdict) => {
    expect(withDrawCheck(chosen, amount, method)).toEqual(verdict)
  })
})

describe('the remembered account', () => {
  const KEY = 'lastSelectedWithdrawAccount_42'
  const jazz: PayoutAccount = { id: 1, walletType: 1, bankName: 'JazzCash', account: '03000000001' }
  const easy: PayoutAccount = { id: 3, walletType: 2, bankName: 'Easypaisa', account: '03000000003' }
  const easyOther: PayoutAccount = { id: 4, walletType: 2, bankName: 'Easypaisa', account: '03000000004' }
  const accounts = [jazz, easy, easyOther]
  // Fixes the player to 42, so each case varies only the method, the list and the current choice.
  const restore = (method: PayoutMethod | null, list: PayoutAccount[], current: PayoutAccount | null) =>
    restoreLastSelectedAccount({ userId: '42', method, accounts: list, current })

  // A leftover entry would break the cases that begin with nothing remembered or count the stored
  // keys.
  beforeEach(() => localStorage.clear())

  it('keeps only the player, the account id and the wallet type', () => {
    saveLastSelectedAccount('42', easy)
    // The id '42' is all digits, so it is stored as a number; name and account number are left
    // out.
    expect(JSON.parse(getStorage<string>(KEY)!)).toEqual({ userId: 42, id: 3, walletType: 2 })
    // Without a player the save returns before writing, so the single key from before remains.
    saveLastSelectedAccount(undefined, easy)
    expect(Object.keys(localStorage)).toEqual([KEY])
  })

  // An empty or -1 `userId` counts as no player, and then `id` is tried.
  it.each([
    [{ userId: 42 }, '42'], [{ userId: '', id: 7 }, '7'], [{ userId: -1 }, undefined], [{}, undefined],
  ])('the player of %j is %j', (user, id) => {
    expect(rememberUserId(user)).toBe(id)
  })

  it('without a readable entry of this player nothing changes, and another player\'s entry goes', () => {
    expect(restore(second, accounts, jazz)).toBe(jazz)
    setStorage(KEY, '{not json')
    expect(restore(second, accounts, jazz)).toBe(jazz)
    setStorage(KEY, JSON.stringify({ userId: 7, id: 3, walletType: 2 }))
    expect(restore(second, accounts, jazz)).toBe(jazz)
    expect(getStorage(KEY)).toBeUndefined()
    setStorage(KEY, JSON.stringify({ id: 3, walletType: 2 }))
    expect(getLastSelectedAccount('42')).toBeUndefined()
    expect(getStorage(KEY)).toBeUndefined()
  })

  it('no method, or a method of no wallet type, changes nothing', () => {
    saveLastSelectedAccount('42', easy)
    expect(restore(null, accounts, jazz)).toBe(jazz)
    expect(restore({ ...second, walletType: 0 }, accounts, jazz)).toBe(jazz)
  })

  it('a method of another wallet type than the remembered account clears the choice', () => {
    saveLastSelectedAccount('42', easy)
    expect(restore(first, accounts, jazz)).toBeNull()
  })

  it('a list without an account of the method\'s wallet type clears the choice', () => {
    saveLastSelectedAccount('42', easy)
    expect(restore(second, [jazz], easy)).toBeNull()
  })

  it('the remembered account comes back from the list, or the choice clears when it is gone', () => {
    saveLastSelectedAccount('42', easy)
    const fetched = buildAccountList([jazz, { ...easy, bankName: 'Renamed' }, easyOther])
    expect(restore(second, fetched, null)).toBe(fetched[1])
    expect(restore(second, [jazz, easyOther], easyOther)).toBeNull()
  })
})
