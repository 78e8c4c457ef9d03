/*
 * Checks the nine message tables against each other as plain data, without the loading code. Key
 * sets and placeholders are compared first, then the values that belong to a region, and last the
 * wording of the native tables against the English table of the same region. Most checks walk all
 * keys of a table, so a new text is covered as soon as it is added. Where differences are allowed
 * they are listed exactly, and those lists have to change together with the texts.
 */
import { describe, expect, it, vi } from 'vitest'
import { indiaBankKeys, messageKeys, type MessageTable } from './keys'
import { sectionMarkers } from './tables/markers'
import en from './tables/en'
import enBd from './tables/en-bd'
import enUr from './tables/en-ur'
import enAr from './tables/en-ar'
import enHi from './tables/en-hi'
import bd from './tables/bd'
import ur from './tables/ur'
import ar from './tables/ar'
import hi from './tables/hi'
import { getI18nText } from '../src/utils/i18n-fallback'
import { setStorage } from '../platform/storage'
import type { LocaleCode } from '.'

/**
 * The Record type demands an entry for each locale code, so a new code without a table here fails
 * the type check.
 */
const tables: Record<LocaleCode, MessageTable> = {
  'en': en, 'en-bd': enBd, 'en-ur': enUr, 'en-ar': enAr, 'en-hi': enHi, 'bd': bd, 'ur': ur, 'ar': ar, 'hi': hi,
}
const codes = Object.keys(tables) as LocaleCode[]
type NativeCode = 'bd' | 'ur' | 'ar' | 'hi'
const natives: NativeCode[] = ['bd', 'ur', 'ar', 'hi']
/**
 * The reference for each native table is its own region's English, because numbers, currency and
 * phone rules differ between regions.
 */
const englishOf: Record<NativeCode, MessageTable> = { bd: enBd, ur: enUr, ar: enAr, hi: enHi }

/**
 * Section markers and "end" are entries of the tables but not translatable texts, so the text
 * checks leave them out.
 */
const nonMarker = (table: MessageTable) => Object.keys(table).filter((key) => !(key in sectionMarkers) && key !== 'end')
/**
 * Sorted, because a translation may put its placeholders in another order, as Arabic does with
 * amount and currency.
 */
const placeholders = (text: string) => (text.match(/\{[^}]*\}/g) ?? []).sort()
const bengaliDigits = /[০-৯]/
/**
 * 0x09e6 is the code of the Bengali zero, and the ten digits follow it in order: "৩" is 0x09e9,
 * which gives 3.
 */
const toWestern = (text: string) => text.replace(/[০-৯]/g, (d) => String(d.charCodeAt(0) - 0x09e6))
/**
 * Collects runs of digits as strings, so "50,000" yields "50" and "000". Sorting makes the
 * comparison independent of word order.
 */
const numbers = (text: string) => (toWestern(text).match(/\d+/g) ?? []).sort()

describe('key sets', () => {
  // The tables that also carry the three bank keys left out everywhere else.
  const withIfsc = new Set<LocaleCode>(['en', 'en-hi', 'hi'])

  it.each(codes)('%s holds exactly the keys of its region', (code) => {
    const expected = withIfsc.has(code)
      ? [...messageKeys]
      : messageKeys.filter((key) => !(indiaBankKeys as readonly string[]).includes(key))
    // The spread copies the list first, since sort works in place.
    expect(nonMarker(tables[code]).sort()).toEqual([...expected].sort())
    // The fixed counts differ by those three keys, 430 against 427. They catch a key lost from the
    // shared list itself, which the comparison above would not notice; adding a key means raising
    // both.
    expect(expected.length).toBe(withIfsc.has(code) ? 430 : 427)
  })

  it.each(codes)('%s carries every section marker and "end" as its own text', (code) => {
    // Compared by value, so a marker that was translated by mistake fails as well as one that is
    // absent.
    for (const [key, text] of Object.entries(sectionMarkers)) expect(tables[code][key]).toBe(text)
    expect(Object.keys(sectionMarkers)).toHaveLength(26)
    expect(tables[code].end).toBe('end')
  })

  it.each(codes)('%s has no empty text', (code) => {
    // Trimming makes a text of spaces count as empty. The second argument of expect names the key
    // in the failure message.
    for (const [key, text] of Object.entries(tables[code])) expect(text.trim(), key).not.toBe('')
  })
})

