/*
 * Compares whole outputs of the masking rule with literal expectations, both for what it hides and
 * for what must stay readable. The tables run from free text through field names and records to
 * labels at the end of a text. The size-limit case then follows one value from maskFields into
 * valueText, where the mark left on a masked copy decides whether the rule runs again. That mark
 * is kept per object, so no case changes another's result.
 */
import { expect, it } from 'vitest'
import { isMaskedCopy, isSecretField, labelsSecret, maskFields, maskText } from './mask'
import { valueText } from './log-capture'

// The results depend on maskText hiding bearer credentials before pairs. "Authorization: Bearer
// abc.def" first becomes "Authorization: Bearer ***"; the pair step then finds the scheme as the
// value and steps past the name, or the text would end as "*** ***". The run "50%25" decodes to
// "50%", which shows no secret, so it is written back still encoded.
it.each([
  ['token=abc123', 'token=***'],
  ['url: https://h/a?page=1&password=p@ss&x=2', 'url: https://h/a?page=1&password=***&x=2'],
  ['{"smsCode": "1234", "nickname": "Ann"}', '{"smsCode": "***", "nickname": "Ann"}'],
  ["{'phone': '0171', empty: ''}", "{'phone': '***', empty: ''}"],
  ['验证码：8866 手机号=01711', '验证码：*** 手机号=***'],
  ['code: 0, msg: ok', 'code: ***, msg: ok'],
  ['country_code: +880, at 10:20', 'country_code: +880, at 10:20'],
  ['no pairs here', 'no pairs here'],
  ['Authorization: Bearer abc.def', 'Authorization: Bearer ***'],
  ['Bearer: abc.def and Basic=dXNlcg==', 'Bearer: *** and Basic=***'],
  ['{"tokens": ["t-1", "t-2"], "ids": [1, 2]}', '{"tokens": [***], "ids": [1, 2]}'],
  ['token t-123 refused', 'token *** refused'],
  ['密码 hunter2，验证码 4455', '密码 ***，验证码 ***'],
  ['https://g/play?%74oken=abc&mode=1', 'https://g/play?token=***&mode=1'],
  ['back=https%3A%2F%2Fg%2Fplay%3Fpin%3D1234%26mode%3D1', 'back=https://g/play?pin=***&mode=1'],
  ['userName=03001234567 session=s1 cookie: c=1 pin: 4321 key=k walletAddress: TXyz', 'userName=*** session=*** cookie: *** pin: *** key=*** walletAddress: ***'],
  ['at 50%25 of 100%', 'at 50%25 of 100%'],
  ['{"name": "Ali Khan", "ifsc": "SBIN0001234", "bankName": "MEEZAN_BANK"}', '{"name": "***", "ifsc": "***", "bankName": "MEEZAN_BANK"}'],
  ['body: "{\\"token\\":\\"x\\",\\"mode\\":1}"', 'body: "{\\"token\\":\\"***\\",\\"mode\\":1}"'],
  ['bearer "x" and Bearer \'y z\'', 'bearer "***" and Bearer \'***\''],
  ['phone number: 0300 and bank no = 1234, game id: 7', 'phone number: *** and bank no = ***, game id: 7'],
  ['{"realName":"A","holderName":"B","holder":"C","bankNo":"1","acct":"2","usdtAddress":"T","address":"D"}',
    '{"realName":"***","holderName":"***","holder":"***","bankNo":"***","acct":"***","usdtAddress":"***","address":"***"}'],
  ['cnic=1 jwt=2 credential=3 passCode=4 newPass=5', 'cnic=*** jwt=*** credential=*** passCode=*** newPass=***'],
  ['[["token","x"],["mode","1"]]', '[["token","***"],["mode","1"]]'],
  ['{name:"token",value:"x"} {"key": "pin", "value": 1234}', '{name:"***",value:"***"} {"key": "***", "value": ***}'],
  ['<token>x</token><mode>1</mode>', '<token>***</token><mode>1</mode>'],
  ['call 03001234567, +92 300 1234567, +8801712345678 or 9876543210.', 'call ***, ***, *** or ***.'],
  ['write to a.b+c@mail.example now', 'write to *** now'],
  ['at 1712345678901 id 1712345678 amount 9876.543210 user 9876543', 'at 1712345678901 id 1712345678 amount 9876.543210 user 9876543'],
])('maskText(%j) gives %j', (text, expected) => {
  expect(maskText(text)).toBe(expected)
})

