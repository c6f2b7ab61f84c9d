/*
 * Mounts the order detail page against a fake service and follows what staff do on it, in agent
 * mode and in self mode. The show helper provides the fake API, waits for the first reads and
 * returns the wrapper with a filter over the requests sent. Tests then click or type by data-test
 * attribute, reply to the page's question through answer where there is one, and compare the
 * requests with what the service should receive. The fake never changes the order, so a later
 * status needs a page mounted with another fixture.
 */
import type { StaffInspectionDetail } from '@karvix/protocol'
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { StaffApi } from '../api'
import { API } from '../context'
import { answer } from '../orders/page-testing'
import InspectionOrderDetail from './InspectionOrderDetail.vue'
import { STATION, aSelfDetail, anAgentDetail } from './order-fixture'

// As in the other page tests: happy-dom's observers carry no toStringTag, and Vue would wrap them in a proxy.
Object.defineProperty(MutationObserver.prototype, Symbol.toStringTag, { value: 'MutationObserver', configurable: true })

/**
 * Set by show to remove the page it mounted last, so cleanup runs even when a test fails halfway.
 */
let unmount: (() => void) | undefined
// Element Plus hangs its messages and dialogs on document.body, outside the wrapper, so the body
// is emptied after unmounting. Otherwise text left by one test could satisfy a search of the body
// in the next.
afterEach(() => {
  unmount?.()
  document.body.innerHTML = ''
  vi.unstubAllGlobals()
})

/** The page on one order; the fake service answers each act and keeps what was sent. */
async function show(detail: StaffInspectionDetail, answers: Record<string, object> = {}) {
  // An act without an entry in answers gets a bare success, so a test lists only replies that must
  // carry data. Each read returns the same detail object.
  const send = vi.fn(async (action: { act: string }) => {
    if (action.act === 'staffInspectionOrder') return { success: true, msg: '', obj: detail }
    if (action.act === 'staffOrderHistory') return { success: true, msg: '', obj: { moves: [], trade: null } }
    return answers[action.act] ?? { success: true, msg: '' }
  })
  // The page injects its API by symbol, and the cast lets an object with send alone stand in for
  // it. Being attached to the real document lets the page and its dialogs be found and clicked
  // together.
  const wrapper = mount(InspectionOrderDetail, {
    props: { orderId: detail.order.id },
    global: { provide: { [API as symbol]: { send } as unknown as StaffApi } },
    attachTo: document.body,
  })
  unmount = () => wrapper.unmount()
  // The order and its history arrive through promises; before they settle there is no loaded page
  // to query.
  await flushPromises()
  const sent = (act: string) => send.mock.calls.map(([action]) => action).filter((action) => action.act === act)
  return { wrapper, send, sent }
}

const buttons = (wrapper: Awaited<ReturnType<typeof show>>['wrapper']) => wrapper.findAll('.toolbar button').map((b) => b.text())

