/*
 * Plays the prize wheel through its routes: starting a period, spinning to the cash-out, the
 * refusals, the broadcast lines and the demo player's seeded wheel. Each test builds its own
 * state, and the wheel's progress lives in that state, so the order of calls within a test
 * matters: a spin needs a started period, and a broadcast reply depends on how many fetches came
 * before it.
 */
import { describe, expect, it } from 'vitest'
import { areaRoutes } from '../testing'
import { createState, issueToken, makeUser } from '../state'
import { dataControls } from '../controls'
import { CASH_OUT_VALUE, inviteCodeFor, register, startingPrize } from './rotary'

const routes = areaRoutes(register)

function signedIn(fields: Parameters<typeof makeUser>[1] = {}) {
  const state = createState()
  const user = makeUser(state, fields)
  return { state, user, token: issueToken(state, user) }
}

interface Info { step: number; dailySpin: number; realSpin: number; prize: number; cashOutValue: number; shareUrlSuffix: string; list: { nickName: string }[] }

describe('local prize wheel', () => {
  it('starts a first visit with a box, spins twice to a cash-out, books it and starts a new period next time', async () => {
    const { state, user, token } = signedIn({ nickname: 'Zara' })
    const info = async () => (await routes.call(state, 'GET /v1/activity/info-prize-wheel', { token })).data as Info
    const first = await info()
    // The suffix starts with a question mark only while the player's share address has none;
    // otherwise it would start with an ampersand.
    expect(first).toMatchObject({ step: 1, prize: 0, cashOutValue: CASH_OUT_VALUE, shareUrlSuffix: '?code=' + inviteCodeFor(user.userId) })
    expect(first.list.length).toBeGreaterThan(0)
    // Boxes run from 0 to 3. The refusal comes before the activity is touched, so the next call
    // still finds step 1 and can start the period.
    expect(await routes.call(state, 'POST /v1/activity/init-prize-wheel', { token, body: { box: 4 } })).toMatchObject({ code: 102 })
    const started = await routes.call(state, 'POST /v1/activity/init-prize-wheel', { token, body: { box: 2 } })
    expect((started.data as { info: Info }).info).toMatchObject({ step: 2, prize: startingPrize(2), dailySpin: 1, realSpin: 1 })

    const spin = async () => routes.call(state, 'POST /v1/activity/spin-prize-wheel', { token })
    const one = (await spin()).data as { prize: number; isCashOut: boolean; prizeRecord: { nickName: string; prize: number } }
    // Box 2 starts at 46500 + 2 * 250 = 47000, and the first rise of 2229 makes 49229. The daily
    // spin is used up before the real one.
    expect(one).toMatchObject({ prize: startingPrize(2) + 2229, isCashOut: false, dailySpin: 0, realSpin: 1, prizeRecord: { nickName: 'Zara', prize: 2229 } })
    const two = (await spin()).data as { prize: number; isCashOut: boolean }
    // The list of rises is now empty, so the spin takes whatever is missing, 50000 - 49229 = 771.
    // The reply is built before the period is reset and so still shows the full prize.
    expect(two).toMatchObject({ prize: CASH_OUT_VALUE, isCashOut: true, dailySpin: 0, realSpin: 0 })
    const history = (await routes.call(state, 'GET /v1/activity/history-prize-wheel', { token })).data as { list: { amount: number; state: number }[] }
    expect(history.list).toEqual([expect.objectContaining({ amount: CASH_OUT_VALUE, state: 2 })])
    const next = await info()
    expect(next).toMatchObject({ step: 1, prize: 0 })
    // The cash-out replaces the activity with one not started but carries over the list of wins,
    // so the player's latest win stays on top.
    expect(next.list[0].nickName).toBe('Zara')
    // Refused because the new period is at step 1, before the spins are even counted.
    expect(await spin()).toMatchObject({ code: 102 })
  })

  it('refuses a spin with none left and asks for a login', async () => {
    const { state, user, token } = signedIn()
    // Step 2 is needed here: a period not started would be refused with another message before the
    // spin count is checked.
    await dataControls(state)['POST /__test/rotary']({ userId: user.userId, activity: { step: 2, dailySpin: 0, realSpin: 0 } }, {})
    expect(await routes.call(state, 'POST /v1/activity/spin-prize-wheel', { token })).toMatchObject({ code: 102, msg: 'No spins left' })
    // The broadcast route is left out because it also answers without a player.
    for (const key of ['GET /v1/activity/info-prize-wheel', 'POST /v1/activity/init-prize-wheel', 'POST /v1/activity/spin-prize-wheel', 'GET /v1/activity/history-prize-wheel']) {
      expect(await routes.call(state, key)).toMatchObject({ status: 401 })
    }
  })

  it('broadcasts lines in the region\'s currency, more on each fetch, and every third fetch nothing new', async () => {
    const { state, token } = signedIn({ currencyId: 12 })
    const list = async (query: Record<string, string> = {}) => ((await routes.call(state, 'GET /v1/activity/prize-wheel-broadcast-list', { token, query })).data as { list: string[] }).list
    const first = await list({ nationId: '12' })
    expect(first).toHaveLength(6)
    expect(first.every((line) => line.includes('Rs'))).toBe(true)
    const later = [await list(), await list(), await list(), await list()]
    expect(later.map((lines) => lines.length)).toEqual([3, 3, 0, 3])
    expect(new Set([...first, ...later.flat()]).size).toBe(15)
    // The nationId sent wins over the player's own region 12.
    expect((await list({ nationId: '11' }))[0]).toContain('৳')
  })

  it('seeds the demo player a running wheel with its cash-outs', async () => {
    const state = createState()
    const token = issueToken(state, state.users.get(100000)!)
    expect((await routes.call(state, 'GET /v1/activity/info-prize-wheel', { token })).data).toMatchObject({ step: 2 })
    expect(((await routes.call(state, 'GET /v1/activity/history-prize-wheel', { token })).data as { list: unknown[] }).list).toHaveLength(3)
  })
})
