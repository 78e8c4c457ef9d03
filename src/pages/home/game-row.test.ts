/*
 * Mounts whole lobby rows and checks what the arrows do to the scroll offset and how the cells are
 * labelled. The expected offsets are worked out here from the window width and a fixed area width,
 * repeating the arithmetic of `game-types`, so a change of cell width or gap there must be made
 * here too.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { wi } from '@/src/config'
import type { GameItem } from '@/src/api/game'
import GameRow from './game-row.vue'

/**
 * Ids start at 1 but names at G0, so three games are G0, G1 and G2.
 */
const games = (n: number): GameItem[] => Array.from({ length: n }, (_v, i) => ({
  gameId: i + 1, gameName: `G${i}`, gameIcon: `${i}.png`, gameType: 2, tagType: 1, practiseMode: 0, factoryNo: '1',
}))

describe('lobby row arrows', () => {
  // The row's scroll area as a phone would measure it.
  const AREA = 370
  const original = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientWidth')
  // Every HTML element now reports 370 as its width, whichever one the row measures.
  beforeAll(() => Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => AREA }))
  afterAll(() => { if (original) Object.defineProperty(HTMLElement.prototype, 'clientWidth', original) })

  it('step the hot row one group at a time, within the row', async () => {
    const wrapper = mount(GameRow, { props: { gameType: 0, tagType: 1, mainType: 1, title: 'Hot', list: games(9) } })
    await flushPromises()
    const area = wrapper.find('[data-testid="row-area"]').element as HTMLElement
    const cell = (wi.windowWidth - 50) / 4
    const group = 4 * cell + 40
    // Nine games need two groups. In a 390 px window a cell is 85, a group 380, and the maximum 2
    // * 380 + 10 - 370 = 400.
    const max = 2 * group + 10 - AREA
    const right = () => wrapper.find('[data-testid="row-right"]').trigger('click')
    const left = () => wrapper.find('[data-testid="row-left"]').trigger('click')

    await left()
    expect(area.scrollLeft).toBe(0)
    await right()
    expect(area.scrollLeft).toBe(group)
    await right()
    // A second full step would reach 760 in that window, so the offset stops at 400.
    expect(area.scrollLeft).toBe(max)
    await left()
    // The step back is taken from the clamped offset: 400 - 380 = 20, not the earlier stop at 380.
    expect(area.scrollLeft).toBe(max - group)
    wrapper.unmount()
  })

  it('step other rows one cell at a time', async () => {
    const wrapper = mount(GameRow, { props: { gameType: 5, tagType: 0, mainType: 1, title: 'Poker', list: games(12) } })
    await flushPromises()
    const area = wrapper.find('[data-testid="row-area"]').element as HTMLElement
    await wrapper.find('[data-testid="row-right"]').trigger('click')
    expect(area.scrollLeft).toBe((wi.windowWidth - 50) / 4 + 10)
    wrapper.unmount()
  })
})

describe('lobby cells', () => {
  it.each([
    ['hot', { gameType: 0, tagType: 1, mainType: 1 }, 'game-cell', ['G0', 'G1', 'G2']],
    ['live', { gameType: 2, tagType: 0, mainType: 2 }, 'game-cell', ['G0', 'G1', 'G2']],
  ])('are buttons named by their game in the %s row', async (_row, kind, id, names) => {
    const wrapper = mount(GameRow, { props: { ...kind, title: 'Row', list: games(3) } })
    await flushPromises()
    const cells = wrapper.findAll(`[data-testid="${id}"]`)
    // Comparing the full list also fixes the count and order: a padding cell with this test id
    // would fail.
    expect(cells.map((cell) => [cell.element.tagName, cell.attributes('aria-label')])).toEqual(names.map((name) => ['BUTTON', name]))
  })

  it('names a platform cell by its platform', async () => {
    const list = [{ factoryNo: '7', factoryName: 'Star', factoryIcon: 's.png', factoryTitleImg: '', tagType: 0 }]
    const wrapper = mount(GameRow, { props: { gameType: 1, tagType: 0, mainType: 1, title: 'Slots', list } })
    await flushPromises()
    expect(wrapper.get('[data-testid="platform-cell"]').attributes('aria-label')).toBe('Star')
  })
})
