/*
 * Drives the order list page with a fake service and a fake router whose route is a reactive ref.
 * The address query decides what the page shows: mode and status choose the list, while an id
 * opens that order instead. Each test starts from a query, then checks the request that follows
 * and the address the page moves to.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { shallowRef } from 'vue'
import { afterEach, expect, it, vi } from 'vitest'
import type { StaffApi } from '../api'
import { API, ROUTER } from '../context'
import type { HashRouter, Route } from '../router'
import InspectionOrders from './InspectionOrders.vue'

Object.defineProperty(MutationObserver.prototype, Symbol.toStringTag, { value: 'MutationObserver', configurable: true })

let unmount: (() => void) | undefined
afterEach(() => unmount?.())

/**
 * Order 8 alone has no vehicle office, which is what makes its row show 待定.
 */
const summary = (id: number, mode: 'agent' | 'self', status: number, srvstatus = 0) => ({
  id,
  mode,
  status,
  srvstatus,
  acount: '13912345678',
  carcity: '浙A',
  carno: 'QZ731',
  owner: '林秋水',
  cityname: '杭州市',
  vehicleoffice: id === 8 ? '' : '杭州市车辆管理所',
  bookedfor: '2026-03-02 09:30:00',
  amount: 260,
  applytime: '2026-03-01T08:00:00.000Z',
  updatedAt: '2026-03-01T08:00:00.000Z',
})

async function show(query: Record<string, string>) {
  // The list reply depends on mode alone and ignores the status asked for. Any other act fails,
  // which is enough for the detail case, where only the request and the way back matter.
  const send = vi.fn(async (action: { act: string; mode?: string }) =>
    action.act === 'staffInspectionOrders'
      ? { success: true, msg: '', obj: action.mode === 'self' ? [summary(9, 'self', 1)] : [summary(8, 'agent', 2, 3), summary(7, 'agent', 0)] }
      : { success: false, msg: '订单不存在' },
  )
  const route = shallowRef<Route>({ name: 'inspection', query })
  // go writes to the ref as well as recording the call, so the page reacts as it would to a real
  // change of address.
  const router = { route, go: vi.fn((next: Route) => (route.value = next)), sync: vi.fn(), stop: vi.fn() } as unknown as HashRouter
  const wrapper = mount(InspectionOrders, {
    global: { provide: { [API as symbol]: { send } as unknown as StaffApi, [ROUTER as symbol]: router } },
    attachTo: document.body,
  })
  unmount = () => wrapper.unmount()
  await flushPromises()
  return { wrapper, send, router }
}

it('lists agent-mode orders of a status, a payable one as awaiting payment, and opens one keeping mode and tab', async () => {
  const { wrapper, send, router } = await show({ status: '2' })
  expect(send).toHaveBeenCalledWith({ act: 'staffInspectionOrders', mode: 'agent', status: 2, limit: 200 })
  const rows = wrapper.findAll('.el-table__body tr')
  expect(rows.map((row) => row.findAll('td')[0]!.text())).toEqual(['8', '7'])
  expect(rows[0]!.text()).toContain('待付款')
  expect(rows[0]!.text()).toContain('已还车')
  expect(rows[0]!.text()).toContain('待定')
  await rows[1]!.findAll('button').at(-1)!.trigger('click')
  // The row opened has status 0, but the query keeps '2': it remembers the tab the list was on,
  // not the status of the order.
  expect(router.go).toHaveBeenCalledWith({ name: 'inspection', query: { id: '7', mode: 'agent', status: '2' } })
})

it('switches to self mode with its own tabs, from every order', async () => {
  const { wrapper, send } = await show({ status: '2' })
  const modes = wrapper.get('[data-test="modes"]').findAll('label')
  await modes[1]!.trigger('click')
  await flushPromises()
  // The request carries no status. 2 is not among the self-mode tabs, so the tab from agent mode
  // cannot be carried over.
  expect(send).toHaveBeenLastCalledWith({ act: 'staffInspectionOrders', mode: 'self', limit: 200 })
  expect(wrapper.get('[data-test="statuses"]').findAll('label').map((l) => l.text())).toEqual(['全部', '新申请', '年检中', '已完成', '已取消'])
  expect(wrapper.findAll('.el-table__body tr').map((row) => row.findAll('td')[0]!.text())).toEqual(['9'])
})

it('shows the order the address names, and goes back to the mode and tab it came from', async () => {
  const { wrapper, send, router } = await show({ id: '9', mode: 'self', status: '1' })
  expect(send).toHaveBeenCalledWith({ act: 'staffInspectionOrder', id: 9 })
  // With an id in the address, the list behind the order is not loaded.
  expect(send.mock.calls.some(([action]) => action.act === 'staffInspectionOrders')).toBe(false)
  await wrapper.get('button').trigger('click')
  // Going back only drops the id; mode and status travel through the detail address unchanged.
  expect(router.go).toHaveBeenCalledWith({ name: 'inspection', query: { mode: 'self', status: '1' } })
})
