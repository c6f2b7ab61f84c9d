/*
 * Runs the violation inquiry screen against a fake world, from loading the cars to showing,
 * folding and keeping query results. The helper screen mounts it for a signed-in user whose
 * getCars is answered at once, while getWZOfCAR has no handler and stays waiting until a test
 * answers it. That lets ask check the progress display both during a query and after it. Results
 * are read per car through area, by the car's position in the list.
 */
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import type { ViolationRecord } from '@karvix/protocol'
import { carRecord, signedIn } from '../cars/test-cars'
import { StoreKeys } from '../core/store'
import { fakeWorld, flushPromises, mountScreen } from '../testing/fake-world'
import ViolationInquiry from './ViolationInquiry.vue'

enableAutoUnmount(afterEach)

/**
 * The statuses -1, 0 and 5 differ so that a filter on status would drop a car. The first car has
 * no frame or engine number, which its query must still send as empty text.
 */
const cars = [
  carRecord({ id: '1', status: -1, brand: '奥迪', carmodels: 'A6L', carcity: '浙A', carno: 'V0001', vin: '', eno: '' }),
  carRecord({ id: '2', status: 0, brand: '大众', carmodels: '朗逸', carcity: '浙B', carno: 'V0002', owner: '李四' }),
  carRecord({ id: '3', status: 5, brand: '丰田', carmodels: '凯美瑞', carno: 'V0003' }),
]
/**
 * Builds a complete record; patch is spread last, so its fields win over the defaults.
 */
const violation = (time: string, patch: Partial<ViolationRecord> = {}): ViolationRecord => ({ time, score: 3, price: 200, address: '文三路与学院路口', content: '违反禁止标线指示', ...patch })

async function screen() {
  const world = fakeWorld({ stored: signedIn, page: 'violate_regulations/inquiry', channel: { getCars: () => ({ success: true, msg: '', obj: cars }) } })
  const { wrapper } = await mountScreen(ViolationInquiry, world)
  await flushPromises()
  return { wrapper, world }
}

/**
 * Searches only inside one car's block, so results placed under the wrong car show up as a
 * difference. A car without results gives an empty list.
 */
const area = (wrapper: VueWrapper, car: number) => {
  const block = wrapper.findAll('[data-test="car"]')[car]!
  return block.findAll('[data-test="violation"]').map((item) => item.text())
}

/**
 * Plays one whole query: tap, progress shown, reply, progress gone. It answers the newest waiting
 * request, so the tap must have sent one; a tap that is ignored would leave nothing, or an older
 * request, to answer.
 */
async function ask(wrapper: VueWrapper, world: Awaited<ReturnType<typeof screen>>['world'], car: number, reply: unknown) {
  await wrapper.findAll('[data-test="query"]')[car]!.trigger('click')
  expect(world.container.progress.visible).toBe(true)
  world.channel.waiting.at(-1)!.answer(reply)
  await flushPromises()
  expect(world.container.progress.visible).toBe(false)
}

