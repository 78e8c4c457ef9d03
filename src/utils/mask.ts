// Secrets never reach the log or the console: values under field names that carry tokens,
// passwords and their digests, sessions and cookies, keys and PINs, phone, account and card
// numbers, bank codes, identity numbers, user names (they carry the phone number), an account
// holder's name, wallet and other addresses, e-mail addresses, verification and invite codes are
// replaced, in records and in text alike (also as name-value pairs and XML elements), and so are
// bare phone numbers and e-mail addresses in free text. The request log and the gateway client
// apply the same rule.
export const MASK = '***'

const SECRET_PARTS = [
  'token', 'pass', 'secret', 'authorization', 'phone', 'mobile', 'telnumber', 'account', 'acct', 'card', 'iban',
  'email', 'inviteid', 'ifsc', 'idnumber', 'username', 'session', 'cookie', 'address', 'realname', 'holder', 'bankno',
  'cnic', 'jwt', 'credential',
]
const SECRET_ENDINGS = ['pwd', 'code', 'otp', 'key']
// A payout account's holder travels as a bare "name".
const SECRET_NAMES = ['tel', 'captcha', 'upi', 'upiid', 'name', 'pin', 'key']
// Names that end like a code but hold nothing private.
const PLAIN_NAMES = new Set([
  'countrycode', 'currencycode', 'languagecode', 'curlanguagecode', 'langcode', 'statuscode',
  'errcode', 'errorcode', 'keycode', 'charcode',
])
const SECRET_LABELS = ['手机号', '手机', '电话', '密码', '验证码', '令牌']

/** The ASCII characters behind percent escapes ("%74oken" is "token"); other escapes stay as they are. */
function decodeAscii(text: string): string {
  return text.replace(/%([0-7][0-9A-Fa-f])/g, (_escape, hex: string) => String.fromCharCode(parseInt(hex, 16)))
}

export function isSecretField(name: string): boolean {
  const key = decodeAscii(name).toLowerCase().replace(/[^a-z0-9]/g, '')
  if (key === '' || PLAIN_NAMES.has(key)) return false
  return SECRET_NAMES.includes(key)
    || SECRET_PARTS.some((part) => key.includes(part))
    || SECRET_ENDINGS.some((ending) => key.endsWith(ending))
}

function isSecretLabel(label: string): boolean {
  return SECRET_LABELS.includes(label) || isSecretField(label)
}

function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

/** Stands in for a secret field's value; an empty one stays visible, since it tells nothing. */
export function maskValue(name: string, value: unknown): unknown {
  return hasValue(value) && isSecretField(name) ? MASK : value
}

