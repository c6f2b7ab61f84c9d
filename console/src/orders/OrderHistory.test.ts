/*
 * Mounts the order history panel against a faked staff API and checks the text it renders. Both
 * cases go through `show`, which supplies the reply, mounts the component into the document, waits
 * for its load and hands back the wrapper with the `send` spy. One case reads a paid order, the
 * other an order whose trade is null.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, expect, it, vi } from 'vitest'
import type { StaffApi } from '../api'
import { API } from '../context'
import OrderHistory from './OrderHistory.vue'

// As in the app's own test: happy-dom's observers carry no toStringTag, and Vue would wrap them in a proxy.
Object.defineProperty(MutationObserver.prototype, Symbol.toStringTag, { value: 'MutationObserver', configurable: true })

let unmount: (() => void) | undefined
afterEach(() => unmount?.())

const history = {
  moves: [
    { from: null, to: 0, byKind: 'owner', byName: null, at: '2026-03-01T08:00:00.000Z', note: '' },
    { from: 0, to: -1, byKind: 'staff', byName: 'admin', at: '2026-03-01T09:30:00.000Z', note: '客户要求取消' },
  ],
  trade: { tradeNo: '42', orderId: 42, payerId: 7, amountFen: 30000, channel: 'alipay', status: 'paid', paidAt: '2026-03-01T09:00:00.000Z' },
}

async function show(orderId: number, reply: object) {
  const send = vi.fn(async () => reply)
  const wrapper = mount(OrderHistory, {
    props: { orderId, statusTexts: { 0: '待报价', [-1]: '已取消' } },
    global: { provide: { [API as symbol]: { send } as unknown as StaffApi } },
    attachTo: document.body,
  })
  // Stored before the wait, so `afterEach` takes the panel out of `document.body` even when a
  // later assertion throws.
  unmount = () => wrapper.unmount()
  await flushPromises()
  return { wrapper, send }
}

it('reads the order’s history with staffOrderHistory and shows who moved it, when, from what to what, and its trade', async () => {
  const { wrapper, send } = await show(42, { success: true, msg: '', obj: history })
  expect(send).toHaveBeenCalledWith({ act: 'staffOrderHistory', orderId: 42 })
  const rows = wrapper.findAll('.el-table__body tr').map((tr) => tr.findAll('td').map((td) => td.text()))
  // Expected times run eight hours ahead of the UTC ones in `history`: 08:00Z reads 16:00. The
  // creation has a null `from`, hence one status instead of an arrow.
  expect(rows).toEqual([
    ['2026-03-01 16:00:00', '车主', '创建：待报价（0）', ''],
    ['2026-03-01 17:30:00', '客服 admin', '待报价（0） → 已取消（-1）', '客户要求取消'],
  ])
  const trade = wrapper.get('[data-test="trade"]').text()
  // 30000 fen over 100 is ￥300.00; the layout around the parts is left free.
  for (const part of ['42', '支付宝', '￥300.00', '2026-03-01 17:00:00']) expect(trade).toContain(part)
})

it('says there is no trade for an order never paid', async () => {
  const { wrapper } = await show(43, { success: true, msg: '', obj: { moves: history.moves, trade: null } })
  expect(wrapper.find('[data-test="trade"]').exists()).toBe(false)
  expect(wrapper.get('[data-test="no-trade"]').text()).toBe('没有支付记录')
})