describe('placeholders', () => {
  it('every table holds the placeholders of "en" for each key, and no other braces', () => {
    // Searches for single braces, not whole placeholders, so a half-written one in "en" would show
    // up in the list too.
    const withBraces = nonMarker(en).filter((key) => /[{}]/.test(en[key]))
    expect(withBraces.sort()).toEqual(['share.share_text', 'vip.accummulate_deposit', 'wallet.deposit_event_description', 'wallet.up_to_amount'])
    for (const code of codes) {
      for (const key of nonMarker(tables[code])) {
        expect(placeholders(tables[code][key]), `${code} ${key}`).toEqual(placeholders(en[key]))
        // Once the four known placeholders are removed no brace may remain. This catches an
        // unclosed "{currency", which the comparison above does not see because its pattern needs
        // both braces.
        expect(tables[code][key].replace(/\{(currency|extraAmount|turnover|0)\}/g, ''), `${code} ${key}`).not.toMatch(/[{}]/)
      }
    }
  })

  it('"wallet.up_to_amount" puts the amount before the currency only in Arabic', () => {
    // With E£ and 50 the Arabic text ends in "+50E£".
    expect(ar['wallet.up_to_amount']).toMatch(/\+\{extraAmount\}\{currency\}$/)
    // Here the currency comes before the plus sign, followed by the amount and a single word, so
    // Rs and 50 begin the text with "Rs+50".
    for (const code of ['bd', 'ur', 'hi'] as const) expect(tables[code]['wallet.up_to_amount']).toMatch(/^\{currency\}\+\{extraAmount\} \S+$/)
  })
})

describe('region values and texts of the English tables', () => {
  it.each([
    ['en', 'RS', 'Rs', '92'], ['en-ur', 'Rs', 'Rs', '92'], ['ur', 'Rs', 'Rs', '92'],
    ['en-bd', '৳', '৳', '880'], ['bd', '৳', '৳', '880'], ['en-ar', 'E£', 'E£', '20'], ['ar', 'E£', 'E£', '20'],
    ['en-hi', '₹', '₹', '91'], ['hi', '₹', '₹', '91'],
  ] as const)('%s: currency %s, symbol %s, calling code %s', (code, currency, currency1, countryCode) => {
    // "en" is the one table where the two currency texts differ: "RS" here and "Rs" below.
    expect(tables[code]['common.currency']).toBe(currency)
    expect(tables[code]['common.currency1']).toBe(currency1)
    expect(tables[code]['common.country_code']).toBe(countryCode)
  })

  it.each([
    ['en', 11, "'03'", "'03'", 'PKR'], ['en-ur', 11, "'03'", "'03'", 'PKR'], ['en-bd', 10, "'1'", "'1'", 'BDT'],
    ['en-ar', 10, "'1'", "'1'", 'EGP'], ['en-hi', 10, '6,7,8 or 9', '6,7, 8, or 9', 'INR'],
  ] as const)('%s states %i digits, first digits %s and the money %s', (code, digits, loginStart, bankStart, money) => {
    const t = tables[code]
    expect(t['login.phone-error-2']).toBe(`The phone number must have ${digits} digits`)
    expect(t['login.phone-error-3']).toBe(`The phone number must start with ${loginStart}`)
    // The bank form has its own expected wording, because the Indian table punctuates the same
    // digits differently in the two messages.
    expect(t['bank.phone_error']).toBe(`Phone number must start with ${bankStart}`)
    expect(t['bank.phone_error_1']).toBe(`The eWallet must have ${digits} digits`)
    expect(t['wallet.withdrawals_tips_3']).toBe(`2. Daily wallet limit: 50,000 ${money}. Do not exceed this limit. You may add multiple wallets for withdrawals.`)
    expect(t['wallet.withdrawals_tips_4']).toBe(`3. Daily bank card limit: 500,000 ${money}. Do not exceed this limit. You may add multiple bank cards for withdrawals.`)
    expect(t['earn.note_1']).toBe(`1. Invitee's deposit must be ≥ 300 ${money}.`)
    // This line and the next hold no region value: all five English tables use the same words.
    expect(t['wallet.deposit_tips_3']).toBe('3. Fill in the correct CNIC number')
    expect(t['bank.identity_id_tips_1']).toBe('Please insert 13 digits Identity ID')
  })

  it('the regional English tables share every other text, and "en" differs only in its own wording', () => {
    // These ten keys may differ by region. Their values are pinned by the two tests above, so a
    // key added here needs a check there as well.
    const regional = ['login.phone-error-2', 'login.phone-error-3', 'bank.phone_error', 'bank.phone_error_1',
      'wallet.withdrawals_tips_3', 'wallet.withdrawals_tips_4', 'earn.note_1', 'common.currency', 'common.currency1', 'common.country_code']
    for (const table of [enBd, enAr, enHi]) {
      // Walking the keys of enUr keeps India's extra bank keys out of the comparison.
      for (const key of nonMarker(enUr)) if (!regional.includes(key)) expect(table[key], key).toBe(enUr[key])
    }
    // Compared with enHi and not enUr, because both of these tables hold the extra bank keys and
    // no key is missing on one side.
    const differing = nonMarker(en).filter((key) => !regional.includes(key) && en[key] !== enHi[key])
    // The list is exact in both directions: a new difference fails, and so does one that has been
    // evened out.
    expect(differing.sort()).toEqual([
      'earn.note_2', 'login.login-title', 'record.activity_rules_desc', 'record.daily_list', 'record.daily_ranking_calculation',
      'record.jackpot', 'record.monthly_list', 'record.monthly_ranking_desc', 'record.no_ranking_record', 'record.of_the_total_bet',
      'record.total_bet', 'record.weekly_list', 'record.weekly_ranking_desc',
    ])
    expect(en['earn.note_2']).toContain('(PKT)')
    expect(enHi['earn.note_2']).not.toContain('PKT')
    expect([en['login.login-title'], enUr['login.login-title']]).toEqual(['Recover your password', 'Forget password'])
  })
})

