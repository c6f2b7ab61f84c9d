/*
 * Exercises the car detail screen against a fake app world: scripted channel replies go in, and
 * rendered rows, sent messages, toasts, opened windows and photo browsers are checked. Tests mount
 * through `detail`, mostly with a `showing` reply built from one car record, then read the DOM or
 * the logs of the fake container. The query id is fixed at 21, which is the id the expected
 * request carries. Wrappers are unmounted after each test because they are attached to the shared
 * document body.
 */
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import type { CarRecord } from '@karvix/protocol'
import { fakeWorld, flushPromises, mountScreen, type FakeHandlers } from '../testing/fake-world'
import CarDetail from './CarDetail.vue'
import { carRecord, signedIn } from './test-cars'

enableAutoUnmount(afterEach)

/**
 * Passing an empty `stored` object gives a signed-out user, since the default is what supplies the
 * login. Attaching to the document matters for the tab tests: `isVisible` needs a connected
 * element to judge whether a panel is hidden.
 */
async function detail(handlers: FakeHandlers, stored: Record<string, string> = signedIn) {
  const world = fakeWorld({ stored, channel: handlers, page: 'my/car-details-info', query: { id: '21' }, container: { windowName: 'car_detail' } })
  const { wrapper } = await mountScreen(CarDetail, world, { attachTo: document.body })
  return { wrapper, world }
}

const showing = (car: CarRecord): FakeHandlers => ({ getCar: () => ({ success: true, msg: '', obj: car }) })

/**
 * Returns title and value as a pair so that a whole table of rows can be compared at once. `get`
 * throws if the row or its title is absent, while a row without a value element yields an empty
 * string.
 */
const cell = (wrapper: VueWrapper, name: string) => {
  const row = wrapper.get(`[data-test="${name}"]`)
  return [row.get('.van-cell__title').text(), row.find('.van-cell__value').exists() ? row.get('.van-cell__value').text() : '']
}

const BASE_ROWS = ['city', 'plate', 'owner', 'certno', 'cartype', 'vin', 'eno', 'registerdate', 'certdate']

