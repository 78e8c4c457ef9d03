import type { ApiRegistry } from '../types'
import { ok } from '../types'
import { addSeeder, type DevState } from '../state'

export interface Catalogue { categoryGameList: Record<string, unknown>[]; hotGameList: Record<string, unknown>[]; factoryList: Record<string, unknown>[] }
export interface Activity { activityId: number; mainImage: string; isInBanner: number; desc: string; jumpPath: string }

addSeeder((state) => {
  state.area.catalogue = {
    categoryGameList: [
      { gameId: 1, gameName: 'Lucky Rooster', gameIcon: 'rooster.png', gameType: 1, tagType: 1, practiseMode: 1, factoryNo: 1 },
    ],
    hotGameList: [],
    factoryList: [{ factoryNo: 1, factoryName: 'Dovra', factoryIcon: 'dovra.png', factoryTitleImg: 'dovra-title.png', tagType: 1 }],
  } satisfies Catalogue
  state.area.activities = [
    { activityId: 1003, mainImage: 'banner-welcome.png', isInBanner: 1, desc: 'Welcome bonus', jumpPath: 'FirstRechargePopup' },
  ] satisfies Activity[]
})

export function catalogue(state: DevState): Catalogue { return state.area.catalogue as Catalogue }
export function activities(state: DevState): Activity[] { return state.area.activities as Activity[] }

export function register(api: ApiRegistry): void {
  api.get('/v1/game/list', ({ state }) => ok(catalogue(state)))
  api.get('/v1/activity/list', ({ state }) => ok({ list: activities(state) }))
}
