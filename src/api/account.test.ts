/*
 * Checks the account requests and the refresh of the user record against a stubbed API, without a
 * server. Each test calls a function of the account module, then looks at the recorded requests or
 * at the shared store. The store, device and config are module-wide state, so the setup before
 * each test puts the fields used here back to known values.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { appStore, initialUserInfo } from '@/src/store'
import { config } from '@/src/config'
import { platform } from '@/src/plugins/device'
import { md5Hex } from '@/src/utils/encrypt_util'
import { stubApi, type Sent } from '@/test/fetch'
import { changePwd, pwdLogin, register, replaceUserInfo, smsSend, updateInfo, SmsType } from './account'

let sent: Sent[]
let reply: unknown

beforeEach(() => {
  reply = { code: 0, msg: 'success', data: null }
  // The callback reads `reply` when a request is made, not now, so a test can assign its own reply
  // after this setup.
  sent = stubApi({}, () => ({ body: reply }))
  vi.spyOn(console, 'log').mockImplementation(() => {})
  config.bundle_name = 'com.dovragame.app.bd'
  platform.deviceId = 'device-1'
  appStore().inviteId = 'INV7'
  appStore().userInfo = initialUserInfo()
})

describe('account requests', () => {
  it.each([['login', pwdLogin, '/v1/pwd-login'], ['registration', register, '/v1/register']] as const)(
    '%s sends the digest and every device field, in order', async (_name, send, path) => {
      await send('1712345678', 'secret123', '1.2.3')
      expect(sent[0].path).toBe(path)
      // Compares the key list as an array, so a field that is added, dropped or moved in the login
      // body fails here.
      expect(Object.keys(sent[0].body ?? {})).toEqual(['account', 'password', 'deviceId', 'bundleName', 'inviteCode', 'appVersion', 'adid', 'gaid', 'origin'])
      expect(sent[0].body).toMatchObject({
        account: '1712345678', password: md5Hex('secret123'), deviceId: 'device-1',
        bundleName: 'com.dovragame.app.bd', inviteCode: 'INV7', appVersion: '1.2.3',
      })
      expect(JSON.stringify(sent[0].body)).not.toContain('secret123')
    })

  it('asks for a code with the dialling code of the message table and the type', async () => {
    await smsSend('1712345678', SmsType.ResetPassword)
    // The literal 3 pins the number sent for `ResetPassword`; the dialling code depends on the
    // active table, so any text passes.
    expect(sent[0].body).toEqual({ code: expect.any(String), telNumber: '1712345678', type: 3 })
  })

  it('sends the SMS code only with a reset', async () => {
    await changePwd('1712345678', 'newpass1', '123456')
    await changePwd('1712345678', 'newpass1')
    expect(sent[0].body).toEqual({ account: '1712345678', bundleName: 'com.dovragame.app.bd', newPassword: md5Hex('newpass1'), smsCode: '123456' })
    expect(sent[1].body).toEqual({ account: '1712345678', bundleName: 'com.dovragame.app.bd', newPassword: md5Hex('newpass1') })
  })
})

describe('user-record refresh', () => {
  it('replaces the record whole, keeping the old share link when the new one is empty', async () => {
    const store = appStore()
    Object.assign(store.userInfo, { userId: 7, nickname: 'Old', shareUrl: 'https://share/7', email: 'old@x' })
    // The new record has no `balance` and no `email`. `balance` falls back to its starting value
    // 0, while `email` has no starting value and so disappears instead of keeping `old@x`.
    reply = { code: 0, msg: 'success', data: { info: { userId: 7, nickname: 'New', shareUrl: '' } } }
    expect(await updateInfo()).toBe(true)
    expect(sent[0]).toMatchObject({ path: '/v1/user/info', method: 'GET', query: {} })
    expect(store.userInfo).toMatchObject({ userId: 7, nickname: 'New', shareUrl: 'https://share/7', balance: 0 })
    expect(store.userInfo.email).toBeUndefined()
  })

  it('keeps the record when the reply carries none', async () => {
    Object.assign(appStore().userInfo, { userId: 9, nickname: 'Kept' })
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // The fields sit directly under `data` instead of under `data.info`, so no record is found.
    // The result is still true, because the server did answer.
    reply = { code: 0, msg: 'success', data: { userId: 9, nickname: 'Flat' } }
    expect(await updateInfo()).toBe(true)
    expect(appStore().userInfo).toMatchObject({ userId: 9, nickname: 'Kept' })
  })

  it('takes a new share link and leaves the record alone after a failure', async () => {
    replaceUserInfo({ userId: 8, shareUrl: 'https://share/new' })
    expect(appStore().userInfo.shareUrl).toBe('https://share/new')
    // With code 5 `updateInfo` returns false before it reaches `replaceUserInfo`, so the record
    // set above, with user 8, stays in place.
    reply = { code: 5, msg: 'nope' }
    expect(await updateInfo()).toBe(false)
    expect(appStore().userInfo.userId).toBe(8)
  })
})
