import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { setStorage } from '../../../platform/storage'
import { Links } from '../../../tables/links'
import { urls } from '../../config'
import { appStore, initialUserInfo } from '../../store'

const plugins = vi.hoisted(() => ({ $nav: vi.fn(), doLoginOut: vi.fn(), openUrl: vi.fn() }))
vi.mock('../../plugins', async (original) => ({ ...(await original<object>()), ...plugins }))
vi.mock('../../plugins/auth', async (original) => ({ ...(await original<object>()), supportChatLink: () => 'chat-link' }))

import Mine from './mine.vue'

beforeEach(() => {
  for (const spy of Object.values(plugins)) spy.mockReset()
  appStore().hasLogin = true
  appStore().userInfo = { ...initialUserInfo(), userId: 7, nickname: 'Player7' }
})

describe('mine pane', () => {
  it.each([
    ['personal', () => expect(plugins.$nav).toHaveBeenCalledWith(expect.objectContaining({ Name: 'Main' }), expect.objectContaining({ Name: 'PersonalCenter' }))],
    ['feedback', () => expect(plugins.openUrl).toHaveBeenCalledWith('chat-link', Links.Kefu.OpenMode)],
    ['website', () => expect(plugins.openUrl).toHaveBeenCalledWith(Links.webUrl.Url, Links.webUrl.OpenMode)],
  ])('the %s entry opens its target', async (name, check) => {
    await mount(Mine).get(`[data-testid="mine-${name}"]`).trigger('click')
    check()
  })

  it('log out signs out first, then returns to the home tab', async () => {
    const order: string[] = []
    plugins.doLoginOut.mockImplementation(() => order.push('logout'))
    plugins.$nav.mockImplementation((_from: unknown, to: { Name: string }, code: number) => order.push(`${to.Name} ${code}`))
    await mount(Mine).get('[data-testid="mine-logout"]').trigger('click')
    expect(order).toEqual(['logout', 'Main 1'])
  })

  it.each([
    ['promo.png', `${urls.resUrl}/activity/promo.png`],
    ['', null],
  ])('the stored banner %j gives the picture %s', (banner, src) => {
    setStorage('banner', banner)
    const banners = mount(Mine).findAll('[data-testid="mine-banner"]')
    expect(banners.length ? banners[0].attributes('src') : null).toBe(src)
  })
})
