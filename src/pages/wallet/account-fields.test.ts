/*
 * Checks the field rules of the add-account forms as plain functions, without mounting a screen.
 * The first tables feed raw text to an input rule and compare the whole verdict: the value kept,
 * the tip and the border colour. The confirm tables then start from a form that may be sent and
 * change a field or two, to see whether the result is a body to send, a toast or a block. Several
 * rows break two rules at once and so pin which check comes first.
 */
import { describe, expect, it } from 'vitest'
import {
  FieldColor, bankAccountInput, bankConfirm, bankList, eWalletsOf, ifscInput, shortBankName, trimName, walletConfirm,
  walletNumberInput, walletNumberRule, type BankForm,
} from './account-fields'

/**
 * The IFSC field has a colour of its own for a valid code, so green never appears in its table.
 */
const { error: red, valid: green, ifsc: grey } = FieldColor

// Blanks are dropped without a warning, while any other dropped character turns the border red
// even though digits remain. Emptiness is tested first, so a lone point gets the tip for a missing
// number and not the one for a changed number.
describe('bank account number', () => {
  it.each([
    ['12345678', '12345678', '', green],
    ['1234 5678', '12345678', '', green],
    ['12.34', '1234', 'wallet.decimal_bank_tips', red],
    ['-12', '12', 'wallet.decimal_bank_tips', red],
    ['.', '', 'bank.input_card_account_tips', red],
    ['', '', 'bank.input_card_account_tips', red],
    // Digits of an Arabic or Urdu keyboard are digits.
    ['١٢٣٤', '1234', '', green],
    ['۱۲۳.۴', '1234', 'wallet.decimal_bank_tips', red],
  ])('%j keeps %j with tip %j', (raw, value, tip, color) => {
    expect(bankAccountInput(raw)).toEqual({ value, tip, color })
  })
})

// The changed-text tip comes before the pattern check: SBI-0001234 is also one character short,
// yet it reports the dropped hyphen. Characters past the eleventh are cut without a tip, so a
// longer text may still end as a valid code.
describe('IFSC code', () => {
  it.each([
    ['sbin0001234', 'SBIN0001234', '', grey],
    ['SBIN 0001234', 'SBIN0001234', '', grey],
    ['SBIN1001234', 'SBIN1001234', 'bank.input_ifsc_code_tips1', red],
    ['SBIN000123', 'SBIN000123', 'bank.input_ifsc_code_tips1', red],
    ['SBI-0001234', 'SBI0001234', 'wallet.decimal_tips', red],
    ['-', '', 'bank.input_ifsc_code_tips', red],
    ['', '', 'bank.input_ifsc_code_tips', red],
    ['SBIN0001234567', 'SBIN0001234', '', grey],
    // Cleaned first, then cut: a pasted hyphen costs no character of the code.
    ['SBIN-0001234', 'SBIN0001234', 'wallet.decimal_tips', red],
    ['sbin٠٠٠١٢٣٤', 'SBIN0001234', '', grey],
  ])('%j keeps %j with tip %j', (raw, value, tip, color) => {
    expect(ifscInput(raw)).toEqual({ value, tip, color })
  })
})

describe('e-wallet number', () => {
  // The lookup returns undefined for a region without a rule; the assertion holds because 11, 12
  // and 13 each have one.
  const pakistan = walletNumberRule(12)!
  const bangladesh = walletNumberRule(11)!
  const egypt = walletNumberRule(13)!
  it.each([
    [pakistan, '03123456789', '03123456789', '', green],
    [pakistan, '0312345678', '0312345678', 'bank.phone_error_1', red],
    [pakistan, '13123456789', '13123456789', 'Account number must start with 03', red],
    // The field takes no twelfth digit.
    [pakistan, '031234567890', '03123456789', '', green],
    [pakistan, '0312.345678', '0312345678', 'wallet.decimal_tips', red],
    [pakistan, '', '', 'bank.virtual_wallet_tips', red],
    [pakistan, '0312 3456789', '03123456789', '', green],
    [pakistan, '۰۳۱۲۳۴۵۶۷۸۹', '03123456789', '', green],
    [egypt, '١٠١٢٣٤٥٦٧٨', '1012345678', '', green],
    [bangladesh, '1712345678', '1712345678', '', green],
    [bangladesh, '0171234567', '0171234567', 'Account number must start with 1', red],
    [bangladesh, '17123456789', '1712345678', '', green],
    [egypt, '1012345678', '1012345678', '', green],
    [egypt, '101234', '101234', 'bank.phone_error_1', red],
  ])('%j: %j keeps %j with tip %j', (rule, raw, value, tip, color) => {
    // Tips are decided in the order empty, changed, prefix, length. 0312.345678 keeps only ten
    // digits but reports the dropped point, and 0171234567 has the right length for its region but
    // fails on the prefix.
    expect(walletNumberInput(raw, rule)).toEqual({ value, tip, color })
  })

  it('has no rule and no e-wallets outside the regions that offer them', () => {
    // Number(null) is 0, which is no key of the rule table, so a region not yet known gets no rule
    // rather than an error.
    expect([walletNumberRule(10), walletNumberRule(14), walletNumberRule(null)]).toEqual([undefined, undefined, undefined])
    expect([eWalletsOf(10), eWalletsOf(null), eWalletsOf(99)]).toEqual([[], [], []])
    expect(eWalletsOf(12).map((row) => [row.label, row.walletType])).toEqual([['Easypaisa', 2], ['Jazzcash', 1]])
    expect(eWalletsOf(11).map((row) => row.walletType)).toEqual([101, 102])
    expect(eWalletsOf(13).map((row) => [row.label, row.url])).toEqual([['E-wallet', '/static/images/wallet/payment.webp']])
  })
})

