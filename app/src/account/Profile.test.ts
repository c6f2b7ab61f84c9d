/*
 * Exercises the profile screen: loading the service's record, opening the windows for sex and
 * phone, and changing the head picture and nickname in place. Both changes follow the same path:
 * the new value is shown at once, the stored record with that one field replaced is sent as
 * updateCarUser, and storage is written only after the service accepts. The fake channel answers
 * from the handlers a test gives, while the fake uploader and scripted prompts stand in for the
 * device. A request without a handler waits, which lets a test look at the state between sending
 * and answering.
 */
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { StoreKeys } from '../core/store'
import { fakeUploader, fakeWorld, flushPromises, mountScreen, type FakeHandlers, type FakeWorld } from '../testing/fake-world'
import Profile from './Profile.vue'

enableAutoUnmount(afterEach)

/**
 * The base for updates: the tests expect this record, with one field changed, to be sent and
 * stored.
 */
const stored = { acount: '13800000000', id: 7, name: '张三', phone: '13800000000', sex: 1, headicon: 'o_old?imageView2/1/w/120/h/120', rytoken: 'rt', score: 50 }
/**
 * Name, phone and sex differ from the stored record and three fields are added. If an update were
 * built from the fetched record instead of the stored one, the exact comparisons of the sent user
 * would fail on these.
 */
const service = { ...stored, name: '服务端名', phone: '13900000000', sex: 0, invitecode: 'ab', referralcode: '', grade: 0 }
const signedIn = { [StoreKeys.userInfo]: JSON.stringify(stored) }
const storedUser = (world: FakeWorld) => JSON.parse(world.storage.dump()[StoreKeys.userInfo]) as Record<string, unknown>

/**
 * The extra handlers are spread last, so they replace the defaults. Passing undefined for a name
 * takes its default away, and that request then waits for world.channel.answer.
 */
const answers = (extra: FakeHandlers = {}): FakeHandlers => ({
  getCarUserByAcount: () => ({ success: true, msg: '', obj: service }),
  getUploadToken: () => ({ success: true, msg: 'up-token' }),
  updateCarUser: () => ({ success: true, msg: '' }),
  ...extra,
})

/**
 * The overrides are spread after the defaults, so { stored: {} } gives a signed-out world. A
 * channel given in them would replace the handlers argument entirely.
 */
async function profile(handlers: FakeHandlers = answers(), overrides: Parameters<typeof fakeWorld>[0] = {}) {
  const world = fakeWorld({ stored: signedIn, channel: handlers, ...overrides })
  const { wrapper } = await mountScreen(Profile, world)
  return { wrapper, world }
}

const rowValue = (wrapper: VueWrapper, row: string) => wrapper.get(`[data-test="${row}"] .van-cell__value`).text()
const headSrc = (wrapper: VueWrapper) => wrapper.find('img.profile__head').attributes('src')

/**
 * Needs the file input to be on the page already, which is the case only after the upload token
 * was granted. The final flush lets the upload and the update that follows it finish before the
 * caller checks anything.
 */
async function choosePicture(wrapper: VueWrapper, file = new File([new Uint8Array(2048)], 'me.jpg', { type: 'image/jpeg' })) {
  const input = wrapper.get('[data-test="head"] input[type="file"]').element as HTMLInputElement
  // Script cannot put a plain array into an input's files, so an own property on the element
  // shadows the built-in one. It is configurable so that it can be defined again on the same
  // input.
  Object.defineProperty(input, 'files', { value: [file], configurable: true })
  input.dispatchEvent(new Event('change'))
  await flushPromises()
}

