// Secrets never reach the log: values under field names that carry tokens, passwords and their
// digests, phone, account and card numbers, bank codes, identity numbers, e-mail addresses,
// verification and invite codes, and an account holder's name are replaced, in records and in
// text alike. The request log applies the same rule.
export const MASK = '***'

const SECRET_PARTS = [
  'token', 'password', 'passwd', 'secret', 'authorization', 'phone', 'mobile', 'telnumber', 'account', 'card', 'iban',
  'email', 'inviteid', 'ifsc', 'idnumber',
]
const SECRET_ENDINGS = ['pwd', 'code', 'otp']
// A payout account's holder travels as a bare "name".
const SECRET_NAMES = ['tel', 'captcha', 'upi', 'upiid', 'name']
// Names that end like a code but hold nothing private.
const PLAIN_NAMES = new Set([
  'countrycode', 'currencycode', 'languagecode', 'curlanguagecode', 'langcode', 'statuscode',
  'errcode', 'errorcode', 'keycode', 'charcode',
])
const SECRET_LABELS = ['手机号', '手机', '电话', '密码', '验证码', '令牌']

export function isSecretField(name: string): boolean {
  const key = name.toLowerCase().replace(/[^a-z0-9]/g, '')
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

const LABEL = String.raw`[A-Za-z_$][\w$.-]*|手机号|手机|电话|密码|验证码|令牌`
// key=value, key: value, "key": "value", 'key': 'value' (also inside addresses and JSON-ish text).
const PAIR = new RegExp(
  String.raw`(["']?)(${LABEL})\1(\s*[:=：]\s*)("(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*'|[^\s"',&;}\])]+)`,
  'g',
)
const BEARER = /\b(Bearer|Basic)\s+[\w.~+/=-]+/gi

/** Masks secret `key=value` and `key: value` pairs in a text. */
export function maskText(text: string): string {
  const source = text.replace(BEARER, (_whole, scheme: string) => `${scheme} ${MASK}`)
  const pair = new RegExp(PAIR.source, 'g')
  let result = ''
  let done = 0
  for (let match = pair.exec(source); match !== null; match = pair.exec(source)) {
    const [whole, quote, key, separator, value] = match
    if (!isSecretLabel(key)) {
      // Step past the name only: its value may itself hold a pair ("url: /a?token=x").
      pair.lastIndex = match.index + quote.length * 2 + key.length
      continue
    }
    const first = value[0]
    const masked = first === '"' || first === "'" ? (value.length > 2 ? first + MASK + first : value) : MASK
    result += source.slice(done, match.index) + quote + key + quote + separator + masked
    done = match.index + whole.length
  }
  return result + source.slice(done)
}

// A text value that ends in a secret label ("token:", "手机号") names the value that follows it.
const TRAILING_LABEL = new RegExp(String.raw`(${LABEL})\s*[:=：]?\s*$`)

export function labelsSecret(text: string): boolean {
  const match = TRAILING_LABEL.exec(text)
  return match !== null && isSecretLabel(match[1])
}
