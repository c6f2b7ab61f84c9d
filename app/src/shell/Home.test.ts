import { enableAutoUnmount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { mountScreen } from '../testing/fake-world'
import Home from './Home.vue'

const opened = (world: Awaited<ReturnType<typeof mountScreen>>['world']) =>
  world.container.windows.map((w) => ({ name: w.name, page: w.page, query: w.query ?? {}, pageParam: w.pageParam ?? {} }))

enableAutoUnmount(afterEach)

describe('home launcher', () => {
  it.each([
    { title: '车险', name: 'add_insurance', page: 'insurance/car-insurance' },
    { title: '维修保养', name: 'add_maintenance', page: 'maintenance/index' },
    { title: '代驾', name: 'add_drive', page: 'drive_on_behalf_of/index' },
    { title: '年检', name: 'add_mot', page: 'annual_inspection/car_mot' },
    { title: '查询违章', name: 'add_mot', page: 'violate_regulations/inquiry' },
    { title: '事故救援', name: 'add_rescue', page: 'accident_rescue/accident_rescue' },
  ])('tile "$title" opens window $name on $page', async ({ title, name, page }) => {
    const { wrapper, world } = await mountScreen(Home)
    const tile = wrapper.get(`[data-page="${page}"]`)
    expect(tile.text()).toBe(title)
    await tile.trigger('click')
    expect(opened(world)).toEqual([{ name, page, query: {}, pageParam: {} }])
    expect(world.container.toasts).toEqual([])
  })

  it('lays out the violation tile in the second row without showing it', async () => {
    const { wrapper } = await mountScreen(Home, {}, { attachTo: document.body })
    const rows = wrapper.findAll('.home__row').map((row) => row.findAll('button').map((b) => ({ title: b.text(), shown: b.isVisible() })))
    expect(rows).toEqual([
      [
        { title: '车险', shown: true },
        { title: '维修保养', shown: true },
        { title: '代驾', shown: true },
        { title: '年检', shown: true },
      ],
      [
        { title: '查询违章', shown: false },
        { title: '事故救援', shown: true },
      ],
    ])
  })

  it('answers the points shop with "功能开发中！" and opens nothing', async () => {
    const { wrapper, world } = await mountScreen(Home)
    const points = wrapper.get('[data-test="points"]')
    expect(points.text()).toContain('积分商城')
    expect(points.text()).toContain('丰富多样的礼品等')
    expect(points.text()).toContain('你来兑换')
    await points.trigger('click')
    expect(world.container.toasts).toEqual(['功能开发中！'])
    expect(world.container.windows).toEqual([])
  })

  it('opens registration without an invitation code', async () => {
    const { wrapper, world } = await mountScreen(Home)
    const register = wrapper.get('[data-test="register"]')
    expect(register.text()).toContain('新用户注册')
    expect(register.text()).toContain('送50积分')
    await register.trigger('click')
    expect(opened(world)).toEqual([{ name: 'register', page: 'user/register', query: {}, pageParam: {} }])
  })

  it('does nothing for the spare tile and sends nothing at set-up', async () => {
    const { wrapper, world } = await mountScreen(Home, {
      stored: { KARVIX_USER_INFO: JSON.stringify({ acount: '13800000000', id: 7, name: '张三' }) },
    })
    await wrapper.get('[data-test="spare"]').trigger('click')
    expect(world.container.windows).toEqual([])
    expect(world.container.toasts).toEqual([])
    expect(world.channel.sent).toEqual([])
  })

  it('shows the one banner picture with its dot', async () => {
    const { wrapper } = await mountScreen(Home)
    const banner = wrapper.get('.home__banner')
    expect(banner.findAll('img').map((img) => img.attributes('src'))).toEqual(['/image/banner/banner.svg'])
    expect(banner.findAll('.home__dot')).toHaveLength(1)
  })
})
