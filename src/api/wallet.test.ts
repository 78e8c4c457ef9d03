import { afterEach, expect, it, vi } from 'vitest'
import { ok, stubApi } from '@/test/fetch'
import { KYCAdd, KYCList } from './wallet'

afterEach(() => { vi.restoreAllMocks() })

it.each([
  [{ name: 'Ravi Kumar', account: '998877665544', ifsc: 'SBIN0001234', walletType: 203 }],
  [{ account: '1234567890', bankName: 'MEEZAN_BANK', name: 'Ali Khan', walletType: 3 }],
  [{ account: '03123456789', name: 'Ali Khan', idNumber: '3520212345678', walletType: 2 }],
])('logs a new payout account without its holder, number or codes: %j', async (body) => {
  const log = vi.spyOn(console, 'log').mockImplementation(() => {})
  const calls = stubApi({ '/v1/wallet/kyc/add': ok(null), '/v1/wallet/kyc/list': ok({ list: [{ id: 1, walletType: 3, bankName: 'MEEZAN_BANK', account: '1234567890' }] }) })
  await KYCAdd(body)
  await KYCList()
  expect(calls.map((call) => call.body ?? null)).toEqual([body, null])
  const logged = JSON.stringify(log.mock.calls)
  for (const secret of ['Ravi', 'Ali', '998877665544', 'SBIN0001234', '1234567890', '03123456789', '3520212345678']) expect(logged).not.toContain(secret)
  expect(logged).toContain('MEEZAN_BANK')
})
