/*
 * Mounts the list of places from the fourth down and checks its digit pictures, its drawing in
 * batches and the slide-in delay of its rows. The component takes the whole ranking as `players`
 * and leaves out the first three. Tests change the list through `setProps` and compare delays
 * before and after, since a row's delay is fixed when it first appears. Real timers run here, so
 * `vi.waitFor` polls until the remaining rows are drawn.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { madeUpRows, toPlayerRow } from './ranking'
import RankingRows from './ranking-rows.vue'

/**
 * Gives the delay as a string of digits, or undefined when the row has no such style.
 */
const delayOf = (row: { attributes(name: string): string | undefined }) => row.attributes('style')?.match(/animation-delay: (\d+)ms/)?.[1]

describe('rows from the fourth place', () => {
  it('draws places as digit pictures, slides rows in 80 ms apart, and a row that stays keeps its first delay', async () => {
    const players = madeUpRows()
    const wrapper = mount(RankingRows, { props: { players } })
    const rows = () => wrapper.findAll('[data-testid="rank-row"]')
    // A new page comes a few rows per frame.
    expect(rows()).toHaveLength(6)
    await vi.waitFor(() => expect(rows()).toHaveLength(7))
    // Ten made-up players less the first three leave places 4 to 10.
    expect(rows().map((row) => row.get('[data-testid="rank-row-place"]').attributes('data-place'))).toEqual(['4', '5', '6', '7', '8', '9', '10'])
    // Place 10 takes two pictures, and the digit 1 alone carries the extra class.
    expect(rows()[6].findAll('.rank-row__digit').map((digit) => [digit.attributes('src'), digit.classes().includes('rank-row__digit--one')]))
      .toEqual([['/static/images/activity/record/font2/1.webp', true], ['/static/images/activity/record/font2/0.webp', false]])
    expect(rows().map(delayOf)).toEqual(['0', '80', '160', '240', '320', '400', '480'])
    expect(rows()[0].get('[data-testid="rank-row-reward"]').text()).toBe('common.currency16,800.40 (5.9%)')

    // A newcomer at place 4 pushes the others down: they keep their elements and delays.
    const newcomer = toPlayerRow({ nickname: '<b>Zed</b>', userId: 7, avatarId: 3, validBet: 600000 })
    const first = rows()[0].element
    // Index 3 is place 4, the first row this component draws.
    await wrapper.setProps({ players: [...players.slice(0, 3), newcomer, ...players.slice(3)] })
    expect(rows()).toHaveLength(8)
    expect(rows()[1].element).toBe(first)
    // The newcomer is the first of its own batch, so it starts at 0 while the old rows keep 0 to
    // 480.
    expect(rows().map(delayOf)).toEqual(['0', '0', '80', '160', '240', '320', '400', '480'])
    expect(rows()[0].get('[data-testid="rank-row-name"]').text()).toBe('<b>Zed</b>')
    // The name is drawn as text, so its tags create no element.
    expect(wrapper.find('b').exists()).toBe(false)
  })

  it('slides a later page in counting from its own first row', async () => {
    // 23 players make exactly 20 rows here once the first three are left out.
    const first = Array.from({ length: 23 }, (_v, i) => toPlayerRow({ nickname: `P${i}`, userId: 100 + i, avatarId: 1, validBet: 90000 - i }))
    const wrapper = mount(RankingRows, { props: { players: first } })
    const rows = () => wrapper.findAll('[data-testid="rank-row"]')
    await vi.waitFor(() => expect(rows()).toHaveLength(20))
    const next = Array.from({ length: 20 }, (_v, i) => toPlayerRow({ nickname: `Q${i}`, userId: 200 + i, avatarId: 1, validBet: 50000 - i }))
    await wrapper.setProps({ players: [...first, ...next] })
    await vi.waitFor(() => expect(rows()).toHaveLength(40))
    const delays = rows().map(delayOf)
    expect(delays.slice(0, 20)).toEqual(Array.from({ length: 20 }, (_v, i) => String(80 * i)))
    // Counted on from the first page, row 21 would wait 1600 ms; counted from its own page it
    // starts at 0 and the last waits 1520.
    expect(delays.slice(20)).toEqual(Array.from({ length: 20 }, (_v, i) => String(80 * i)))
  })
})
