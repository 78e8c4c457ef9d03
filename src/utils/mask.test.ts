import { expect, it } from 'vitest'
import { isSecretField, maskText } from './mask'

it.each([
  ['token=abc123', 'token=***'],
  ['url: https://h/a?page=1&password=p@ss&x=2', 'url: https://h/a?page=1&password=***&x=2'],
  ['{"smsCode": "1234", "nickname": "Ann"}', '{"smsCode": "***", "nickname": "Ann"}'],
  ["{'phone': '0171', empty: ''}", "{'phone': '***', empty: ''}"],
  ['验证码：8866 手机号=01711', '验证码：*** 手机号=***'],
  ['code: 0, msg: ok', 'code: ***, msg: ok'],
  ['country_code: +880, at 10:20', 'country_code: +880, at 10:20'],
  ['no pairs here', 'no pairs here'],
  ['{"name": "Ali Khan", "ifsc": "SBIN0001234", "bankName": "MEEZAN_BANK"}', '{"name": "***", "ifsc": "***", "bankName": "MEEZAN_BANK"}'],
])('maskText(%j) gives %j', (text, expected) => {
  expect(maskText(text)).toBe(expected)
})

it.each([
  ['token', true], ['refresh_token', true], ['loginPassword', true], ['pwd', true], ['verifyCode', true],
  ['telNumber', true], ['bindPhone', true], ['login_account', true],
  ['name', true], ['ifsc', true], ['idNumber', true], ['cardAccountName', true],
  ['bankName', false], ['gameName', false],
  ['countryCode', false], ['nickname', false], ['userId', false], ['msg', false],
])('isSecretField(%s) is %s', (name, secret) => {
  expect(isSecretField(name)).toBe(secret)
})
