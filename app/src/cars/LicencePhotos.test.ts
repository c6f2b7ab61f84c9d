/*
 * Tests the last step of adding a car: the screen takes the pending car from storage, fetches an
 * upload token, lets four slots upload pictures and sends the car with the resulting keys by
 * `addCar`. `photos` mounts it with a chosen pending car, handlers and uploader, while `choose`
 * and `save` play the user. The `answer` of the fake uploader decides whether an upload stays
 * open, succeeds or fails, and can be switched between picks. A successful save closes back to an
 * earlier window.
 */
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { StoreKeys } from '../core/store'
import { fakeUploader, fakeWorld, flushPromises, mountScreen, type FakeHandlers, type FakeUploader } from '../testing/fake-world'
import type { PendingCar } from './brand-selection'
import LicencePhotos from './LicencePhotos.vue'
import { pendingCarRecord } from './test-cars'

enableAutoUnmount(afterEach)

const car: PendingCar = pendingCarRecord({ registerdate: '2019-01-02' })

/**
 * The upload token travels in `msg`, not in `obj`. Handlers in `extra` replace the default of the
 * same name.
 */
const answers = (extra: FakeHandlers = {}): FakeHandlers => ({
  getUploadToken: () => ({ success: true, msg: 'up-token' }),
  addCar: () => ({ success: true, msg: '' }),
  ...extra,
})

/**
 * `pending` has three meanings: left out, the standard car is stored; null, nothing is stored; a
 * string is stored as it is, even if unparsable. Hence the test against undefined, as `??` would
 * turn null into the standard car.
 */
async function photos(options: { handlers?: FakeHandlers; uploader?: FakeUploader; pending?: string | null; pageParam?: Record<string, unknown> } = {}) {
  const pending = options.pending === undefined ? JSON.stringify(car) : options.pending
  const world = fakeWorld({
    channel: options.handlers ?? answers(),
    uploader: options.uploader ?? fakeUploader(),
    stored: pending === null ? {} : { [StoreKeys.carEntitySession]: pending },
    pageParam: options.pageParam ?? {},
  })
  const { wrapper } = await mountScreen(LicencePhotos, world)
  return { wrapper, world }
}

const picture = (name = 'page.jpg', bytes = 2048) => new File([new Uint8Array(bytes)], name, { type: 'image/jpeg' })

async function choose(wrapper: VueWrapper, slot: string, file = picture()) {
  const input = wrapper.get(`[data-test="${slot}"] input[type="file"]`).element as HTMLInputElement
  // Script cannot assign an arbitrary array to a file input, so the property is shadowed on the
  // element. `configurable` lets a later pick on the same input define it again; without it the
  // second call would throw.
  Object.defineProperty(input, 'files', { value: [file], configurable: true })
  input.dispatchEvent(new Event('change'))
  await flushPromises()
}

const status = (wrapper: VueWrapper, slot: string) => wrapper.get(`[data-test="${slot}"] [data-test="status"]`).text()
/**
 * Uses `find` rather than `get`, so a test can assert that no picture is there.
 */
const shown = (wrapper: VueWrapper, slot: string) => wrapper.find(`[data-test="${slot}"] img`)

async function save(wrapper: VueWrapper) {
  await wrapper.get('[data-test="save"]').trigger('click')
  await flushPromises()
}

