/*
 * Exercises the locale switch end to end with the real message tables: loading, switching,
 * placeholder filling and the redraw of a mounted component. The tests share the module's loaded
 * tables and active code, so a table fetched by an early test is still there for later ones. Early
 * tests therefore look at the state before a table arrives, while later ones switch between loaded
 * tables and expect the result at once.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { getLocale, isLocaleLoaded, loadLocales, regionLocales, setLocale, translate } from '.'
import { format } from '../src/utils/format'

// Module state carries over between the tests of this file, so the order below matters.

const Screen = defineComponent({
  // Both calls sit inside the render function, so the component depends on the shown table and the
  // active code and redraws when either changes.
  setup: () => () => h('p', `${translate('main.home')} ${translate('common.currency1')} ${getLocale()}`),
})

describe('before and while tables load', () => {
  it('shows keys until a table is there, and keeps the previous table while the next one is on its way', async () => {
    const wrapper = mount(Screen)
    // "en" is the active code from the start, but its table has not been fetched, so keys come
    // out.
    expect(wrapper.text()).toBe('main.home common.currency1 en')
    await loadLocales(['en-bd', 'bd'])
    setLocale('en-bd')
    await nextTick()
    expect(wrapper.text()).toBe('Home ৳ en-bd')

    setLocale('ar')
    // The code changes at once while the table lags behind, which is why the next text pairs
    // Bangladesh's wording with "ar".
    expect(getLocale()).toBe('ar')
    expect(isLocaleLoaded('ar')).toBe(false)
    await nextTick()
    expect(wrapper.text()).toBe('Home ৳ ar')
    // The switch fetches the region's partner too, so a later switch within Egypt is instant.
    await loadLocales(['ar'])
    await nextTick()
    expect(wrapper.text()).toBe('الرئيسية E£ ar')
    // The partner's load is started by setLocale and not awaited by it, so the test has to poll.
    await vi.waitFor(() => expect(isLocaleLoaded('en-ar')).toBe(true))
    wrapper.unmount()
  })

  it('fetches the table alone when asked to, as the start does', async () => {
    setLocale('hi', false)
    await vi.waitFor(() => expect(isLocaleLoaded('hi')).toBe(true))
    expect(isLocaleLoaded('en-hi')).toBe(false)
  })

  it.each([
    ['en', ['en']], ['en-bd', ['en-bd', 'bd']], ['bd', ['en-bd', 'bd']], ['ur', ['en-ur', 'ur']], ['en-hi', ['en-hi', 'hi']],
  ] as const)('regionLocales(%s) is %j', (code, expected) => {
    // The English code comes first whichever of the pair is asked for; "en" belongs to no pair and
    // yields itself.
    expect(regionLocales(code)).toEqual(expected)
  })
})

describe('translate', () => {
  it('switches at once between loaded tables, with no fallback between them', async () => {
    // The two Bangladesh tables are not named because the first test has already loaded them.
    await loadLocales(['en', 'en-ur', 'ur', 'en-hi', 'hi'])
    setLocale('bd')
    expect(translate('main.home')).toBe('হোম')
    expect(translate('common.country_code')).toBe('880')
    setLocale('en')
    expect(translate('common.country_code')).toBe('92')
    expect(translate('bank.bank_ifsc_code')).toBe('IFSC Code')
    setLocale('en-ur')
    // "en" holds this text and is loaded, yet the key is returned, since a lookup stays within the
    // shown table.
    expect(translate('bank.bank_ifsc_code')).toBe('bank.bank_ifsc_code')
    setLocale('hi')
    expect(translate('bank.bank_ifsc_code')).toBe('IFSC कोड')
  })

  it('changes the phone checks to Urdu while the currency symbol stays', () => {
    setLocale('en-ur')
    expect(translate('login.phone-error-3')).toBe("The phone number must start with '03'")
    setLocale('ur')
    expect(translate('login.phone-error-3')).toBe("فون نمبر '03' سے شروع ہونا چاہیے")
    expect(translate('common.currency1')).toBe('Rs')
  })

  it.each([
    ['login.error_4', 'login.error_4'],
    ['constructor', 'constructor'],
    ['login', 'login'],
    ['end', 'end'],
    ['公共翻译开始', '公共翻译开始'],
  ])('gives %s as %s', (key, expected) => {
    // "constructor" exists on every plain object through its prototype, so it tests that own keys
    // alone count.
    setLocale('en-ur')
    expect(translate(key)).toBe(expected)
  })

  it('fills named placeholders from the values given and leaves the rest as written', () => {
    setLocale('en-ur')
    expect(translate('wallet.up_to_amount', { currency: 'Rs', extraAmount: 50 })).toBe('up to +Rs50')
    expect(translate('wallet.up_to_amount', { currency: 'Rs' })).toBe('up to +Rs{extraAmount}')
    expect(translate('wallet.up_to_amount')).toBe('up to +{currency}{extraAmount}')
    // "$&" has a special meaning in a replacement string but is inserted literally by a replacer
    // function. 1e21 would print as "1e+21" without the conversion to plain digits.
    expect(translate('wallet.up_to_amount', { currency: '$&', extraAmount: 1e21 })).toBe('up to +$&1000000000000000000000')
    setLocale('en-bd')
    expect(translate('share.share_text', { currency: '৳' })).toBe('Join me and earn ৳ for free! Download now and start earning!')
    setLocale('ar')
    expect(translate('wallet.up_to_amount', { currency: 'E£', extraAmount: 50 })).toBe('حتى +50E£')
  })

  it('leaves "{0}" to format, even when values are given', () => {
    setLocale('en-ur')
    // A placeholder name may not begin with a digit, so the value under 0 is ignored and format
    // fills it afterwards.
    const text = translate('vip.accummulate_deposit', { 0: 5 })
    expect(text).toBe('Accumulated Deposit {0}')
    expect(format(text, 1000)).toBe('Accumulated Deposit 1000')
    expect(format(text)).toBe('Accumulated Deposit {0}')
  })
})

describe('a mounted screen', () => {
  it('redraws in the new table as soon as the locale switches', async () => {
    setLocale('en-bd')
    const wrapper = mount(Screen)
    // Mounting renders synchronously; the switch below needs a tick before the text changes.
    expect(wrapper.text()).toBe('Home ৳ en-bd')
    setLocale('bd')
    await nextTick()
    expect(wrapper.text()).toBe('হোম ৳ bd')
    wrapper.unmount()
  })
})