describe('profile screen', () => {
  it('keeps the loading overlay until the service\'s record arrives, then shows it', async () => {
    // Only the token request has a handler. The record request stays open, so the overlay seen
    // below is waiting for the record alone.
    const world = fakeWorld({ stored: signedIn, channel: { getUploadToken: () => ({ success: true, msg: 't' }) } })
    const { wrapper } = await mountScreen(Profile, world)
    expect(wrapper.get('.van-nav-bar__title').text()).toBe('个人信息')
    expect(wrapper.find('.loading-overlay').exists()).toBe(true)
    world.channel.answer('getCarUserByAcount', { success: true, msg: '', obj: service })
    await flushPromises()
    expect(wrapper.find('.loading-overlay').exists()).toBe(false)
    expect(rowValue(wrapper, 'name')).toBe('服务端名')
    expect(rowValue(wrapper, 'sex')).toBe('女')
    expect(rowValue(wrapper, 'phone')).toBe('13900000000')
    expect(headSrc(wrapper)).toBe('/img/o_old?imageView2/1/w/120/h/120')
  })

  // Sex may come as a number or as text, and the text '0' is truthy in JavaScript, so a bare truth
  // test would show 男 for it.
  it.each([
    { sex: 0, text: '女' },
    { sex: '0', text: '女' },
    { sex: 1, text: '男' },
    { sex: '1', text: '男' },
  ])('shows sex $sex as $text', async ({ sex, text }) => {
    const { wrapper } = await profile(answers({ getCarUserByAcount: () => ({ success: true, msg: '', obj: { ...service, sex } }) }))
    expect(rowValue(wrapper, 'sex')).toBe(text)
  })

  it('on a refused fetch tells its msg and keeps the overlay', async () => {
    // There is no record to show after a refusal, so the overlay stays up along with the message.
    const { wrapper, world } = await profile(answers({ getCarUserByAcount: () => ({ success: false, msg: '用户不存在' }) }))
    expect(world.container.toasts).toEqual(['用户不存在'])
    expect(wrapper.find('.loading-overlay').exists()).toBe(true)
  })

  it('checks the login and fetches again each time it becomes visible', async () => {
    const { world } = await profile(answers(), { stored: {} })
    expect(world.container.windows.map((w) => `${w.name} ${w.page}`)).toEqual(['add_info user/login'])
    // Signs in through the store while the screen stays mounted, as if the user had come back from
    // the login window.
    world.store.SetUserInfo(stored)
    world.container.fire('visible')
    await flushPromises()
    // The first request was made at mounting with no account, the second after the sign-in. The
    // window count below stays at 1 because the second login check passes.
    expect(world.channel.sentOf('getCarUserByAcount')).toEqual([
      { act: 'getCarUserByAcount', acount: '' },
      { act: 'getCarUserByAcount', acount: '13800000000' },
    ])
    expect(world.container.windows).toHaveLength(1)
  })

  it.each([
    { row: 'sex', window: 'update_sex my/select-sex' },
    { row: 'phone', window: 'update_contact my/select-phone' },
  ])('"$row" opens $window', async ({ row, window }) => {
    const { wrapper, world } = await profile()
    await wrapper.get(`[data-test="${row}"]`).trigger('click')
    expect(world.container.windows.map((w) => `${w.name} ${w.page}`)).toEqual([window])
  })

  describe('head picture', () => {
    it('uploads a chosen picture with the screen\'s token, stores the key with its crop and shows it without further size', async () => {
      const uploader = fakeUploader()
      const { wrapper, world } = await profile(answers(), { uploader })
      // The token is asked for once when the screen opens, before any picture is chosen.
      expect(world.channel.sentOf('getUploadToken')).toHaveLength(1)
      await choosePicture(wrapper)
      // The token is the msg of the getUploadToken reply, here 'up-token', and not a field of an
      // obj.
      expect(uploader.uploads.map((u) => u.request.token)).toEqual(['up-token'])
      // The key is picked by the screen at upload time, so the test reads it from the recorded
      // request. It must not carry over the name of the chosen file, me.jpg.
      const key = uploader.uploads[0].request.key
      expect(key).not.toContain('me')
      // The crop is part of the stored value. For a key k the record holds
      // k?imageView2/1/w/120/h/120 and the image source is that same text after /img/, with no
      // second size added.
      const headicon = `${key}?imageView2/1/w/120/h/120`
      expect(world.channel.sentOf('updateCarUser')).toEqual([{ act: 'updateCarUser', user: { ...stored, headicon } }])
      expect(headSrc(wrapper)).toBe(`/img/${headicon}`)
      expect(world.container.toasts).toEqual(['修改成功！'])
      expect(storedUser(world)).toEqual({ ...stored, headicon })
    })

    it('on a refused update tells its msg, stores nothing and keeps showing the new picture', async () => {
      const uploader = fakeUploader()
      const { wrapper, world } = await profile(answers({ updateCarUser: () => ({ success: false, msg: '头像无效' }) }), { uploader })
      await choosePicture(wrapper)
      expect(world.container.toasts).toEqual(['头像无效'])
      expect(storedUser(world)).toEqual(stored)
      // The upload itself went through, so the screen goes on showing the new picture even though
      // the record in storage still names the old one.
      expect(headSrc(wrapper)).toBe(`/img/${uploader.uploads[0].request.key}?imageView2/1/w/120/h/120`)
    })

    it('refuses a picture over 20 MB without uploading it', async () => {
      const uploader = fakeUploader()
      const { wrapper, world } = await profile(answers(), { uploader })
      // 21 * 1024 * 1024 is 22,020,096 bytes, above 20 MB whether a megabyte is counted as
      // 1,000,000 or 1,048,576 bytes.
      await choosePicture(wrapper, new File([new Uint8Array(21 * 1024 * 1024)], 'big.png', { type: 'image/png' }))
      expect(world.container.toasts).toEqual(['图片大小不超过20M'])
      expect(uploader.uploads).toEqual([])
      expect(world.channel.sentOf('updateCarUser')).toEqual([])
    })

    it('says nothing of a failed upload and keeps the picture it had', async () => {
      // The update is sent only after an upload succeeds, so a failed one ends here: no message,
      // no request, and the old picture stays.
      const { wrapper, world } = await profile(answers(), { uploader: fakeUploader('fail') })
      await choosePicture(wrapper)
      expect(world.container.toasts).toEqual([])
      expect(world.channel.sentOf('updateCarUser')).toEqual([])
      expect(headSrc(wrapper)).toBe('/img/o_old?imageView2/1/w/120/h/120')
    })

    it('with the token refused tells its msg and sets up no upload', async () => {
      const uploader = fakeUploader()
      const { wrapper, world } = await profile(answers({ getUploadToken: () => ({ success: false, msg: '请先登录' }) }), { uploader })
      expect(world.container.toasts).toEqual(['请先登录'])
      // Without a token the file input is not rendered at all, so a click on the row has nothing
      // to open.
      expect(wrapper.find('input[type="file"]').exists()).toBe(false)
      await wrapper.get('[data-test="head"]').trigger('click')
      expect(uploader.uploads).toEqual([])
    })
  })

  describe('nickname', () => {
    // Ten characters is the longest name allowed, and an empty name is accepted and sent like the
    // others.
    it.each([
      { case: '10 characters', name: '一二三四五六七八九十' },
      { case: 'an empty name', name: '' },
    ])('sends $case, shows it at once and stores it once accepted', async ({ name }) => {
      // Removing the update handler keeps the request waiting, which makes the moment between
      // showing the name and storing it observable.
      const world = fakeWorld({ stored: signedIn, channel: answers({ updateCarUser: undefined }) })
      const { wrapper } = await mountScreen(Profile, world)
      // The answer has to be scripted before the click that opens the prompt. Button indexes start
      // at 1, so 1 is 确定 and 2 is 取消.
      world.container.scriptPrompt({ buttonIndex: 1, text: name })
      await wrapper.get('[data-test="name"]').trigger('click')
      await flushPromises()
      expect(world.container.prompts[0].options).toMatchObject({ title: '提示', msg: '请输入新的名称！', buttons: ['确定', '取消'] })
      expect(rowValue(wrapper, 'name')).toBe(name)
      expect(world.channel.sentOf('updateCarUser')).toEqual([{ act: 'updateCarUser', user: { ...stored, name } }])
      // The request is still waiting: the screen already has the new name while storage has the
      // old record.
      expect(storedUser(world)).toEqual(stored)
      world.channel.answer('updateCarUser', { success: true, msg: '' })
      await flushPromises()
      expect(world.container.toasts).toEqual(['修改成功！'])
      expect(storedUser(world)).toEqual({ ...stored, name })
    })

    it('refuses 11 characters with "名称长度10以内！" and sends nothing', async () => {
      const { wrapper, world } = await profile()
      // One character past the limit. The check comes before the name is shown, so the row keeps
      // the service's name.
      world.container.scriptPrompt({ buttonIndex: 1, text: '一二三四五六七八九十一' })
      await wrapper.get('[data-test="name"]').trigger('click')
      await flushPromises()
      expect(world.container.toasts).toEqual(['名称长度10以内！'])
      expect(world.channel.sentOf('updateCarUser')).toEqual([])
      expect(rowValue(wrapper, 'name')).toBe('服务端名')
    })

    it('does nothing on "取消"', async () => {
      const { wrapper, world } = await profile()
      // Text is supplied together with the cancel button, so the test shows that the button
      // decides and the typed text is ignored.
      world.container.scriptPrompt({ buttonIndex: 2, text: '新名字' })
      await wrapper.get('[data-test="name"]').trigger('click')
      await flushPromises()
      expect(world.channel.sentOf('updateCarUser')).toEqual([])
      expect(world.container.toasts).toEqual([])
      expect(rowValue(wrapper, 'name')).toBe('服务端名')
    })

    it('on a refusal tells its msg, stores nothing and keeps the new name shown', async () => {
      const { wrapper, world } = await profile(answers({ updateCarUser: () => ({ success: false, msg: '名称不合规' }) }))
      world.container.scriptPrompt({ buttonIndex: 1, text: '新名字' })
      await wrapper.get('[data-test="name"]').trigger('click')
      await flushPromises()
      expect(world.container.toasts).toEqual(['名称不合规'])
      expect(storedUser(world)).toEqual(stored)
      // The shown name is not rolled back on a refusal, so screen and storage differ from here on.
      expect(rowValue(wrapper, 'name')).toBe('新名字')
    })
  })
})
