import { ref, shallowRef } from 'vue'
import type { MessageTable } from './keys'

export const localeCodes = ['en', 'en-bd', 'ur', 'en-ur', 'bd', 'ar', 'en-ar', 'hi', 'en-hi'] as const
export type LocaleCode = (typeof localeCodes)[number]

export function isLocaleCode(value: unknown): value is LocaleCode {
  return typeof value === 'string' && (localeCodes as readonly string[]).includes(value)
}

// Each table is its own chunk, so the launch page carries only the region's two.
const loaders: Record<LocaleCode, () => Promise<{ default: MessageTable }>> = {
  'en': () => import('./tables/en'),
  'en-bd': () => import('./tables/en-bd'),
  'en-ur': () => import('./tables/en-ur'),
  'en-ar': () => import('./tables/en-ar'),
  'en-hi': () => import('./tables/en-hi'),
  'bd': () => import('./tables/bd'),
  'ur': () => import('./tables/ur'),
  'ar': () => import('./tables/ar'),
  'hi': () => import('./tables/hi'),
}

const regionPairs: readonly (readonly LocaleCode[])[] = [
  ['en-bd', 'bd'], ['en-ur', 'ur'], ['en-ar', 'ar'], ['en-hi', 'hi'],
]

/** The codes a player of this code's region can switch between: its English and native table ("en" stands alone). */
export function regionLocales(code: LocaleCode): LocaleCode[] {
  return [...(regionPairs.find((pair) => pair.includes(code)) ?? [code])]
}

const loaded: Partial<Record<LocaleCode, MessageTable>> = {}
const pending = new Map<LocaleCode, Promise<void>>()
const active = ref<LocaleCode>('en')
// The table texts are drawn from; reading it inside translate makes every render depend on it.
const shown = shallowRef<MessageTable | undefined>(undefined)
const shownCode = ref<LocaleCode | undefined>(undefined)

function show(code: LocaleCode, table: MessageTable): void {
  shown.value = table
  shownCode.value = code
}

// Language tags of the native tables; the English ones are all "en".
const languageTags: Partial<Record<LocaleCode, string>> = { ur: 'ur', bd: 'bn', ar: 'ar', hi: 'hi' }

/** The language tag of the table texts are drawn from now ("en" before any has loaded). */
export function shownLanguage(): string {
  const code = shownCode.value
  return (code && languageTags[code]) || 'en'
}

function loadOne(code: LocaleCode): Promise<void> {
  if (loaded[code]) return Promise.resolve()
  let waiting = pending.get(code)
  if (!waiting) {
    waiting = loaders[code]()
      .then((module) => {
        loaded[code] = module.default
        if (active.value === code) show(code, module.default)
      })
      // A failed load may be tried again.
      .finally(() => pending.delete(code))
    pending.set(code, waiting)
  }
  return waiting
}

/** Loads the given tables; once loaded, switching to them is immediate. */
export async function loadLocales(codes: LocaleCode[]): Promise<void> {
  await Promise.all(codes.map(loadOne))
}

export function isLocaleLoaded(code: LocaleCode): boolean {
  return loaded[code] !== undefined
}

/**
 * Makes a table active. A loaded table takes effect at once and every screen redraws; a table not yet
 * loaded is fetched (with its region partner unless `withPartner` is false, as at start-up, where the
 * partner waits for the main page), and the screens keep the previous table until it arrives.
 */
export function setLocale(code: LocaleCode, withPartner = true): void {
  active.value = code
  const table = loaded[code]
  if (table) {
    show(code, table)
    return
  }
  loadLocales(withPartner ? regionLocales(code) : [code]).catch((error: unknown) => {
    console.error('Message table could not be loaded:', code, error)
  })
}

export function getLocale(): LocaleCode {
  return active.value
}

const hasOwn = (record: object, key: string): boolean => Object.prototype.hasOwnProperty.call(record, key)

function plainText(value: string | number): string {
  if (typeof value !== 'number') return String(value)
  const text = String(value)
  // Very large or small numbers would otherwise come out in exponent form.
  return /e/i.test(text) && Number.isFinite(value)
    ? value.toLocaleString('en-US', { useGrouping: false, maximumFractionDigits: 20 })
    : text
}

// Named placeholders only: "{0}" is positional and left for format().
const namedPlaceholder = /\{([A-Za-z_][A-Za-z0-9_]*)\}/g

/** The text of a key in the active table (the key itself when the table lacks it), with named values filled in. */
export function translate(key: string, values?: Record<string, string | number>): string {
  const table = shown.value
  if (!table || !hasOwn(table, key)) return key
  const text = table[key]
  if (!values) return text
  return text.replace(namedPlaceholder, (whole: string, name: string) =>
    hasOwn(values, name) ? plainText(values[name]) : whole,
  )
}
