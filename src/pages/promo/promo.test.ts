import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { emit } from '../../../platform/events'
import { urls } from '../../config'
import { appStore } from '../../store'
import Promo from './promo.vue'

beforeEach(() => {
  appStore().activityItem = { mainImage: 'rebate.png' }
})

describe('promo pane', () => {
  it.each([
    // [payload, sub-screen shown, activity picture]
    [2, 2, false],
    [3, 3, true],
    [6, 6, true],
    [0, 1, false],
    [7, 1, false],
  ])('the sub-screen event with %s shows %i (activity picture: %s)', async (payload, sub, picture) => {
    const wrapper = mount(Promo, { props: { page: 1 } })
    emit('page_event.nav_sub_2_eventMain2', payload)
    await nextTick()
    expect(wrapper.get('[data-testid="promo-pane"]').attributes('data-sub')).toBe(String(sub))
    const art = wrapper.findAll('[data-testid="promo-activity"]')
    expect(art.length ? art[0].attributes('src') : null).toBe(picture ? `${urls.resUrl}/activity/rebate.png` : null)
    wrapper.unmount()
  })

  it('stops listening when it goes', async () => {
    const wrapper = mount(Promo, { props: { page: 1 } })
    wrapper.unmount()
    emit('page_event.nav_sub_2_eventMain2', 2)
    await nextTick()
    expect(wrapper.vm.current).toBe(1)
  })
})