describe('names and banks', () => {
  it.each([['Ali Khan ', 'Ali Khan'], ['  Ali', 'Ali'], ['   ', '']])('the name %j is %j', (raw, name) => {
    expect(trimName(raw)).toBe(name)
  })

  it('offers the 32 banks and shows a long name cut at 25 characters', () => {
    expect(bankList).toHaveLength(32)
    expect([bankList[0].name, bankList[31].name]).toEqual(['ALBARAKA_ISLAMIC_BANK', 'UNITED_BANK_LIMITED'])
    // The strict comparison keeps the earlier name on a tie.
    const longest = bankList.reduce((a, b) => (b.name.length > a.name.length ? b : a))
    expect(longest.name).toHaveLength(35)
    // The cut keeps 25 characters and adds three dots, so 28 are shown; a name of exactly 25 would
    // stay whole.
    expect(shortBankName(longest.name)).toBe('DUBAI_ISLAMIC_BANK_PAKIST...')
    expect(shortBankName('MEEZAN_BANK')).toBe('MEEZAN_BANK')
  })
})

describe('confirm', () => {
  // The defaults pass in both India and Pakistan, so each row shows the effect of its own fields
  // alone. Bank 9 has the longest name in the list, which lets the Pakistan row prove that the
  // uncut name is sent.
  const form = (fields: Partial<BankForm> = {}): BankForm => ({
    name: 'Ali Khan', account: '1234567890', accountTip: '', ifsc: 'SBIN0001234', ifscTip: '', bank: bankList[9], ...fields,
  })

  it.each([
    [10, {}, { send: { name: 'Ali Khan', account: '1234567890', ifsc: 'SBIN0001234', walletType: 203 } }],
    [10, { ifscTip: 'bank.input_ifsc_code_tips1' }, { blocked: true }],
    [10, { accountTip: 'wallet.decimal_bank_tips' }, { blocked: true }],
    [10, { name: '' }, { blocked: true }],
    [12, {}, { send: { account: '1234567890', bankName: 'DUBAI_ISLAMIC_BANK_PAKISTAN_LIMITED', name: 'Ali Khan', walletType: 3 } }],
    [12, { bank: null, name: '' }, { toast: 'bank.selected_bank_tips' }],
    [12, { accountTip: 'bank.input_card_account_tips', account: '' }, { blocked: true }],
    [12, { accountTip: 'wallet.decimal_bank_tips' }, { blocked: true }],
    [11, {}, { toast: 'main.not_open_yet' }],
    [null, {}, { toast: 'main.not_open_yet' }],
  ])('the bank form of region %s with %j gives %j', (region, fields, verdict) => {
    // In Pakistan the bank is checked before the other fields, so a form lacking both bank and
    // name gives the toast and not a silent block. Regions without a bank form give their toast
    // whatever the fields hold.
    expect(bankConfirm(region, form(fields))).toEqual(verdict)
  })

  it.each([
    [{}, { send: { account: '03123456789', name: 'Ali', idNumber: '', walletType: 2 } }],
    [{ accountTip: 'bank.phone_error_1' }, { blocked: true }],
    [{ account: '', accountTip: 'bank.virtual_wallet_tips' }, { blocked: true }],
    [{ name: '' }, { blocked: true }],
    [{ wallet: undefined }, { toast: 'main.not_open_yet' }],
  ])('the e-wallet form with %j gives %j', (fields, verdict) => {
    // The spread comes last, so a row's explicit undefined replaces the default wallet; leaving
    // the key out would keep Easypaisa.
    expect(walletConfirm({ name: 'Ali', account: '03123456789', accountTip: '', wallet: eWalletsOf(12)[0], ...fields })).toEqual(verdict)
  })
})