describe('car detail', () => {
  it('loads the car of the query id and shows its base information on the first tab', async () => {
    // The two dates come in different forms: one has a time part to be cut off, the other a
    // one-digit month to be padded, so 2019-3-10 must appear as 2019-03-10.
    const { wrapper, world } = await detail(showing(carRecord({ registerdate: '2019-03-07 00:00:00', certdate: '2019-3-10' })))
    expect(world.channel.sent).toEqual([{ act: 'getCar', id: '21' }])
    expect(wrapper.findAll('.van-tab').map((t) => t.text())).toEqual(['基本信息', '证件信息'])
    expect(wrapper.get('[data-test="base"]').isVisible()).toBe(true)
    expect(wrapper.get('[data-test="photos"]').isVisible()).toBe(false)
    expect(wrapper.get('[data-test="base"] .car-detail__caption').text()).toBe('车辆基本信息')
    expect(wrapper.get('[data-test="model-picture"]').attributes('src')).toBe('/img/models/a6l.png?imageView2/1/w/240/h/100')
    expect([wrapper.get('[data-test="brand"]').text(), wrapper.get('[data-test="carmodels"]').text()]).toEqual(['奥迪', 'A6L'])
    expect(BASE_ROWS.map((name) => cell(wrapper, name))).toEqual([
      ['行驶城市', '杭州市'],
      ['车牌号', '浙A12345'],
      ['车辆所有人', '张三'],
      ['身份证号', '330102199001011234'],
      ['品牌型号', 'FV7201'],
      ['车架号(17位)', 'LFV2A21K357123456'],
      ['发动机号', 'EA888123'],
      ['初登日期', '2019-03-07'],
      ['发证日期', '2019-03-10'],
    ])
  })

  it('labels a company car\'s owner and certificate rows for a company', async () => {
    const { wrapper } = await detail(showing(carRecord({ ownertype: 1, owner: '杭州某某物流有限公司', certno: '91330100MA27XYZ' })))
    expect([cell(wrapper, 'owner'), cell(wrapper, 'certno')]).toEqual([
      ['所属企业', '杭州某某物流有限公司'],
      ['企业代码', '91330100MA27XYZ'],
    ])
  })

  it('shows the app\'s default car picture when the model has none', async () => {
    const { wrapper } = await detail(showing(carRecord({ cartypeicon: '' })))
    expect(wrapper.get('[data-test="model-picture"]').attributes('src')).toBe('/image/cars/default.svg')
  })

  it('shows the four document rows on the second tab, a missing photo without a picture', async () => {
    // Just the two second pages get a picture, so the expected list alternates null and a URL. A
    // missing photo keeps its labelled row, which holds the order of the four rows fixed.
    const { wrapper } = await detail(showing(carRecord({ pic2: 'u7/p2.jpg', certpic2: 'u7/c2.jpg' })))
    await wrapper.findAll('.van-tab')[1].trigger('click')
    await flushPromises()
    expect(wrapper.get('[data-test="photos"]').isVisible()).toBe(true)
    expect(wrapper.get('[data-test="base"]').isVisible()).toBe(false)
    expect(wrapper.get('[data-test="photos"] .car-detail__caption').text()).toBe('车主证件信息')
    const photoRows = wrapper.findAll('.car-detail__photo').map((row) => [
      row.get('.car-detail__photo-label').text(),
      row.find('img').exists() ? row.get('img').attributes('src') : null,
    ])
    expect(photoRows).toEqual([
      ['行驶证— —正页', null],
      ['行驶证— —副页', '/img/u7/p2.jpg?imageView2/1/w/640/h/425'],
      ['身份证— —正页', null],
      ['身份证— —副页', '/img/u7/c2.jpg?imageView2/1/w/640/h/425'],
    ])
  })

  describe('photo browser', () => {
    const twoPhotos = carRecord({ pic2: 'u7/p2.jpg', certpic2: 'u7/c2.jpg' })
    const browserImages = ['/img/u7/p2.jpg?imageView2/2/w/640', '/img/u7/c2.jpg?imageView2/2/w/640']

    // The start index counts the photos that exist, not the four slots: with `pic1` and `certpic1`
    // absent, `certpic2` is fourth in the table but second in the browser, hence 1. The model
    // picture is not itself among the images and opens the browser at 0.
    it.each([
      { tapped: '[data-test="pic2"] img', start: 0 },
      { tapped: '[data-test="certpic2"] img', start: 1 },
      { tapped: '[data-test="model-picture"]', start: 0 },
    ])('opens over the car\'s photos at $start for $tapped', async ({ tapped, start }) => {
      const { wrapper, world } = await detail(showing(twoPhotos))
      await wrapper.get(tapped).trigger('click')
      expect(world.container.photoBrowsers).toEqual([{ images: browserImages, activeIndex: start }])
    })

    it('opens over all four photos in their order, at the tapped one', async () => {
      const car = carRecord({ pic1: 'a/1.jpg', pic2: 'a/2.jpg', certpic1: 'a/3.jpg', certpic2: 'a/4.jpg' })
      const { wrapper, world } = await detail(showing(car))
      await wrapper.get('[data-test="certpic1"] img').trigger('click')
      expect(world.container.photoBrowsers).toEqual([{ images: [1, 2, 3, 4].map((n) => `/img/a/${n}.jpg?imageView2/2/w/640`), activeIndex: 2 }])
    })

    it('does nothing for a car without photos', async () => {
      const { wrapper, world } = await detail(showing(carRecord()))
      await wrapper.get('[data-test="model-picture"]').trigger('click')
      expect(world.container.photoBrowsers).toEqual([])
    })
  })

  it('on a refused load tells its msg and leaves both panels empty', async () => {
    // The reply carries no `obj`, so even the model picture is absent; the default picture belongs
    // to a loaded car without an icon, not to a failed load.
    const { wrapper, world } = await detail({ getCar: () => ({ success: false, msg: '车辆不存在' }) })
    expect(world.container.toasts).toEqual(['车辆不存在'])
    expect(wrapper.find('.van-cell').exists()).toBe(false)
    expect(wrapper.find('.car-detail__photo').exists()).toBe(false)
    expect(wrapper.find('[data-test="model-picture"]').exists()).toBe(false)
  })

  it('loads once, and sends a signed-out user to gologin at opening and on each appearance', async () => {
    const { world } = await detail(showing(carRecord()), {})
    expect(world.container.windows.map((w) => `${w.name} ${w.page}`)).toEqual(['gologin user/login'])
    world.container.fire('visible')
    await flushPromises()
    expect(world.container.windows.map((w) => w.name)).toEqual(['gologin', 'gologin'])
    // Signing in stops the redirect, so the next appearance leaves the window count at 2. The
    // single `getCar` covers the opening and both appearances, unlike the car list, which reloads
    // each time.
    world.store.SetUserInfo({ acount: '13800000000', id: 7 })
    world.container.fire('visible')
    await flushPromises()
    expect(world.container.windows).toHaveLength(2)
    expect(world.channel.sentOf('getCar')).toHaveLength(1)
  })
})
