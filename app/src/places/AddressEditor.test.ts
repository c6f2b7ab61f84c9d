/*
 * Drives the address editor through a fake world, both for a new address and for one named by `id`
 * in the query. Without an id the contact and phone start from the signed-in user; with one, the
 * record is read first and its fields fill the form. Saving then goes to `addAddress` or
 * `updateAddress`, depending on whether a record was read, and success closes the editor. The area
 * comes from the container's picker, whose answer a test must script before it taps the area.
 */
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import type { RegionNode } from '@karvix/protocol'
import { fakeWorld, flushPromises, mountScreen, type FakeHandlers } from '../testing/fake-world'
import AddressEditor from './AddressEditor.vue'
import { addressRecord, signedIn, user } from './test-addresses'

// Each editor is unmounted after its test, so a later `visible` event reaches only the screen
// under test.
enableAutoUnmount(afterEach)

/**
 * One province, one city and one district: the smallest tree that fills all three columns of the
 * picker.
 */
const tree: RegionNode[] = [
  { name: '浙江省', zonecode: '330000', sub: [{ name: '杭州市', zonecode: '330100', sub: [{ name: '西湖区', zonecode: '330106' }] }] },
]
/**
 * Lets every save succeed and the area tree load, so a test names only the reply it wants to be
 * different.
 */
const answered: FakeHandlers = {
  getAllCityByZoneCode: () => ({ success: true, msg: '', obj: tree }),
  addAddress: () => ({ success: true, msg: '' }),
  updateAddress: () => ({ success: true, msg: '' }),
}

/**
 * The test's handlers are spread last and so replace the shared ones, even with `undefined`, which
 * takes the reply away altogether. Without an `id` the query is empty and the editor adds a new
 * address.
 */
async function editor(options: { id?: string; handlers?: FakeHandlers; stored?: Record<string, string> } = {}) {
  const world = fakeWorld({
    stored: options.stored ?? signedIn,
    channel: { ...answered, ...options.handlers },
    query: options.id ? { id: options.id } : {},
    page: 'my/add-address',
  })
  const { wrapper } = await mountScreen(AddressEditor, world)
  return { wrapper, world }
}

/**
 * The street is the one field of several lines, so its element is a `textarea` where the others
 * have an `input`.
 */
const input = (wrapper: VueWrapper, field: string) => wrapper.get(`[data-test="${field}"] ${field === 'street' ? 'textarea' : 'input'}`)
const areaShown = (wrapper: VueWrapper) => wrapper.get('[data-test="area"] .van-cell__value').text()
/**
 * Reads the switch from `aria-checked`, so it shows what the user sees and not the 0 or 1 that is
 * sent.
 */
const switchOn = (wrapper: VueWrapper) => wrapper.get('[data-test="isdefault"]').attributes('aria-checked') === 'true'

/**
 * Flushing lets the reply and what follows it, a toast or the step back, take place before the
 * checks.
 */
async function save(wrapper: VueWrapper) {
  await wrapper.get('[data-test="save"]').trigger('click')
  await flushPromises()
}

