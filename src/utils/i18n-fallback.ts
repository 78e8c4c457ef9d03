/*
 * Gives the picture-saving messages from a small built-in table, without needing the main language
 * tables. The stored language code is first mapped to one of five text columns, then the key picks
 * the row. With "en-ur" stored, "common.save_success" reads the en column and gives "Save
 * Successful". Each lookup is also written to the console.
 */
import { getStorage } from '@/platform/storage'

type FallbackLocale = 'en' | 'bd' | 'ur' | 'ar' | 'hi'

// The picture-saving helpers keep their own texts so that they can speak before the tables load.
const FALLBACK_TEXTS: Record<string, Record<FallbackLocale, string>> = {
  'common.save_success': {
    en: 'Save Successful',
    bd: 'সফলভাবে সংরক্ষিত',
    ur: 'کامیابی سے محفوظ ہوگیا',
    ar: 'تم الحفظ بنجاح',
    hi: 'सफलतापूर्वक सहेजा गया',
  },
  'common.save_failed': {
    en: 'Save Failed, Please Check Album Permission',
    bd: 'সংরক্ষণ ব্যর্থ, অ্যালবাম অনুমতি পরীক্ষা করুন',
    ur: 'محفوظ کرنا ناکام، البم کی اجازت چیک کریں',
    ar: 'فشل الحفظ، يرجى التحقق من إذن الألبوم',
    hi: 'सहेजना विफल, कृपया एल्बम अनुमति जांचें',
  },
  'common.element_not_exist': {
    en: 'Element Does Not Exist',
    bd: 'উপাদান বিদ্যমান নেই',
    ur: 'عنصر موجود نہیں',
    ar: 'العنصر غير موجود',
    hi: 'तत्व मौजूद नहीं है',
  },
  'common.generate_image_failed': {
    en: 'Generate Image Failed',
    bd: 'ছবি তৈরি ব্যর্থ',
    ur: 'تصویر بنانا ناکام',
    ar: 'فشل في إنشاء الصورة',
    hi: 'छवि बनाना विफल',
  },
  'common.save_image_error': {
    en: 'Save Image Error',
    bd: 'ছবি সংরক্ষণ ত্রুটি',
    ur: 'تصویر محفوظ کرنے میں خرابی',
    ar: 'خطأ في حفظ الصورة',
    hi: 'छवि सहेजने में त्रुटि',
  },
  'common.generating_image': {
    en: 'Generating Image...',
    bd: 'ছবি তৈরি করা হচ্ছে...',
    ur: 'تصویر بنائی جا رہی ہے...',
    ar: 'جاري إنشاء الصورة...',
    hi: 'छवि बनाई जा रही है...',
  },
}

/**
 * Codes starting with "en-" share the English column. A code missing here, such as "fr", has no
 * column and yields the key, not English.
 */
const LOCALE_COLUMNS: Record<string, FallbackLocale> = {
  en: 'en', 'en-bd': 'en', 'en-ur': 'en', 'en-ar': 'en', 'en-hi': 'en',
  bd: 'bd', ur: 'ur', ar: 'ar', hi: 'hi',
}

/** The fallback text of a key in the stored language; the key itself when either is unknown. */
export function getI18nText(key: string): string {
  // Stays "en" when nothing usable is stored. It is declared outside the try block because the log
  // line after it needs it.
  let locale = 'en'
  let result: string
  try {
    const stored = getStorage<unknown>('cur_language_code')
    if (typeof stored === 'string' && stored !== '') locale = stored
    // Own keys only: a stored "constructor" would otherwise find a function inherited from
    // Object.prototype and pass as a column.
    const column = Object.prototype.hasOwnProperty.call(LOCALE_COLUMNS, locale) ? LOCALE_COLUMNS[locale] : undefined
    const row = Object.prototype.hasOwnProperty.call(FALLBACK_TEXTS, key) ? FALLBACK_TEXTS[key] : undefined
    result = column && row ? row[column] : key
  } catch {
    // When reading storage throws, the caller still gets a string to show: the key, not the
    // English text.
    result = key
  }
  console.log('getI18nText', key, locale, result)
  return result
}