// A label starts where a name can (never inside a longer run) and is at most 64 characters long:
// long runs of letters, digits or dots are then read once, not again from each of their characters.
const LABEL = String.raw`(?<![\w$.-])[A-Za-z_$][\w$.-]{0,63}|手机号|手机|电话|密码|验证码|令牌`
// A string inside a JSON string: \"...\".
const ESCAPED_QUOTED = String.raw`\\"(?:[^"\\]|\\[^"])*\\"`
const QUOTED = String.raw`"(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*'`
// A list value: everything to its closing bracket, quoted parts included.
const LIST = String.raw`\[(?:[^\[\]"']|${QUOTED})*\]`
// key=value, key: value, "key": "value", 'key': 'value', key: [a, b] (also inside addresses and
// JSON-ish text), and a label and its value apart by blanks ("token X", "密码 x").
const PAIR = new RegExp(
  String.raw`(\\"|["']?)(${LABEL})\1(\s*[:=：]\s*|\s+)(${ESCAPED_QUOTED}|${QUOTED}|${LIST}|[^\s"',&;}\])，；。、\\]+)`,
  'g',
)
// "phone number: x", "bank no = x": two words that name a secret together.
const TWO_WORDS = new RegExp(String.raw`\b([A-Za-z]+) ([A-Za-z]+)(\s*[:=：]\s*)(${QUOTED}|[^\s"',&;}\])，；。、]+)`, 'g')
// ["token", "x"] and {name: "token", value: "x"}: a secret's name and its value side by side.
const NAME_VALUE = new RegExp(
  String.raw`(\[\s*(["'])(${LABEL})\2\s*,\s*)(${QUOTED}|[^\s\],]+)`
  + String.raw`|((?:["']?)(?:name|key)(?:["']?)\s*[:=]\s*(["'])(${LABEL})\6\s*,\s*["']?value["']?\s*[:=]\s*)(${QUOTED}|[^\s,}]+)`,
  'g',
)
// <token>x</token>
const ELEMENT = new RegExp(String.raw`<(${LABEL})>([^<]*)</\1>`, 'g')
// "Bearer x", "Bearer: x", "Basic=x", 'bearer "x"'.
const BEARER = /\b(Bearer|Basic)(\s*[:=]\s*|\s+)(?:"[^"]*"|'[^']*'|[\w.~+/=-]+)/gi
const EMAIL = /(?<![\w.+-])[\w.+-]{1,64}@[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)+/g
// The phone numbers of the app's countries: +92, +880, +91 or +20 and ten digits; eleven from a
// leading 0; ten from 6 to 9 (India). Never a part of a longer number, a word or a decimal.
const PHONE = /(?<![\w.+])(?:\+(?:92|880|91|20)[- ]?\d(?:[- ]?\d){9}|0\d(?:[- ]?\d){9}|[6-9]\d{9})(?!\w|\.\d)/g
const SCHEME = /^(Bearer|Basic)$/i
const ESCAPED = /%[0-9A-Fa-f]{2}/
// A run of text that may be a percent-encoded address or query.
const ENCODED_RUN = /[^\s"'<>]*%[0-9A-Fa-f]{2}[^\s"'<>]*/g

function maskPairs(source: string): string {
  const pair = new RegExp(PAIR.source, 'g')
  let result = ''
  let done = 0
  for (let match = pair.exec(source); match !== null; match = pair.exec(source)) {
    const [whole, quote, key, separator, value] = match
    // "Authorization: Bearer ***": the scheme stays, its credential is already masked; and in
    // "phone number: x" the word after the label is a label too, whose value is masked already.
    const labelAfter = /^\s+$/.test(separator) && /[:=：]$/.test(value)
    if (!isSecretLabel(key) || SCHEME.test(value) || labelAfter) {
      // Step past the name only: its value may itself hold a pair ("url: /a?token=x").
      pair.lastIndex = match.index + quote.length * 2 + key.length
      continue
    }
    const first = value[0]
    const masked = value.startsWith('\\"') ? (value.length > 4 ? `\\"${MASK}\\"` : value)
      : first === '"' || first === "'" ? (value.length > 2 ? first + MASK + first : value)
        : first === '[' ? (value.length > 2 ? `[${MASK}]` : value) : MASK
    result += source.slice(done, match.index) + quote + key + quote + separator + masked
    done = match.index + whole.length
  }
  return result + source.slice(done)
}

function quotedMask(value: string): string {
  const first = value[0]
  return (first === '"' || first === "'") && value.length > 2 ? first + MASK + first : MASK
}

function maskForms(text: string): string {
  return text
    .replace(BEARER, (whole, scheme: string, separator: string) => `${scheme}${separator}${quotedMask(whole.slice(scheme.length + separator.length))}`)
    .replace(NAME_VALUE, (whole, listHead?: string, _q1?: string, listName?: string, listValue?: string,
      recordHead?: string, _q2?: string, recordName?: string, recordValue?: string) => {
      if (listHead !== undefined && listName !== undefined && listValue !== undefined) {
        return isSecretLabel(listName) ? listHead + quotedMask(listValue) : whole
      }
      if (recordHead !== undefined && recordName !== undefined && recordValue !== undefined) {
        return isSecretLabel(recordName) ? recordHead + quotedMask(recordValue) : whole
      }
      return whole
    })
    .replace(ELEMENT, (whole, name: string, value: string) => (value !== '' && isSecretLabel(name) ? `<${name}>${MASK}</${name}>` : whole))
    .replace(TWO_WORDS, (whole, first: string, second: string, separator: string, value: string) =>
      (isSecretField(first + second) && !isSecretField(second) ? `${first} ${second}${separator}${quotedMask(value)}` : whole))
}

function maskBare(text: string): string {
  return text.replace(EMAIL, MASK).replace(PHONE, MASK)
}

/** Masks secret pairs and bearer credentials in a text, also where an address percent-encodes them. */
export function maskText(text: string, depth = 0): string {
  let result = maskBare(maskPairs(maskForms(text)))
  // An encoded name ("%74oken=x") or a whole encoded address ("...%3Ftoken%3Dx") is read decoded;
  // where that shows a secret, the run is written decoded and masked.
  if (depth < 2 && ESCAPED.test(result)) {
    result = result.replace(ENCODED_RUN, (run) => {
      const decoded = decodeAscii(run)
      if (decoded === run) return run
      const masked = maskText(decoded, depth + 1)
      return masked === decoded ? run : masked
    })
  }
  return result
}

// A text value that ends in a secret label ("token:", "手机号") names the value that follows it.
const TRAILING_LABEL = new RegExp(String.raw`(${LABEL})\s*[:=：]?\s*$`)

export function labelsSecret(text: string): boolean {
  const match = TRAILING_LABEL.exec(text)
  return match !== null && isSecretLabel(match[1])
}

export interface MaskLimits {
  /** Items of a list kept (the rest counted in one line): a reply of hundreds of rows logs its first ones. */
  maxItems?: number
  /** Characters of a text kept before it is cut. */
  maxText?: number
}

// Copies made here are masked already: the log writes them without running the rule again.
const maskedCopies = new WeakSet<object>()

/** Whether a value is a copy that `maskFields` made (and so holds no secret). */
export function isMaskedCopy(value: unknown): boolean {
  return typeof value === 'object' && value !== null && maskedCopies.has(value)
}

function cut(text: string, limits: MaskLimits): string {
  const max = limits.maxText
  // Masked before it is cut, so that a cut never leaves part of a secret standing.
  const masked = maskText(max !== undefined && text.length > max * 2 ? text.slice(0, max * 2) : text)
  return max !== undefined && masked.length > max ? `${masked.slice(0, max)}… (${text.length} characters)` : masked
}

/**
 * A copy of a value fit for the log: values under secret names masked (lists and records too),
 * the text rule run over every other string, buffers shown by their size. `keep` names top-level
 * fields that stay as they are (a reply's `code`); `limits` bound what a large value costs.
 */
export function maskFields(value: unknown, keep: readonly string[] = [], seen = new WeakSet<object>(), limits: MaskLimits = {}): unknown {
  if (typeof value === 'string') return cut(value, limits)
  if (value === null || typeof value !== 'object') return value
  if (ArrayBuffer.isView(value) || value instanceof ArrayBuffer) return `[${value.byteLength} bytes]`
  if (seen.has(value)) return '[cycle]'
  seen.add(value)
  if (Array.isArray(value)) {
    const max = limits.maxItems ?? value.length
    const out: unknown[] = value.slice(0, max).map((item) => maskFields(item, [], seen, limits))
    // ["token", "x"]: a name and its value.
    if (value.length === 2 && typeof value[0] === 'string' && isSecretField(value[0]) && hasValue(value[1])) out[1] = MASK
    if (value.length > max) out.push(`[… ${value.length - max} more]`)
    maskedCopies.add(out)
    return out
  }
  const out: Record<string, unknown> = {}
  for (const [key, item] of Object.entries(value)) {
    const secret = isSecretField(key) && !keep.includes(key) && hasValue(item)
    out[key] = secret ? MASK : maskFields(item, [], seen, limits)
  }
  // { name: "token", value: "x" }: the value of a named secret.
  const named = (value as Record<string, unknown>).name ?? (value as Record<string, unknown>).key
  if ('value' in out && typeof named === 'string' && isSecretField(named) && hasValue(out.value)) out.value = MASK
  maskedCopies.add(out)
  return out
}