describe('the violation inquiry', () => {
  it('lists every car of every status once, each with its summary and query button', async () => {
    const { wrapper, world } = await screen()
    expect(wrapper.get('.van-nav-bar__title').text()).toBe('查询违章')
    expect(wrapper.findAll('[data-test="car"]').map((car) => [car.get('.car-summary__title').text(), car.get('[data-test="query"]').text()])).toEqual([
      ['奥迪A6L', '违章查询'],
      ['大众朗逸', '违章查询'],
      ['丰田凯美瑞', '违章查询'],
    ])
    // Becoming visible again must not load the cars a second time: the list below still holds a
    // single getCars.
    world.container.fire('visible')
    await flushPromises()
    expect(world.channel.sentOf('getCars')).toEqual([{ act: 'getCars', userid: 7 }])
  })

  it('sends a signed-out user to the login window and loads the cars once he is back signed in', async () => {
    const world = fakeWorld({ page: 'violate_regulations/inquiry', channel: { getCars: () => ({ success: true, msg: '', obj: cars }) } })
    const { wrapper } = await mountScreen(ViolationInquiry, world)
    await flushPromises()
    expect(world.container.windows.map((w) => w.name)).toEqual(['gologin'])
    // Without a user no request for cars may go out; the login window comes first.
    expect(world.channel.sentOf('getCars')).toEqual([])
    // The user has to be in the store before the window turns visible, since that event is what
    // makes the screen look again.
    world.store.SetUserInfo(JSON.parse(signedIn[StoreKeys.userInfo]))
    world.container.fire('visible')
    await flushPromises()
    expect(wrapper.findAll('.car-summary__title').map((title) => title.text())).toEqual(['奥迪A6L', '大众朗逸', '丰田凯美瑞'])
  })

  it('queries a stopped car by its plate and shows its violations under it, replacing them on the next find', async () => {
    const { wrapper, world } = await screen()
    await ask(wrapper, world, 0, { status: 0, msg: '', result: { list: [violation('2026-02-10 08:30'), violation('2026-01-05 17:02', { score: 6, price: 150.5 })] } })
    // The plate is carcity and carno joined, 浙A and V0001, and the empty fields are sent rather
    // than left out.
    expect(world.channel.sentOf('getWZOfCAR')).toEqual([{ act: 'getWZOfCAR', hphm: '浙AV0001', classno: '', engineno: '', cityname: '' }])
    expect(area(wrapper, 0)).toEqual([
      '违章时间2026-02-10 08:30计分分数3分违章金额￥200文三路与学院路口违反禁止标线指示',
      '违章时间2026-01-05 17:02计分分数6分违章金额￥150.5文三路与学院路口违反禁止标线指示',
    ])
    expect(area(wrapper, 1)).toEqual([])
    // The second reply has one record where the first had two, so appending instead of replacing
    // would leave three.
    await ask(wrapper, world, 0, { status: 0, msg: '', result: { list: [violation('2026-03-01 09:00', { content: '超速行驶' })] } })
    expect(area(wrapper, 0)).toEqual(['违章时间2026-03-01 09:00计分分数3分违章金额￥200文三路与学院路口超速行驶'])
  })

  it.each([
    ['an empty list', { status: 0, msg: '未查询到违章记录', result: { list: [] } }, '未查询到违章记录'],
    ['another status', { status: 1, msg: '只能查询您自己车辆的违章记录' }, '只能查询您自己车辆的违章记录'],
    ['no reply', undefined, '接口忙，请稍候再查询!'],
  ])('keeps what a car showed on %s, and tells the message', async (_case, reply, toast) => {
    const { wrapper, world } = await screen()
    // Fills the area first, so that there is something to lose. As toasts must equal just the
    // second reply's message, this successful query may not toast either.
    await ask(wrapper, world, 1, { status: 0, msg: '', result: { list: [violation('2026-02-10 08:30')] } })
    await ask(wrapper, world, 1, reply)
    expect(world.container.toasts).toEqual([toast])
    expect(area(wrapper, 1)).toEqual(['违章时间2026-02-10 08:30计分分数3分违章金额￥200文三路与学院路口违反禁止标线指示'])
  })

  it('folds a violation to its time line and opens it again', async () => {
    const { wrapper, world } = await screen()
    await ask(wrapper, world, 2, { status: 0, msg: '', result: { list: [violation('2026-02-10 08:30'), violation('2026-02-11 08:30')] } })
    // Folding hides the rest through display and keeps the element, so the list has two entries
    // throughout and the other violation's state can be checked too.
    const shown = () => wrapper.findAll('[data-test="rest"]').map((rest) => (rest.element as HTMLElement).style.display !== 'none')
    await wrapper.findAll('[data-test="time"]')[0]!.trigger('click')
    expect(shown()).toEqual([false, true])
    await wrapper.findAll('[data-test="time"]')[0]!.trigger('click')
    expect(shown()).toEqual([true, true])
  })

  it('sends one query at a time', async () => {
    const { wrapper, world } = await screen()
    await wrapper.findAll('[data-test="query"]')[0]!.trigger('click')
    // The first query is never answered and is still running at this tap, so the second car's
    // plate must not be sent.
    await wrapper.findAll('[data-test="query"]')[1]!.trigger('click')
    expect(world.channel.sentOf('getWZOfCAR').map((request) => request.hphm)).toEqual(['浙AV0001'])
  })
})
