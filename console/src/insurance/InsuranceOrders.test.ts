/*
 * Checks how the order list and the address work together, with a fake service and a fake router.
 * `show` mounts the page on a query; the tests then look at which action that query led to and
 * which route a click asks for. The status in the query has to survive both opening an order and
 * going back.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { shallowRef } from 'vue'
import { afterEach, expect, it, vi } from 'vitest'
import type { StaffApi } from '../api'
import { API, ROUTER } from '../context'
import type { HashRouter, Route } from '../router'
import InsuranceOrders from './InsuranceOrders.vue'

Object.defineProperty(MutationObserver.prototype, Symbol.toStringTag, { value: 'MutationObserver', configurable: true })

let unmount: (() => void) | undefined
afterEach(() => unmount?.())

/**
 * Confirming decides the company and amount together: a confirmed order has both, any other has an
 * empty company and a null amount.
 */
const summary = (id: number, status: number, isconfirm = 0) => ({
  id,
  status,
  isconfirm,
  acount: '13912345678',
  carcity: '浙A',
  carno: 'QZ731',
  owner: '林秋水',
  bxgs: '人保财险,平安产险',
  sjbxgs: isconfirm ? '平安产险' : '',
  bamount: isconfirm ? 4300 : null,
  applytime: '2026-03-01T08:00:00.000Z',
  updatedAt: '2026-03-01T08:00:00.000Z',
})

async function show(query: Record<string, string>) {
  // The fake ignores the status asked for, which is why order 7 with status 0 is listed under tab
  // 2. Other acts are refused.
  const send = vi.fn(async (action: { act: string }) =>
    action.act === 'staffInsuranceOrders' ? { success: true, msg: '', obj: [summary(8, 2, 1), summary(7, 0)] } : { success: false, msg: '没有这个订单' },
  )
  const route = shallowRef<Route>({ name: 'insurance', query })
  // `go` also writes the route ref, so the page sees the new address as it would after real
  // navigation.
  const router = { route, go: vi.fn((next: Route) => (route.value = next)), sync: vi.fn(), stop: vi.fn() } as unknown as HashRouter
  const wrapper = mount(InsuranceOrders, {
    global: { provide: { [API as symbol]: { send } as unknown as StaffApi, [ROUTER as symbol]: router } },
    attachTo: document.body,
  })
  unmount = () => wrapper.unmount()
  await flushPromises()
  return { wrapper, send, router }
}

it('lists the orders of a status newest first, a confirmed one as awaiting payment, and opens one keeping the tab', async () => {
  const { wrapper, send, router } = await show({ status: '2' })
  // The query holds the text "2", while the service is sent the number 2.
  expect(send).toHaveBeenCalledWith({ act: 'staffInsuranceOrders', status: 2, limit: 200 })
  const rows = wrapper.findAll('.el-table__body tr')
  expect(rows.map((row) => row.findAll('td')[0]!.text())).toEqual(['8', '7'])
  expect(rows[0]!.text()).toContain('待付款')
  expect(rows[0]!.text()).toContain('平安产险 ￥4,300.00')
  await rows[1]!.findAll('button').at(-1)!.trigger('click')
  expect(router.go).toHaveBeenCalledWith({ name: 'insurance', query: { id: '7', status: '2' } })
})

it('shows the order the address names, and goes back to the tab it came from', async () => {
  const { wrapper, send, router } = await show({ id: '7', status: '2' })
  expect(send).toHaveBeenCalledWith({ act: 'staffInsuranceOrder', id: 7 })
  // With an id in the address the list is not read at all, only the one order.
  expect(send.mock.calls.some(([action]) => action.act === 'staffInsuranceOrders')).toBe(false)
  await wrapper.get('button').trigger('click')
  expect(router.go).toHaveBeenCalledWith({ name: 'insurance', query: { status: '2' } })
})