// Names are compared decoded, in lower case and stripped to letters and digits: "user%5Fname" is
// tested as "username". "pin" and "name" match only as whole names, so "spin" and "bankName" stay
// readable; "keyCode" ends in "code", but the list of plain names is consulted first.
it.each([
  ['token', true], ['refresh_token', true], ['loginPassword', true], ['pwd', true], ['verifyCode', true],
  ['telNumber', true], ['bindPhone', true], ['login_account', true],
  ['userName', true], ['sessionId', true], ['cookie', true], ['pin', true], ['key', true], ['apiKey', true],
  ['walletAddress', true], ['%74oken', true], ['user%5Fname', true],
  ['name', true], ['ifsc', true], ['idNumber', true], ['cardAccountName', true],
  ['realName', true], ['holderName', true], ['holder', true], ['bankNo', true], ['acct', true], ['usdtAddress', true],
  ['address', true], ['cnic', true], ['jwt', true], ['credential', true], ['passCode', true], ['oldPass', true],
  ['bankName', false], ['gameName', false],
  ['countryCode', false], ['nickname', false], ['userId', false], ['msg', false], ['spin', false], ['keyCode', false],
])('isSecretField(%s) is %s', (name, secret) => {
  expect(isSecretField(name)).toBe(secret)
})

it('masks records by field name and strings by the text rule, lists under secret names whole', () => {
  const record = {
    code: 0, gameUrl: 'https://g/play?token=abc&id=9', tokens: ['a', 'b'], empty: '', nested: [{ password: 'p', nickname: 'Ann' }],
    body: new Uint8Array(12),
  }
  // Without the keep list `code` would be masked too, since 0 counts as a value. `tokens` becomes
  // a single "***" because the field name decides before the list's items are visited.
  expect(maskFields(record, ['code'])).toEqual({
    code: 0, gameUrl: 'https://g/play?token=***&id=9', tokens: '***', empty: '', nested: [{ password: '***', nickname: 'Ann' }],
    body: '[12 bytes]',
  })
  // "a" first pairs with "token" as its value. As "a" is no secret, the scan resumes right after
  // that name, not after the whole match, and so still finds "token x".
  expect(maskFields('a token x')).toBe('a token ***')
})

// In the second case `name` and `key` are secret field names themselves, so "mode" is hidden while
// its value "1" stays. The deciding name is read from the source record, as the copy already holds
// "***" there.
it.each([
  ['a name and its value', [['token', 'x'], ['mode', '1']], [['token', '***'], ['mode', '1']]],
  ['a named value', [{ name: 'token', value: 'x' }, { key: 'mode', value: '1' }], [{ name: '***', value: '***' }, { key: '***', value: '1' }]],
])('masks %s in a record', (_name, value, masked) => {
  expect(maskFields(value)).toEqual(masked)
})

it.each([['token:', true], ['手机号', true], ['the game', false]])('labelsSecret(%j) is %s', (text, expected) => {
  expect(labelsSecret(text)).toBe(expected)
})

it('keeps what a large value costs within limits: the first rows, texts cut after masking', () => {
  const rows = Array.from({ length: 25 }, (_v, i) => ({ id: i, telNumber: '0171' + i }))
  // The secret starts at offset 1997, across the 2000-character limit. Masking first turns it into
  // three characters, so the kept text ends exactly with "token=***".
  const long = 'x'.repeat(1990) + ' token=secret-value ' + 'y'.repeat(5000)
  const copy = maskFields({ code: 0, list: rows, note: long }, ['code'], new WeakSet(), { maxItems: 20, maxText: 2000 }) as {
    list: unknown[]; note: string
  }
  expect(copy.list).toHaveLength(21)
  expect(copy.list[20]).toBe('[… 5 more]')
  expect(copy.list[0]).toEqual({ id: 0, telNumber: '***' })
  expect(copy.note).not.toContain('secret')
  expect(copy.note.endsWith(`… (${long.length} characters)`)).toBe(true)
  // The log writes a masked copy as it is: the field the copy kept stays, nothing is masked twice.
  expect(isMaskedCopy(copy)).toBe(true)
  expect(JSON.parse(valueText(copy))).toMatchObject({ code: 0 })
  // A plain record carries no mark, so the JSON replacer applies the rule by field name and the
  // number 0 becomes the text "***".
  expect(JSON.parse(valueText({ code: 0 }))).toEqual({ code: '***' })
})

// A long token or picture in base64 used to be read again from each of its characters: 20,000
// letters took over half a second, 200,000 a minute, with the page frozen meanwhile.
it.each([
  ['letters', 'x'.repeat(200000)],
  ['dotted words', 'ab.'.repeat(70000)],
  ['an address part before no @', 'a.b+c-'.repeat(35000)],
])('masks a long run of %s at once', (_name, run) => {
  const started = performance.now()
  expect(maskText(`${run} token=abc`)).toBe(`${run} token=***`)
  expect(performance.now() - started).toBeLessThan(1500)
})
