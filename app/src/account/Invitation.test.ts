import { enableAutoUnmount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { StoreKeys } from '../core/store'
import { fakeShare, fakeWorld, flushPromises, mountScreen } from '../testing/fake-world'
import * as inviteLink from './invite-link'
import Invitation from './Invitation.vue'

vi.mock('./invite-link', async (original) => {
  const real = await original<typeof import('./invite-link')>()
  return { ...real, qrPicture: vi.fn(real.qrPicture) }
})

enableAutoUnmount(afterEach)

const withCode = (invitecode: unknown) => ({ [StoreKeys.userInfo]: JSON.stringify({ acount: '13800000000', id: 7, invitecode }) })
const link = (code: string) => `${location.origin}/p/user/register?ic=${code}`

async function invitation(stored: Record<string, string>, share = fakeShare()) {
  const world = fakeWorld({ stored, share })
  const { wrapper } = await mountScreen(Invitation, world)
  // The picture is drawn off the set-up's own tick.
  await Promise.allSettled(vi.mocked(inviteLink.qrPicture).mock.results.map((r) => r.value as Promise<string>))
  await flushPromises()
  return { wrapper, world, share }
}

afterEach(() => vi.mocked(inviteLink.qrPicture).mockClear())

describe('invitation screen', () => {
  it('shows the QR picture of the link with the code exactly as stored, and drops the overlay once it has loaded', async () => {
    const { wrapper } = await invitation(withCode('ab12Cd'))
    expect(wrapper.get('.van-nav-bar__title').text()).toBe('推荐码')
    expect(vi.mocked(inviteLink.qrPicture).mock.calls).toEqual([[link('ab12Cd')]])
    const img = wrapper.get('img.invitation__qr')
    expect(img.attributes('src')).toBe(await inviteLink.qrPicture(link('ab12Cd')))
    expect(wrapper.find('.loading-overlay').exists()).toBe(true)
    await img.trigger('load')
    expect(wrapper.find('.loading-overlay').exists()).toBe(false)
  })

  it.each([{ code: '' }, { code: undefined }, { code: 42 }])('without a code ($code) shows no picture and no overlay', async ({ code }) => {
    const { wrapper } = await invitation(withCode(code))
    expect(wrapper.find('img').exists()).toBe(false)
    expect(wrapper.find('.loading-overlay').exists()).toBe(false)
    expect(inviteLink.qrPicture).not.toHaveBeenCalled()
  })

  it('signed out, opens the login window', async () => {
    const { world } = await invitation({})
    expect(world.container.windows.map((w) => `${w.name} ${w.page}`)).toEqual(['add_info user/login'])
  })

  it('shares the picture to a chat and says "分享成功"', async () => {
    const { wrapper, world, share } = await invitation(withCode('ab12Cd'))
    await wrapper.get('[data-test="share"]').trigger('click')
    await flushPromises()
    const picture = wrapper.get('img.invitation__qr').attributes('src')
    expect(share.shared).toEqual([{ image: picture, thumb: picture, scene: 'session' }])
    expect(world.container.toasts).toEqual(['分享成功'])
  })

  it.each([
    { case: 'the chat app is not installed', share: () => fakeShare({ installed: false }) },
    { case: 'there is no sharing at all', share: () => null },
  ])('when $case says "当前设备未安装微信客户端" and nothing else', async ({ share }) => {
    const world = fakeWorld({ stored: withCode('ab12Cd'), share: share() })
    const { wrapper } = await mountScreen(Invitation, world)
    await wrapper.get('[data-test="share"]').trigger('click')
    await flushPromises()
    expect(world.container.toasts).toEqual(['当前设备未安装微信客户端'])
  })

  it('says nothing when sharing fails or is cancelled', async () => {
    const { wrapper, world, share } = await invitation(withCode('ab12Cd'), fakeShare({ outcome: false }))
    await wrapper.get('[data-test="share"]').trigger('click')
    await flushPromises()
    expect(share.shared).toHaveLength(1)
    expect(world.container.toasts).toEqual([])
  })

  it('without a code shares nothing', async () => {
    const { wrapper, world, share } = await invitation(withCode(''))
    await wrapper.get('[data-test="share"]').trigger('click')
    await flushPromises()
    expect(share.shared).toEqual([])
    expect(world.container.toasts).toEqual([])
  })

  it('a tap before the picture is drawn waits for it, then shares it', async () => {
    let draw!: (address: string) => void
    vi.mocked(inviteLink.qrPicture).mockImplementationOnce(() => new Promise((resolve) => (draw = resolve)))
    const share = fakeShare()
    const world = fakeWorld({ stored: withCode('ab12Cd'), share })
    const { wrapper } = await mountScreen(Invitation, world)
    await wrapper.get('[data-test="share"]').trigger('click')
    await flushPromises()
    expect(share.checks).toBe(1)
    expect(share.shared).toEqual([])
    draw('data:image/png;base64,AAAA')
    await flushPromises()
    expect(share.shared).toEqual([{ image: 'data:image/png;base64,AAAA', thumb: 'data:image/png;base64,AAAA', scene: 'session' }])
    expect(world.container.toasts).toEqual(['分享成功'])
  })
})