describe('an agent-mode inspection order in the console', () => {
  it('shows the booking in full, the moves its status allows and its history', async () => {
    const { wrapper } = await show(anAgentDetail())
    const text = wrapper.get('[data-test="booking"]').text()
    for (const part of ['13912345678', '浙AQZ731', '大众 朗逸', STATION.name, STATION.phone, '2026-03-02 09:30:00', '杭州市西湖区文三路90号', '杭州市上城区解放路138号', '￥220.00']) {
      expect(text).toContain(part)
    }
    // The first two buttons stay whatever the status; the rest are the moves that the order's mode
    // and status allow.
    expect(buttons(wrapper)).toEqual(['返回列表', '刷新', '开始年检', '取消订单'])
    expect(wrapper.get('[data-test="srvstatus"]').text()).toBe('待派员')
    expect(wrapper.find('[data-test="order-history"]').exists()).toBe(true)
  })

  it('assigns a driver with a picture uploaded with a staff token', async () => {
    // Stands in for the storage upload. The key in its reply is what must come back as headicon in
    // the assignment, not the local name head.jpg.
    const upload = vi.fn(async () => new Response(JSON.stringify({ key: 'o_driver.jpg' }), { status: 200 }))
    vi.stubGlobal('fetch', upload)
    const { wrapper, sent } = await show(anAgentDetail(), { staffUploadToken: { success: true, msg: '', obj: { token: 'tok.sig', uploadUrl: '/upload' } } })
    await wrapper.get('[data-test="driver-name"]').setValue('王师傅')
    await wrapper.get('[data-test="driver-phone"]').setValue('13700001111')
    const input = wrapper.get('[data-test="upload-headicon"]')
    // A file input does not accept a plain array by assignment, so an own property shadows files.
    // It must be there before the change event, when the chosen file is read.
    Object.defineProperty(input.element, 'files', { value: [new File(['jpeg'], 'head.jpg', { type: 'image/jpeg' })], configurable: true })
    await input.trigger('change')
    await flushPromises()
    expect(upload).toHaveBeenCalledOnce()
    await wrapper.get('[data-test="assign"]').trigger('click')
    await answer()
    expect(sent('staffAssignInspectionDriver')).toEqual([{ act: 'staffAssignInspectionDriver', id: 42, name: '王师傅', phone: '13700001111', headicon: 'o_driver.jpg' }])
    // Read again after the move, with its history.
    expect(sent('staffInspectionOrder')).toHaveLength(2)
    expect(sent('staffOrderHistory')).toHaveLength(2)
  })

  it('sets the car returned only with a fee, which makes the order payable', async () => {
    const driver = { name: '王师傅', headicon: '', phone: '13700001111' }
    const { wrapper, sent } = await show(anAgentDetail({ status: 2, srvstatus: 2, srvuser: driver }))
    expect(buttons(wrapper)).toEqual(['返回列表', '刷新', '取消订单'])
    // Clicked without a fee on purpose. The request list at the end holds exactly one entry, which
    // proves that this click sent nothing.
    await wrapper.get('[data-test="advance"]').trigger('click')
    await flushPromises()
    expect(document.body.textContent).toContain('请填写年检费用')
    await wrapper.get('[data-test="fee"]').setValue('260')
    await wrapper.get('[data-test="advance"]').trigger('click')
    await answer()
    expect(sent('staffSetInspectionService')).toEqual([{ act: 'staffSetInspectionService', id: 42, srvstatus: 3, fee: 260 }])
  })

  it('records a simulated drive from the pick-up place to the station, and points typed', async () => {
    const { wrapper, sent } = await show(anAgentDetail({ srvstatus: 1 }))
    await wrapper.get('[data-test="simulate"]').trigger('click')
    // The text area holds one "latitude,longitude" pair per line with six decimals, so the first
    // and last lines can be compared with the two places as text.
    const lines = (wrapper.get('[data-test="route"]').element as HTMLTextAreaElement).value.split('\n')
    expect(lines[0]).toBe('30.274100,120.155100')
    expect(lines.at(-1)).toBe('30.339200,120.166800')
    await wrapper.get('[data-test="save-route"]').trigger('click')
    await flushPromises()
    // The filter's type knows only act, hence the cast to reach the points that were sent.
    const [{ points }] = sent('staffRecordInspectionRoute') as unknown as [{ points: { lat: number; lng: number }[] }]
    expect(points).toHaveLength(lines.length)
    // The points sent are numbers again: "30.339200" in the text has become the station's own
    // 30.3392.
    expect(points.at(-1)).toEqual({ lat: STATION.lat, lng: STATION.lng })

    await wrapper.get('[data-test="route"]').setValue('30.1,120.1\nabc')
    expect(wrapper.get('[data-test="route-state"]').text()).toContain('第 2 行')
    // A disabled attribute is an empty string when present and undefined when absent, so
    // toBeDefined is the right test here; a truthiness check would fail.
    expect(wrapper.get('[data-test="save-route"]').attributes('disabled')).toBeDefined()
  })

  it('keeps up to four receipt photos and saves them slot by slot', async () => {
    const { wrapper, sent } = await show(anAgentDetail({ status: 2, billpic: JSON.stringify({ pic1: 'r/1.jpg', pic2: '', pic3: 'r/3.jpg', pic4: '' }) }))
    // Empty slots draw no picture, so four slots with two keys give two images, in slot order.
    expect(wrapper.findAll('.photos img').map((img) => img.attributes('src'))).toEqual(['/img/r/1.jpg?imageView2/1/w/240/h/160', '/img/r/3.jpg?imageView2/1/w/240/h/160'])
    await wrapper.findAll('.photos .el-button--danger')[0]!.trigger('click')
    await wrapper.get('[data-test="save-receipts"]').trigger('click')
    await flushPromises()
    // Removing the first photo empties slot 1 and leaves the other in slot 3. Slots do not close
    // up, and all four are sent, with '' for an empty one.
    expect(sent('staffSetInspectionReceipts')).toEqual([{ act: 'staffSetInspectionReceipts', id: 42, pic1: '', pic2: '', pic3: 'r/3.jpg', pic4: '' }])
  })

  it('cancels with the reason typed, and shows the reason of a cancelled order', async () => {
    const open = await show(anAgentDetail({ status: 1, srvstatus: 2 }))
    // The attribute is "move-" followed by the target status, and cancelling is -1, hence the
    // double hyphen.
    await open.wrapper.get('[data-test="move--1"]').trigger('click')
    await answer('车主来电取消')
    expect(open.sent('staffMoveInspection')).toEqual([{ act: 'staffMoveInspection', id: 42, to: -1, reason: '车主来电取消' }])
    // The next show overwrites unmount, so the first page has to go now; afterEach would reach
    // only the second.
    unmount?.()
    document.body.innerHTML = ''

    const cancelled = await show(anAgentDetail({ status: -1, memo: '车已自行年检' }))
    expect(cancelled.wrapper.get('[data-test="memo"]').text()).toBe('车已自行年检')
    expect(buttons(cancelled.wrapper)).toEqual(['返回列表', '刷新'])
    expect(cancelled.wrapper.find('[data-test="driver-form"]').exists()).toBe(false)
  })
})

describe('a self-mode inspection order in the console', () => {
  it('is confirmed, then finished, each after the question', async () => {
    const fresh = await show(aSelfDetail())
    expect(fresh.wrapper.text()).toContain('2026-03-02 17:00:00')
    expect(fresh.wrapper.find('[data-test="driver-form"]').exists()).toBe(false)
    expect(buttons(fresh.wrapper)).toEqual(['返回列表', '刷新', '确认预约', '取消订单'])
    await fresh.wrapper.get('[data-test="move-1"]').trigger('click')
    await answer()
    expect(fresh.sent('staffMoveInspection')).toEqual([{ act: 'staffMoveInspection', id: 42, to: 1 }])
    unmount?.()
    document.body.innerHTML = ''

    // Mounted afresh at status 1, because confirming the order on the first page did not change
    // the fixture.
    const confirmedOne = await show(aSelfDetail({ status: 1 }))
    await confirmedOne.wrapper.get('[data-test="move-4"]').trigger('click')
    await answer()
    expect(confirmedOne.sent('staffMoveInspection')).toEqual([{ act: 'staffMoveInspection', id: 42, to: 4 }])
  })
})
