/*
 * Tests the inbox routes and their link to deposits. Wallet and message routes are registered
 * separately but work on the same state, so a payment confirmed through the first shows up in the
 * second. Each test starts with a new state, user and token, and the inbox is seeded by the first
 * message request or deposit.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { areaRoutes } from '../testing'
import { createState, issueToken, makeUser, type DevState, type User } from '../state'
import { register as registerWallet } from './wallet'
import { register as registerMessages } from './messages'

const wallet = areaRoutes(registerWallet)
const messages = areaRoutes(registerMessages)
let state: DevState
let user: User
let token: string

beforeEach(() => {
  state = createState()
  user = makeUser(state, { currencyId: 12 })
  token = issueToken(state, user)
})

type Page<T> = { list: T[]; totalCount: number }

describe('local inbox', () => {
  // Fixed at ten rows a page, which the page checks below rely on.
  const list = async (type: number | string, pageIndex = 1) =>
    (await messages.call(state, 'GET /v1/message/list', { token, query: { type: String(type), pageIndex: String(pageIndex), pageSize: '10' } })).data as Page<{ id: number; type: number; sendAt: number }>
  const dots = async (types = '6,7,8,9') =>
    ((await messages.call(state, 'GET /v1/system/red-dot-list', { token, query: { types } })).data as { list: { type: number; number: number }[] }).list

  it('counts the unread messages by type and clears a count once read', async () => {
    // All mail is 3: one unread activity message plus two unread system ones.
    expect(await dots()).toEqual([{ type: 6, number: 3 }, { type: 7, number: 1 }, { type: 8, number: 0 }, { type: 9, number: 2 }])
    const activity = await list(1)
    expect(activity.list.every((message) => message.type === 1)).toBe(true)
    expect(await messages.call(state, 'POST /v1/message/read', { token, body: { messageId: String(activity.list[0].id) } })).toMatchObject({ code: 0 })
    // Reading again is no error.
    expect(await messages.call(state, 'POST /v1/message/read', { token, body: { messageId: activity.list[0].id } })).toMatchObject({ code: 0 })
    // The rows follow the order asked for, and reading one activity message lowers both its own
    // count and the total.
    expect(await dots('7,6')).toEqual([{ type: 7, number: 0 }, { type: 6, number: 2 }])
    expect(await messages.call(state, 'POST /v1/message/read', { token, body: { messageId: 999999 } })).toMatchObject({ code: 102 })
  })

  it('lists a type newest first, the message without a time last', async () => {
    // Twelve system messages leave two for page 2, and the one without a time sorts behind the
    // rest.
    const system = await list(3, 2)
    expect(system.list.at(-1)?.sendAt).toBe(0)
    expect((await list('2')).totalCount).toBe(5)
    expect((await list(4)).list).toEqual([])
  })

  it('adds an unread payment message for a paid deposit', async () => {
    const reply = await wallet.call(state, 'POST /v1/wallet/payin/recharge', { token, body: { payType: 2, amount: 30000, payId: 1201, walletType: 1 } })
    // The order number is taken from the payment address in the reply; confirming it is what books
    // the deposit and adds the message.
    await wallet.call(state, 'STANDIN POST /pay/confirm', { body: { order: new URL((reply.data as { url: string }).url).searchParams.get('order') } })
    expect((await dots('8'))[0].number).toBe(1)
    // Five seeded payment messages plus the new one.
    expect((await list(2)).totalCount).toBe(6)
  })
})
