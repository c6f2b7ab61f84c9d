/*
 * Mounts the detail page of one maintenance order against canned service answers and checks what
 * it shows and what it sends. show() does the mounting; the tests then read elements by their
 * data-test names, settle the question a click opens with answer(), and compare the recorded
 * actions from page.sent. The teardown of the mounted page is kept in a variable shared with
 * afterEach, so a test that mounts twice has to run it by hand in between.
 */
import type { StaffMaintenanceDetail } from '@karvix/protocol'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { PERSON, SHOP, aMaintenanceDetail, aSelfMaintenanceDetail } from '../orders/priced-fixture'
import { answer, messages, mountPage } from '../orders/page-testing'
import MaintenanceOrderDetail from './MaintenanceOrderDetail.vue'

/**
 * Undefined until a test has called show(), so afterEach calls it optionally.
 */
let unmount: (() => void) | undefined
afterEach(() => {
  unmount?.()
  // Messages and question boxes are put on the document body, outside the mounted page, so
  // unmounting alone could leave them for the next test to find.
  document.body.innerHTML = ''
  vi.unstubAllGlobals()
})

/**
 * The order id in the props comes from the detail itself, so the page asks for the same order it
 * gets. The given answers are spread last and can therefore also replace the one for reading the
 * order.
 */
async function show(detail: StaffMaintenanceDetail, answers: Record<string, object> = {}) {
  const page = await mountPage(MaintenanceOrderDetail, {
    props: { orderId: detail.order.id },
    answers: { staffMaintenanceOrder: { success: true, msg: '', obj: detail }, ...answers },
  })
  // A second show() overwrites this, and the first page could then no longer be unmounted from
  // here.
  unmount = () => page.wrapper.unmount()
  return page
}

type Page = Awaited<ReturnType<typeof show>>
/**
 * The first two toolbar buttons are not moves of the order and are cut off. An order at status 4
 * therefore gives an empty list, not an empty toolbar.
 */
const moveButtons = ({ wrapper }: Page) => wrapper.findAll('.toolbar button').map((b) => b.text()).slice(2)
const has = ({ wrapper }: Page, test: string) => wrapper.find(`[data-test="${test}"]`).exists()

