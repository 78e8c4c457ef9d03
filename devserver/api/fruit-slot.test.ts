/*
 * Checks the spin wheel through its routes: booked deposits unlock spins, a spin uses one up and
 * yields a prize, and cash prizes reach the balance and the history. Deposits and balances are in
 * hundredths, while thresholds and prize values are in whole units. Test controls book deposits
 * and queue prizes, so exact winnings can be checked.
 */
import { describe, expect, it } from 'vitest'
import { createState, depositBooked, issueToken, makeUser } from '../state'
import { areaRoutes } from '../testing'
import { fruitSlotControls, register } from './fruit-slot'

const routes = areaRoutes(register)

/**
 * The zero balance and turnover let later checks compare exact amounts.
 */
function player() {
  const state = createState()
  const user = makeUser(state, { balance: 0, balanceWins: 0, remainWagers: 0 })
  const token = issueToken(state, user)
  const info = async (stage: number) => (await routes.call(state, 'GET /v1/activity/spin-wheel/info', { query: { stage_id: String(stage) }, token })).data as Record<string, unknown>
  // The blank at the end of the path is part of the route key; without it the lookup would use a
  // different key.
  const spin = (stage: number) => routes.call(state, 'POST /v1/activity/spin-wheel/spin ', { body: { stage_id: stage }, token })
  return { state, user, token, info, spin, controls: fruitSlotControls(state) }
}

describe('local fruit slot', () => {
  it('serves the init and spin paths with their trailing blank, signed in only', async () => {
    const { state, token } = player()
    expect(routes.has('POST /v1/activity/spin-wheel/init ')).toBe(true)
    expect(await routes.call(state, 'POST /v1/activity/spin-wheel/init ', { token })).toMatchObject({ status: 200, code: 0 })
    expect(await routes.call(state, 'POST /v1/activity/spin-wheel/spin ', { body: { stage_id: 1 } })).toMatchObject({ status: 401 })
  })

  it('unlocks one spin per threshold reached by booked deposits, flags the stages and refuses spins beyond', async () => {
    const { state, user, info, spin } = player()
    expect(await info(1)).toMatchObject({ remaining_spins: 0, current_stage: 1, current_amount: 0, stage_info: { thresholds: [500, 1500] } })
    expect(await spin(1)).toMatchObject({ code: 102 })
    // 60000 is 600 units, past the threshold of 500 but short of 1500, so one spin is unlocked.
    depositBooked(state, user, 60000)
    const record = await info(1)
    expect(record).toMatchObject({ remaining_spins: 1, current_amount: 60000 })
    expect((record.next_stages as { stage_id: number; has_spins: boolean }[]).map((entry) => [entry.stage_id, entry.has_spins]))
      .toEqual([[1, true], [2, false], [3, false], [4, false]])
    expect((record.stage_info as { prizes: unknown[] }).prizes).toHaveLength(12)
    const won = await spin(1)
    // No prize was queued here, so only the types of its fields can be checked.
    expect(won).toMatchObject({ code: 0, data: { remaining: 0, prize: expect.objectContaining({ prize_type: expect.any(Number), prize_value: expect.any(Number) }) } })
    expect(await spin(1)).toMatchObject({ code: 102 })
    depositBooked(state, user, 100000)
    // The total is now 1600 units, past both thresholds: two spins earned, one used, one left.
    expect(await info(1)).toMatchObject({ remaining_spins: 1, current_amount: 160000 })
  })

  it('pays a scripted cash prize into the balance with its turnover and records each win', async () => {
    const { state, user, token, spin, controls } = player()
    // Exactly 1500 units already counts as reaching the second threshold, so two spins are ready.
    expect(await controls['POST /__test/fruit-slot/deposit']({ userId: user.userId, amount: 150000 }, {})).toEqual({ ok: true, amount: 150000 })
    expect(user.balance).toBe(150000)
    // Must come before the spins, which take the queued ids in the order given.
    await controls['POST /__test/fruit-slot/next-prizes']({ userId: user.userId, prizeIds: [102, 112] }, {})
    expect(await spin(1)).toMatchObject({ data: { remaining: 1, prize: { id: 102, prize_type: 0, prize_value: 277 } } })
    expect(await spin(1)).toMatchObject({ data: { remaining: 0, prize: { id: 112, prize_type: 2, prize_value: 3 } } })
    // The prize of type 0 pays 277 * 100 = 27700 and adds the same to the turnover still owed. The
    // prize of type 2 changes neither, and the deposit added no turnover.
    expect([user.balance, user.remainWagers]).toEqual([150000 + 27700, 27700])
    const history = await routes.call(state, 'GET /v1/activity/spin-wheel/records', { token })
    // Newest win first; the total leaves out the value 3 of the type 2 prize.
    expect(history.data).toMatchObject({ total_coins: 277, records: [{ prize_value: 3, prize_type: 2 }, { prize_value: 277, prize_type: 0 }] })
    expect((history.data as { records: { spin_time: string }[] }).records[0].spin_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })

  it('words the broadcast lines in the region currency, a fresh batch each time until the pool comes round', async () => {
    const { state, token } = player()
    const batch = async () => ((await routes.call(state, 'GET /v1/activity/spin-wheel-broadcast-list', { token })).data as { list: string[] }).list
    const first = await batch()
    expect(first).toHaveLength(6)
    expect(first.join(' ')).toMatch(/৳/)
    // Five batches of six make 30 different lines. The last four are requested together, and the
    // set makes their order irrelevant.
    const all = [first, ...(await Promise.all(Array.from({ length: 4 }, batch)))].flat()
    expect(new Set(all).size).toBe(30)
    // With the 30 lines used up, the sixth batch starts again from the first.
    expect(await batch()).toEqual(first)
  })
})