describe('native tables', () => {
  // Urdu and Arabic share a Unicode range, so this pattern cannot tell them apart; the letter test
  // further down does that.
  const script: Record<NativeCode, RegExp> = {
    bd: /[\u0980-\u09FF]/, ur: /[\u0600-\u06FF]/, ar: /[\u0600-\u06FF]/, hi: /[\u0900-\u097F]/,
  }
  // Texts that stay as the region's English table writes them.
  const keptWhole: Record<NativeCode, string[]> = {
    bd: ['bank.ewallet', 'login.telegram-lbl', 'login.whatsapp-lbl', 'login.youtube-lbl', 'login.facebook-lbl',
      'main.telegram', 'main.youtube', 'main.whatsapp', 'main.facebook', 'main.instagram'],
    ur: ['bank.ewallet', 'login.home-login', 'login.home-register', 'main.vip', 'mine.vip', 'vip.vip', 'rotary.invite_friends', 'main.faq',
      'login.telegram-lbl', 'login.whatsapp-lbl', 'login.youtube-lbl', 'login.facebook-lbl',
      'main.telegram', 'main.youtube', 'main.whatsapp', 'main.facebook', 'main.instagram'],
    ar: ['login.home-login', 'login.home-register', 'main.vip', 'mine.vip', 'vip.vip', 'rotary.invite_friends',
      'login.telegram-lbl', 'login.whatsapp-lbl', 'login.youtube-lbl', 'login.facebook-lbl',
      'main.telegram', 'main.youtube', 'main.whatsapp', 'main.facebook', 'main.instagram'],
    hi: [],
  }
  // Kept in English by all four native tables, in addition to each table's own list above.
  const keptEverywhere = ['login.login-singup-login', 'login.login-code', 'login.login-password', 'bank.ustdtrc']
  // Symbols and calling codes need not contain a letter of the script, so the script check skips
  // them.
  const values = ['common.currency', 'common.currency1', 'common.country_code']
  // Latin words a native sentence may hold.
  const latin: Record<NativeCode, string[]> = {
    bd: ['OTP', 'SMS', 'USDT', 'WhatsApp', 'eWallet', 'x', 'NID', 'Dovra', 'DovraGame', 'Dovragame'],
    ur: ['OTP', 'SMS', 'USDT', 'WhatsApp', 'VIP', 'eWallet', 'x', 'CNIC', 'PKR', 'Dovra', 'DovraGame', 'Dovragame'],
    ar: ['OTP', 'USDT', 'WhatsApp', 'VIP', 'Dovra', 'DovraGame', 'Dovragame'],
    hi: ['OTP', 'SMS', 'USDT', 'x', 'IFSC', 'CNIC', 'INR', 'Dovra', 'DovraGame', 'Dovragame'],
  }

  it.each(natives)('%s keeps the fixed English texts word for word', (code) => {
    // The expected text is read from the region's English table, so a change there has to be
    // carried over to the native table too.
    for (const key of [...keptEverywhere, ...keptWhole[code]]) expect(tables[code][key], key).toBe(englishOf[code][key])
  })

  it.each(natives)('%s writes every other text in its script, with only the allowed Latin words', (code) => {
    const skip = new Set([...keptEverywhere, ...keptWhole[code], ...values])
    for (const key of nonMarker(tables[code]).filter((k) => !skip.has(k))) {
      const text = tables[code][key]
      // One letter of the script is enough here; leftover English is caught by the word check that
      // follows.
      expect(text, key).toMatch(script[code])
      // Placeholder names are Latin themselves and are removed first. Each remaining run of Latin
      // letters must match an allowed word exactly, upper and lower case included.
      for (const word of text.replace(/\{\w+\}/g, '').match(/[A-Za-z]+/g) ?? []) expect(latin[code], `${key}: ${word}`).toContain(word)
    }
  })

  it('Urdu uses the Urdu letters and Arabic none of them', () => {
    // The two sets hold letters that can look alike but have different codes, such as "ی" and "ي",
    // so a wrong one is hard to spot by eye.
    const urduOnly = /[یکہےںٹڈڑگپچژھ]/
    const arabicOnly = /[يكه]/
    for (const key of nonMarker(ur)) expect(ur[key], key).not.toMatch(arabicOnly)
    for (const key of nonMarker(ar)) expect(ar[key], key).not.toMatch(urduOnly)
    // Confirms that the Urdu texts really contain such letters, so the pattern used on the Arabic
    // table is known to match real text.
    expect(Object.values(ur).join('')).toMatch(urduOnly)
  })

  it('Bengali digits stand exactly in the short rule texts; no other table uses native digits', () => {
    const withBengaliDigits = ['login.phone-error-2', 'login.phone-error-3', 'login.password-error-2', 'mine.password_length_error',
      'bank.input_card_account_tips_1', 'bank.identity_id_tips_1', 'bank.phone_error', 'bank.phone_error_1', 'earn.7day', 'earn.note_2',
      'rotary.rule_1', 'rotary.rule_3', 'rotary.rule_4', 'fruit_slot.rule_2', 'fruit_slot.rule_4', 'fruit_slot.threshold_message']
    // Equality with the full list means that a Bengali digit appearing in another text fails, just
    // as one disappearing from a listed text does.
    expect(nonMarker(bd).filter((key) => bengaliDigits.test(bd[key])).sort()).toEqual(withBengaliDigits.sort())
    // List numbers and amounts with a currency stay Western even there.
    expect(bd['earn.note_2']).toMatch(/^2\. /)
    for (const code of ['ur', 'ar', 'hi'] as const) {
      // The ranges cover both Arabic digit forms, Devanagari and Bengali, so a digit copied from a
      // neighbouring table is found as well.
      for (const key of nonMarker(tables[code])) expect(tables[code][key], key).not.toMatch(/[٠-٩۰-۹०-९০-৯]/)
    }
  })

  it.each(natives)('%s states the same numbers as its English table', (code) => {
    // Arabic writes "one" as a word in these two.
    const oneAsWord = code === 'ar' ? ['rotary.rule_4', 'fruit_slot.rule_4'] : []
    for (const key of nonMarker(tables[code])) {
      const english = numbers(englishOf[code][key])
      // Every standalone "1" is dropped from the English side. Runs of digits are compared whole,
      // so a "10" stays.
      const expected = oneAsWord.includes(key) ? english.filter((n) => n !== '1') : english
      // Bengali digits are converted to Western ones beforehand, so "৩" counts as equal to "3".
      expect(numbers(tables[code][key]), key).toEqual(expected)
    }
  })

  it.each([
    ['bd', '৳', 'NID'], ['ur', 'PKR', 'CNIC'], ['ar', 'جنيه', 'الرقم القومي'], ['hi', 'INR', 'CNIC'],
  ] as const)('%s names the money %s and the identity number %s', (code, money, identity) => {
    const t = tables[code]
    // The money word differs from the currency symbol in places: Arabic spells it out here while
    // its symbol stays E£.
    for (const key of ['wallet.withdrawals_tips_3', 'wallet.withdrawals_tips_4', 'earn.note_1']) expect(t[key], key).toContain(money)
    expect(t['wallet.deposit_tips_3']).toContain(identity)
  })

  it.each(natives)('%s keeps the product names, fragments and image-saving texts', (code) => {
    const t = tables[code]
    expect(t['login.login-tips']).toContain('Dovra')
    expect(t['rotary.rule_8']).toContain('DovraGame')
    expect(t['fruit_slot.rule_5']).toContain('Dovragame')
    expect(t['record.of_the_total_bet'].startsWith('%')).toBe(true)
    expect(t['bank.ustd_account']).toContain('USDT')
    expect(t['login.foget-title']).toContain('OTP')
    // getI18nText is given the key alone, so the language has to be in storage before the loop
    // below.
    setStorage('cur_language_code', code)
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    for (const key of ['common.save_success', 'common.save_failed', 'common.element_not_exist', 'common.generate_image_failed',
      'common.save_image_error', 'common.generating_image']) {
      // These six texts exist both in the table and behind getI18nText; the comparison keeps the
      // two from drifting apart.
      expect(t[key], key).toBe(getI18nText(key))
    }
  })
})