describe('a maintenance order in the console', () => {
  it('shows the booking in full, the owner’s view and the history', async () => {
    const page = await show(aMaintenanceDetail({ status: 1, srvstatus: 2, wbitems: [{ itemid: 3, name: '更换机油', amount: 180 }], amount: 180 }, { person: PERSON }))
    const booking = page.wrapper.get('[data-test="booking"]').text()
    for (const part of ['13912345678', '浙AQZ731', '大众 朗逸', SHOP.name, SHOP.address, SHOP.phone, '2026-03-02 09:30:00', '杭州市西湖区文三路90号', '杭州市上城区解放路138号', '6.2 公里', '右后轮有异响']) {
      expect(booking).toContain(part)
    }
    const standing = page.wrapper.get('[data-test="standing"]').text()
    for (const part of ['￥180.00', '待车主付款', '取消订单、付款、联系代驾、联系商家']) expect(standing).toContain(part)
    expect(page.wrapper.get('[data-test="owner-view"]').text()).toBe('已报价')
    expect(page.wrapper.get('[data-test="srvstatus"]').text()).toBe('已取车')
    // The name sits in an input, whose value is not part of the element's text, so it is read from
    // the element itself.
    expect((page.wrapper.get('[data-test="driver-name"]').element as HTMLInputElement).value).toBe(PERSON.name)
    expect(has(page, 'order-history')).toBe(true)
  })

  // Each row gives a status, the move buttons in their order, and which forms are present. Pricing
  // is open at 0, 1 and -2 only; the photo upload stays even at 4 and goes only at -1.
  it.each([
    [0, ['取消订单'], { price: true, person: true, advance: true, upload: true }],
    [1, ['车主已确认报价', '车主拒绝报价', '取消订单'], { price: true, person: true, advance: true, upload: true }],
    [2, ['取消订单'], { price: false, person: true, advance: true, upload: true }],
    [-2, ['取消订单'], { price: true, person: true, advance: true, upload: true }],
    [3, ['完成'], { price: false, person: true, advance: true, upload: true }],
    [4, [], { price: false, person: false, advance: false, upload: true }],
    [-1, [], { price: false, person: false, advance: false, upload: false }],
  ])('at status %i an agent-mode order offers %j and its forms %j', async (status, moves, forms) => {
    // The service person and service state are the same in every row, so a form that is missing is
    // missing because of the order's status.
    const page = await show(aMaintenanceDetail({ status, srvstatus: 1 }, { person: PERSON }))
    expect(moveButtons(page)).toEqual([...moves])
    expect({
      price: has(page, 'price'),
      person: has(page, 'driver-form'),
      advance: has(page, 'advance'),
      upload: has(page, 'upload-carsignimg'),
    }).toEqual(forms)
  })

  it('prices each booked item by its itemid, after the question with the total', async () => {
    const page = await show(aMaintenanceDetail(), { staffPriceMaintenance: { success: true, msg: '', obj: { amount: 560.5 } } })
    const prices = [page.wrapper.get('[data-test="line-price-0"] input'), page.wrapper.get('[data-test="line-price-1"] input')]
    await prices[0]!.setValue('180')
    await prices[0]!.trigger('change')
    await page.wrapper.get('[data-test="price"]').trigger('click')
    await flushPromises()
    // Only the first of the two lines has a price here. The page names the unpriced item and stops
    // before anything is sent.
    expect(messages()).toContain('请填写“四轮定位”的价格')
    expect(page.sent('staffPriceMaintenance')).toEqual([])

    await prices[1]!.setValue('380.5')
    await prices[1]!.trigger('change')
    // 180 + 380.5 = 560.5, shown with two decimals.
    expect(page.wrapper.get('[data-test="lines-total"]').text()).toContain('￥560.50')
    await page.wrapper.get('[data-test="price"]').trigger('click')
    expect(document.querySelector('.el-message-box__message')?.textContent).toContain('共 2 项，合计 ￥560.50')
    await answer()
    // Each price travels with the itemid of its own line: 180 for item 3 and 380.5 for item 5. A
    // mix-up of the lines would show here, though not in the total.
    expect(page.sent('staffPriceMaintenance')).toEqual([
      { act: 'staffPriceMaintenance', id: 42, items: [{ itemid: 3, amount: 180 }, { itemid: 5, amount: 380.5 }] },
    ])
    // One read on mounting and one after the prices were saved, for the order and for its history
    // alike.
    expect(page.sent('staffMaintenanceOrder')).toHaveLength(2)
    expect(page.sent('staffOrderHistory')).toHaveLength(2)
  })

  // The data-test name is "move-" followed by the target status, so a negative target gives two
  // hyphens: move--2 leads to -2.
  it.each([
    ['move-2', undefined, { act: 'staffMoveMaintenance', id: 42, to: 2 }],
    ['move--2', undefined, { act: 'staffMoveMaintenance', id: 42, to: -2 }],
    ['move--1', '车主来电取消', { act: 'staffMoveMaintenance', id: 42, to: -1, reason: '车主来电取消' }],
  ])('%s, the reason asked being %j, sends the move', async (button, reason, sent) => {
    // Status 1 is used because all three moves in the table are offered there.
    const page = await show(aMaintenanceDetail({ status: 1, wbitems: [{ itemid: 3, name: '更换机油', amount: 180 }], amount: 180 }))
    await page.wrapper.get(`[data-test="${button}"]`).trigger('click')
    // With an undefined reason the question is just confirmed; otherwise the text is typed in
    // first and travels with the move.
    await answer(reason)
    expect(page.sent('staffMoveMaintenance')).toEqual([sent])
  })

  it('shows the service’s refusal of a move, reads the order again, and sends a move once however often it is clicked', async () => {
    const page = await show(aMaintenanceDetail({ status: 3, srvstatus: 4 }, { person: PERSON }), { staffMoveMaintenance: { success: false, msg: '订单当前状态不能进行此操作' } })
    const finish = page.wrapper.get('[data-test="move-4"]')
    await finish.trigger('click')
    // The second click comes while the question of the first is still unanswered, and must not
    // lead to a second action.
    await finish.trigger('click')
    await answer()
    expect(page.sent('staffMoveMaintenance')).toEqual([{ act: 'staffMoveMaintenance', id: 42, to: 4 }])
    expect(messages()).toContain('订单当前状态不能进行此操作')
    // The refused move also causes a read, so the page shows the order as the service has it now:
    // one read on mounting, one after the refusal.
    expect(page.sent('staffMaintenanceOrder')).toHaveLength(2)
  })

  it('assigns the service person, then advances the service one step', async () => {
    const fresh = await show(aMaintenanceDetail())
    // While nobody is assigned there is no service to advance, so the button is missing.
    expect(fresh.wrapper.find('[data-test="advance"]').exists()).toBe(false)
    await fresh.wrapper.get('[data-test="driver-name"]').setValue(' 王师傅 ')
    await fresh.wrapper.get('[data-test="driver-phone"]').setValue('137 0000 1111')
    await fresh.wrapper.get('[data-test="assign"]').trigger('click')
    await answer()
    // The name loses its outer spaces and the phone its inner ones too: "137 0000 1111" is sent as
    // 13700001111. The headicon is sent empty, as no picture was given.
    expect(fresh.sent('staffAssignMaintenancePerson')).toEqual([{ act: 'staffAssignMaintenancePerson', id: 42, name: '王师傅', phone: '13700001111', headicon: '' }])
    // The first page and its messages have to go before the second is mounted; afterEach would
    // only reach the second.
    unmount?.()
    document.body.innerHTML = ''

    const assigned = await show(aMaintenanceDetail({ srvstatus: 1, srvuser: PERSON, srvuserphone: PERSON.phone }, { person: PERSON }))
    const advance = assigned.wrapper.get('[data-test="advance"]')
    // The button names the state that follows the present one: from srvstatus 1 it offers 2, which
    // is also the number sent below.
    expect(advance.text()).toBe('改为“已取车”')
    await advance.trigger('click')
    await answer()
    expect(assigned.sent('staffSetMaintenanceService')).toEqual([{ act: 'staffSetMaintenanceService', id: 42, srvstatus: 2 }])
  })

  it('uploads the repair photo with a staff token and keeps it on the order, and takes it away', async () => {
    // The photo goes out through fetch, not through the staff actions, so it needs a stub of its
    // own. The key in this reply is what the order must end up with.
    const upload = vi.fn(async () => new Response(JSON.stringify({ key: 'o_repair.jpg' }), { status: 200 }))
    vi.stubGlobal('fetch', upload)
    const page = await show(aMaintenanceDetail({ status: 3 }), { staffUploadToken: { success: true, msg: '', obj: { token: 'tok.sig', uploadUrl: '/upload' } } })
    const input = page.wrapper.get('[data-test="upload-carsignimg"]')
    // A script cannot assign a plain array to the files of a file input, so the property is
    // defined on the element before change is fired.
    Object.defineProperty(input.element, 'files', { value: [new File(['jpeg'], 'repair.jpg', { type: 'image/jpeg' })], configurable: true })
    await input.trigger('change')
    await flushPromises()
    expect(upload).toHaveBeenCalledOnce()
    // The order stores the key returned by the upload, not the local name repair.jpg.
    expect(page.sent('staffSetMaintenancePhoto')).toEqual([{ act: 'staffSetMaintenancePhoto', id: 42, carsignimg: 'o_repair.jpg' }])
    unmount?.()
    document.body.innerHTML = ''

    const shown = await show(aMaintenanceDetail({ status: 4, carsignimg: 'o_repair.jpg' }))
    // The stored key is only a name; the page puts /img/ before it and asks for a small picture of
    // 240 by 160.
    expect(shown.wrapper.get('[data-test="carsignimg"] img').attributes('src')).toBe('/img/o_repair.jpg?imageView2/1/w/240/h/160')
    await shown.wrapper.get('[data-test="remove-carsignimg"]').trigger('click')
    await answer()
    // Removing uses the same action as keeping a photo, with an empty key.
    expect(shown.sent('staffSetMaintenancePhoto')).toEqual([{ act: 'staffSetMaintenancePhoto', id: 42, carsignimg: '' }])
  })

  it('shows a self-mode order’s appointment, without service person or service state', async () => {
    const page = await show(aSelfMaintenanceDetail({ status: -2 }))
    expect(page.wrapper.get('[data-test="booking"]').text()).toContain('2026-03-02 15:00:00')
    expect(page.wrapper.get('[data-test="status"]').text()).toBe('车主拒绝报价')
    // For this order the owner's status text is empty, and the page says so in words instead of
    // leaving a blank.
    expect(page.wrapper.get('[data-test="owner-view"]').text()).toBe('（状态文字为空）')
    // srvstatusTextsOf gives null for self mode, so there is no service state to show.
    for (const part of ['srvstatus', 'driver-form', 'service-progress', 'dw']) expect(has(page, part)).toBe(false)
  })

  it('shows the reason of a cancelled order', async () => {
    const page = await show(aMaintenanceDetail({ status: -1, memo: '车已送修别处' }))
    expect(page.wrapper.get('[data-test="memo"]').text()).toBe('车已送修别处')
  })
})
