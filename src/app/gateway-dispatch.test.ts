import { describe, expect, it, vi } from 'vitest'
import { appStore } from '@/src/store'
import { Application } from './application'

describe('gateway messages before the dispatcher has loaded', () => {
  it('wait for it and are handled in the order they came', async () => {
    const app = new Application()
    app.on_recv_message({ stype: 1100, ctype: 4, data: { balance: 5 } })
    app.on_recv_message({ stype: 1100, ctype: 4, data: { balance: 7, remainWagers: 1 } })
    // Nothing is applied before the code is in; then both are, the later one last.
    expect(appStore().userInfo.balance).toBe(0)
    await vi.waitFor(() => expect(appStore().userInfo).toMatchObject({ balance: 7, remainWagers: 1 }))
  })
})
