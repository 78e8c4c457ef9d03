/*
 * Calls the promotion routes on freshly created state, adding a token only where a signed-in
 * player is needed, and checks the activity catalogue directly. Each test builds its own state, so
 * nothing carries over between them.
 */
import { describe, expect, it } from 'vitest'
import { createState, issueToken, makeUser } from '../state'
import { areaRoutes } from '../testing'
import { activities } from './catalogue'
import { register } from './promo'

const routes = areaRoutes(register)

describe('local promotions', () => {
  it('lists the thirteen VIP levels in order, and the loss-rebate steps to signed-in players only', async () => {
    const state = createState()
    const vip = await routes.call(state, 'GET /v1/vip/list')
    const list = (vip.data as { list: { level: number; point: number }[] }).list
    expect(list.map((row) => row.level)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12])
    // The first row has no predecessor; each later one must need strictly more points, so equal
    // thresholds fail too.
    expect(list.every((row, i) => i === 0 || row.point > list[i - 1].point)).toBe(true)

    expect(await routes.call(state, 'GET /v1/activity/list-config-loss-rebate')).toMatchObject({ status: 401 })
    const token = issueToken(state, makeUser(state))
    const rebate = await routes.call(state, 'GET /v1/activity/list-config-loss-rebate', { token })
    // Amounts go out in hundredths: the first step, a loss of 500 paying 5, arrives as 50000 and
    // 500.
    expect((rebate.data as { list: unknown[] }).list[0]).toEqual({ needLoss: 50000, rebate: 500 })
  })

  it('seeds an activity for every target of the activity list', () => {
    const paths = activities(createState()).map((activity) => activity.jumpPath)
    for (const target of ['VipDetail', 'ShareDetail', 'LossRebateDetail', 'depositactivity', 'FirstRechargePopup', 'PDDDetail', 'recordDetail', 'depositwheeldetails', 'checkindetails']) {
      expect(paths).toContain(target)
    }
    expect(paths.some((path) => /^Game-\d+$/.test(path))).toBe(true)
  })
})