describe('licence photo screen', () => {
  it('shows the four slots in order, each waiting for a picture', async () => {
    const { wrapper, world } = await photos()
    expect(wrapper.get('.van-nav-bar__title').text()).toBe('车辆证件')
    const slots = wrapper.findAll('.licence-photos__slot')
    expect(slots.map((s) => s.attributes('data-test'))).toEqual(['pic1', 'pic2', 'certpic1', 'certpic2'])
    expect(slots.map((s) => s.get('.licence-photos__slot-caption').text())).toEqual([
      '点击上传行驶证— —正页',
      '点击上传行驶证— —副页',
      '点击上传身份证/营业执照— —正页',
      '点击上传身份证/营业执照— —副页',
    ])
    expect(slots.map((s) => s.get('[data-test="status"]').text())).toEqual(Array(4).fill('请正面拍摄'))
    expect(world.channel.sentOf('getUploadToken')).toHaveLength(1)
    expect(wrapper.findAll('input[type="file"]')).toHaveLength(4)
  })

  it('uploads each slot with the token, shows progress and then the picture cropped to 640 × 425, and saves the keys', async () => {
    const uploader = fakeUploader('wait')
    const { wrapper, world } = await photos({ uploader })
    await choose(wrapper, 'pic2')
    expect(uploader.uploads.map((u) => u.request.token)).toEqual(['up-token'])
    // Progress is cut down, not rounded: 37.8 shows as 37%.
    uploader.uploads[0].request.onProgress?.(37.8)
    await flushPromises()
    expect(status(wrapper, 'pic2')).toBe('37%')
    expect(shown(wrapper, 'pic2').exists()).toBe(false)
    // The storage's reply names the key that is kept.
    uploader.uploads[0].store({ key: 'o_stored_pic2' })
    await flushPromises()
    expect(shown(wrapper, 'pic2').attributes('src')).toBe('/img/o_stored_pic2?imageView2/1/w/640/h/425')

    // From here uploads finish by themselves, and the requested key is the one kept. It must not
    // contain the name of the picked file, page.
    uploader.answer = 'store'
    await choose(wrapper, 'certpic1')
    const certKey = uploader.uploads[1].request.key
    expect(certKey).not.toContain('page')
    await save(wrapper)
    expect(world.channel.sentOf('addCar')).toEqual([{ act: 'addCar', car: { ...car, pic2: 'o_stored_pic2', certpic1: certKey } }])
  })

  it('keeps only the last upload of a slot, and the earlier key when a later upload fails or is too large', async () => {
    const uploader = fakeUploader()
    const { wrapper, world } = await photos({ uploader })
    await choose(wrapper, 'pic1')
    await choose(wrapper, 'pic1')
    const second = uploader.uploads[1].request.key
    expect(shown(wrapper, 'pic1').attributes('src')).toContain(second)

    // A failed upload raises no toast; the slot goes back to its prompt and its earlier key
    // survives.
    uploader.answer = 'fail'
    await choose(wrapper, 'pic1')
    expect(world.container.toasts).toEqual([])
    expect(status(wrapper, 'pic1')).toBe('请正面拍摄')

    // 25 MiB exceeds the 20M limit, so this pick is turned away before an upload starts: the count
    // stays at 3, two stored and one failed.
    await choose(wrapper, 'pic1', picture('big.png', 25 * 1024 * 1024))
    expect(world.container.toasts).toEqual(['图片大小不超过20M'])
    expect(uploader.uploads).toHaveLength(3)
    expect(shown(wrapper, 'pic1').attributes('src')).toContain(second)

    await save(wrapper)
    expect(world.channel.sentOf('addCar')[0].car).toMatchObject({ pic1: second, pic2: '', certpic1: '', certpic2: '' })
  })

  it('takes a picture dropped on a slot', async () => {
    const uploader = fakeUploader()
    const { wrapper } = await photos({ uploader })
    // A plain Event has no `dataTransfer`, so one with a `files` list is attached by hand.
    const drop = new Event('drop', { bubbles: true, cancelable: true })
    Object.defineProperty(drop, 'dataTransfer', { value: { files: [picture()] } })
    wrapper.get('[data-test="certpic2"]').element.dispatchEvent(drop)
    await flushPromises()
    expect(uploader.uploads).toHaveLength(1)
    expect(shown(wrapper, 'certpic2').attributes('src')).toContain(uploader.uploads[0].request.key)
  })

  // A missing and an empty `name` both lead to `car_info`; a given name is itself the window to
  // return to.
  it.each([
    { pageParam: {}, window: 'car_info' },
    { pageParam: { name: '' }, window: 'car_info' },
    { pageParam: { name: 'add_insurance' }, window: 'add_insurance' },
    { pageParam: { name: 'update_ins' }, window: 'update_ins' },
  ])('after saving returns to $window for page parameters $pageParam', async ({ pageParam, window }) => {
    const { wrapper, world } = await photos({ pageParam })
    await save(wrapper)
    expect(world.container.closedTo).toEqual([window])
  })

  it('without photos sends all four photo fields empty', async () => {
    const { wrapper, world } = await photos()
    await save(wrapper)
    expect(world.channel.sentOf('addCar')).toEqual([{ act: 'addCar', car }])
  })

  it('on a refused save tells its msg, stays and keeps the keys for the next try', async () => {
    // The handler reads this on each request, so flipping it between the two saves turns the
    // refusal into success without remounting, and the uploaded key has to outlive the first
    // attempt.
    let refuse = true
    const uploader = fakeUploader()
    const { wrapper, world } = await photos({
      uploader,
      handlers: answers({ addCar: () => (refuse ? { success: false, msg: '照片无效' } : { success: true, msg: '' }) }),
    })
    await choose(wrapper, 'pic1')
    await save(wrapper)
    expect(world.container.toasts).toEqual(['照片无效'])
    expect(world.container.closedTo).toEqual([])
    refuse = false
    await save(wrapper)
    const key = uploader.uploads[0].request.key
    expect(world.channel.sentOf('addCar').map((r) => r.car.pic1)).toEqual([key, key])
    expect(world.container.closedTo).toEqual(['car_info'])
  })

  it('on a refused token tells its msg, offers no uploads and still saves the car without photos', async () => {
    // Photos are optional: without a token the file inputs are absent, yet the save goes through
    // with the pending car unchanged.
    const { wrapper, world } = await photos({ handlers: answers({ getUploadToken: () => ({ success: false, msg: '上传暂不可用' }) }) })
    expect(world.container.toasts).toEqual(['上传暂不可用'])
    expect(wrapper.findAll('input[type="file"]')).toHaveLength(0)
    await save(wrapper)
    expect(world.channel.sentOf('addCar')).toEqual([{ act: 'addCar', car }])
  })

  // Both cases leave the screen with no car to send, so it neither calls `addCar` nor closes a
  // window.
  it.each([
    ['no pending car', null],
    ['an unreadable pending car', '{oops'],
  ])('with %s "保存" does nothing', async (_name, pending) => {
    const { wrapper, world } = await photos({ pending })
    await save(wrapper)
    expect(world.channel.sentOf('addCar')).toEqual([])
    expect(world.container.closedTo).toEqual([])
  })

  it('sends one addCar for a double tap', async () => {
    // `addCar` has no handler, so the first request is still open when the second tap arrives; an
    // instant answer could end the save before then. The reply given by hand then closes the
    // window once.
    const { wrapper, world } = await photos({ handlers: { getUploadToken: () => ({ success: true, msg: 't' }) } })
    await wrapper.get('[data-test="save"]').trigger('click')
    await wrapper.get('[data-test="save"]').trigger('click')
    await flushPromises()
    expect(world.channel.sentOf('addCar')).toHaveLength(1)
    world.channel.answer('addCar', { success: true, msg: '' })
    await flushPromises()
    expect(world.container.closedTo).toEqual(['car_info'])
  })
})