describe('adding an address', () => {
  it('fills contact and phone from the user and shows "请选择" for the area', async () => {
    const { wrapper } = await editor()
    expect(wrapper.get('.van-nav-bar__title').text()).toBe('添加新地址')
    expect((input(wrapper, 'contactor').element as HTMLInputElement).value).toBe(user.name)
    expect((input(wrapper, 'phone').element as HTMLInputElement).value).toBe(user.phone)
    expect(input(wrapper, 'contactor').attributes('placeholder')).toBe('添加车辆中的姓名')
    expect(input(wrapper, 'street').attributes('placeholder')).toBe('请填写详细地址，不少于5个字~')
    expect(areaShown(wrapper)).toBe('请选择')
    expect(switchOn(wrapper)).toBe(false)
  })

  it('takes at most 500 characters of street', async () => {
    const { wrapper } = await editor()
    // One character over the limit: 501 go in and the field keeps the first 500.
    await input(wrapper, 'street').setValue('路'.repeat(501))
    expect((input(wrapper, 'street').element as HTMLTextAreaElement).value).toBe('路'.repeat(500))
  })

  it('picks the area in three columns titled "请选择" and shows it joined by "-"', async () => {
    const { wrapper, world } = await editor()
    world.container.scriptOptions({ level1: '浙江省', level2: '杭州市', level3: '西湖区', selectedInfo: [] })
    await wrapper.get('[data-test="area"]').trigger('click')
    await flushPromises()
    // Walking down to the first district shows that the whole tree from the service reached the
    // picker, and not only its provinces.
    const { options } = world.container.optionPickers[0]!
    expect({ title: options.title, columns: options.columns, first: options.data[0]!.sub![0]!.sub![0]!.name }).toEqual({ title: '请选择', columns: 3, first: '西湖区' })
    expect(areaShown(wrapper)).toBe('浙江省-杭州市-西湖区')
  })

  it('"取消" in the picker leaves the area as it was', async () => {
    const { wrapper, world } = await editor()
    // `null` is the picker's answer for "取消", so there is no choice to take over.
    world.container.scriptOptions(null)
    await wrapper.get('[data-test="area"]').trigger('click')
    await flushPromises()
    expect(areaShown(wrapper)).toBe('请选择')
  })

  it('saves with addAddress, the area’s names and the street joined as the address, and goes back', async () => {
    const { wrapper, world } = await editor()
    world.container.scriptOptions({ level1: '浙江省', level2: '杭州市', level3: '西湖区', selectedInfo: [] })
    await wrapper.get('[data-test="area"]').trigger('click')
    await input(wrapper, 'street').setValue('文三路 478 号')
    await wrapper.get('[data-test="isdefault"]').trigger('click')
    await save(wrapper)
    // The hyphens belong to the display only: the address sent joins province, city, district and
    // street with nothing between. The switch becomes `isdefault: 1`, contact and phone are the
    // user's own as nothing was typed, and `cityid` and `countyid` go out as 0.
    expect(world.channel.sentOf('addAddress')).toEqual([
      {
        act: 'addAddress',
        address: {
          userid: 7,
          contactor: '张三',
          phone: '13800000000',
          province: '浙江省',
          city: '杭州市',
          county: '西湖区',
          street: '文三路 478 号',
          address: '浙江省杭州市西湖区文三路 478 号',
          isdefault: 1,
          cityid: 0,
          countyid: 0,
        },
      },
    ])
    expect(world.container.backs).toBe(1)
  })

  it('saving with no area chosen sends the area empty and the street alone as the address', async () => {
    const { wrapper, world } = await editor()
    await input(wrapper, 'street').setValue('文三路 478 号')
    await save(wrapper)
    // No part of the "请选择" placeholder gets into the address: the three names are empty, so
    // joining them leaves the street alone.
    expect(world.channel.sentOf('addAddress')[0]!.address).toMatchObject({ province: '', city: '', county: '', address: '文三路 478 号' })
  })

  it('a refusal is told and the editor stays, checking nothing itself', async () => {
    const { wrapper, world } = await editor({ handlers: { addAddress: () => ({ success: false, msg: '详细地址不少于5个字' }) } })
    // Saved with an empty street and no area, yet the request goes out: the limit of 5 characters
    // is the service's to judge, and its message is what the user reads.
    await save(wrapper)
    expect(world.channel.sentOf('addAddress')).toHaveLength(1)
    expect(world.container.toasts).toEqual(['详细地址不少于5个字'])
    expect(world.container.backs).toBe(0)
  })

  it('a second tap while the first save is on its way sends nothing more', async () => {
    // Takes away the shared reply to `addAddress`, so the first save is still open when the second
    // tap comes.
    const { wrapper, world } = await editor({ handlers: { addAddress: undefined } })
    await save(wrapper)
    await save(wrapper)
    expect(world.channel.sentOf('addAddress')).toHaveLength(1)
  })

  it('sends a signed-out user to window add_info on the login screen, and fills in the user once he is back signed in', async () => {
    // Starts with no user but with an id, so the test also shows that the record is not read until
    // someone is signed in.
    const { wrapper, world } = await editor({ stored: {}, id: '12', handlers: { selectAddressByID: () => ({ success: true, msg: '', obj: addressRecord({ contactor: '李四' }) }) } })
    expect(world.container.windows).toEqual([{ name: 'add_info', page: 'user/login', pageParam: {} }])
    expect(world.channel.sentOf('selectAddressByID')).toEqual([])
    // The user must be stored before `visible` fires, as that event makes the editor check the
    // login again.
    world.store.SetUserInfo(user)
    world.container.fire('visible')
    await flushPromises()
    // Still the one window from the start: the second check finds the user and does not open the
    // login screen again.
    expect(world.container.windows).toHaveLength(1)
    // The record's contact wins over the user's name, 张三, which would fill the field for a new
    // address.
    expect((input(wrapper, 'contactor').element as HTMLInputElement).value).toBe('李四')
  })
})

describe('editing an address', () => {
  // The street differs from the one in the record's full address, so a save that sent the old
  // address back unchanged would be noticed.
  const stored = addressRecord({ id: 12, contactor: '李四', phone: '057188776655', street: '天目山路 1 号', isdefault: 0 })

  it('fills the fields from selectAddressByID, the switch off for isdefault 0, and keeps the area when saving', async () => {
    const { wrapper, world } = await editor({ id: '12', handlers: { selectAddressByID: () => ({ success: true, msg: '', obj: stored }) } })
    // The id is sent as the text from the query, without being turned into a number.
    expect(world.channel.sentOf('selectAddressByID')).toEqual([{ act: 'selectAddressByID', id: '12' }])
    expect((input(wrapper, 'contactor').element as HTMLInputElement).value).toBe('李四')
    expect((input(wrapper, 'street').element as HTMLTextAreaElement).value).toBe('天目山路 1 号')
    expect(areaShown(wrapper)).toBe('浙江省-杭州市-西湖区')
    expect(switchOn(wrapper)).toBe(false)
    await input(wrapper, 'phone').setValue('13912345678')
    await save(wrapper)
    expect(world.channel.sentOf('addAddress')).toEqual([])
    // JSON text pins the order of the keys as well as their values. Spreading `stored` first keeps
    // each key in its place while `phone` and `address` get new values, so fields the form does
    // not show go back as they were read. The address is built anew from the kept area and the
    // street.
    expect(JSON.stringify(world.channel.sentOf('updateAddress')[0]!.address)).toBe(
      JSON.stringify({ ...stored, phone: '13912345678', address: '浙江省杭州市西湖区天目山路 1 号' }),
    )
    expect(world.container.backs).toBe(1)
  })

  it('an address that is the default shows the switch on', async () => {
    const { wrapper } = await editor({ id: '12', handlers: { selectAddressByID: () => ({ success: true, msg: '', obj: { ...stored, isdefault: 1 } }) } })
    expect(switchOn(wrapper)).toBe(true)
  })

  it('a refused read is told, and saving then adds rather than overwrites', async () => {
    // The id in the query alone does not make the save an update: a record must have been read, or
    // an empty form would replace address 12.
    const { wrapper, world } = await editor({ id: '12', handlers: { selectAddressByID: () => ({ success: false, msg: '地址不存在' }) } })
    expect(world.container.toasts).toEqual(['地址不存在'])
    await save(wrapper)
    expect(world.channel.sentOf('updateAddress')).toEqual([])
  })
})
