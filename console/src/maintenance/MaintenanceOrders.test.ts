/*
 * Mounts the maintenance order list with a given address query and checks its rows, its paging and
 * the addresses it moves to. The query decides the start: mode, status and page choose the list,
 * while an id shows that order instead. Answers are worked out from the action sent, so switching
 * mode or page brings different rows.
 */
import type { StaffPricedSummary } from '@karvix/protocol'
import { flushPromises } from '@vue/test-utils'
import { afterEach, expect, it } from 'vitest'
import { mountPage } from '../orders/page-testing'
import MaintenanceOrders from './MaintenanceOrders.vue'

let unmount: (() => void) | undefined
afterEach(() => {
  unmount?.()
  document.body.innerHTML = ''
})

/**
 * Builds a list row from the values that matter to a test. Id 7 has no items, which lets a test
 * see the dash for an empty list.
 */
const summary = (id: number, status: number, srvstatus = 0, amount = 0): StaffPricedSummary => ({
  id,
  status,
  srvstatus,
  acount: '13912345678',
  shopname: '西湖汽车维修中心',
  carcity: '浙A',
  carno: 'QZ731',
  owner: '林秋水',
  cityname: '杭州市',
  bookedfor: '2026-03-02 09:30:00',
  items: id === 7 ? [] : ['小保养', '四轮定位'],
  amount,
  applytime: '2026-03-01T08:00:00.000Z',
  updatedAt: '2026-03-01T08:00:00.000Z',
})

async function show(query: Record<string, string>) {
  const page = await mountPage(MaintenanceOrders, {
    route: { name: 'maintenance', query },
    answers: {
      // Agent mode has two pages: orders 8 and 7 with more to come, then order 5 as the last. Self
      // mode has a single page with order 9.
      staffMaintenanceOrders: (action) => ({
        success: true,
        msg: '',
        obj:
          action.mode === 'self'
            ? { rows: [summary(9, -2)], page: 1, size: 20, more: false }
            : { rows: action.page === 2 ? [summary(5, 4, 4, 99)] : [summary(8, 1, 2, 560.5), summary(7, 0)], page: action.page, size: 20, more: action.page === 1 },
      }),
    },
  })
  unmount = () => page.wrapper.unmount()
  return page
}

const rowsOf = (wrapper: Awaited<ReturnType<typeof show>>['wrapper']) => wrapper.findAll('.el-table__body tr').map((row) => row.findAll('td').map((td) => td.text()))

it('lists agent-mode orders newest first with status, service state and amount, and opens one keeping the list', async () => {
  const { wrapper, sent, router } = await show({ status: '1' })
  // The status arrives from the address as the string "1" and is sent as a number.
  expect(sent('staffMaintenanceOrders')).toEqual([{ act: 'staffMaintenanceOrders', mode: 'agent', status: 1, page: 1, size: 20 }])
  const rows = rowsOf(wrapper)
  expect(rows.map((cells) => cells[0])).toEqual(['8', '7'])
  // A cell's text runs its parts together without a space, so plate and owner, or status and
  // service state, appear as one string.
  expect(rows[0]!.slice(3, 9)).toEqual(['浙AQZ731车主：林秋水', '西湖汽车维修中心杭州市', '小保养，四轮定位', '2026-03-02 09:30:00', '已报价已取车', '￥560.50'])
  // Order 7 has srvstatus 0 and amount 0, shown as words for "not yet assigned" and "not yet
  // priced" rather than as zeros.
  expect(rows[1]!.slice(5, 9)).toEqual(['—', '2026-03-02 09:30:00', '新申请待派员', '待报价'])
  await wrapper.findAll('.el-table__body tr')[1]!.findAll('button').at(-1)!.trigger('click')
  // The address carries mode and status along so that the way back finds the same list. Page 1 is
  // left out, unlike page 2 in the next test.
  expect(router.go).toHaveBeenCalledWith({ name: 'maintenance', query: { id: '7', mode: 'agent', status: '1' } })
})

it('pages on while the service says there are more, and keeps the page in the order’s address', async () => {
  const { wrapper, sent, router } = await show({})
  expect(wrapper.get('[data-test="previous"]').attributes('disabled')).toBeDefined()
  await wrapper.get('[data-test="next"]').trigger('click')
  await flushPromises()
  // Without a status in the address the action has no status at all.
  expect(sent('staffMaintenanceOrders').at(-1)).toEqual({ act: 'staffMaintenanceOrders', mode: 'agent', page: 2, size: 20 })
  expect(rowsOf(wrapper).map((cells) => cells[0])).toEqual(['5'])
  expect(wrapper.get('[data-test="next"]').attributes('disabled')).toBeDefined()
  await wrapper.get('.el-table__body tr').trigger('click')
  expect(router.go).toHaveBeenCalledWith({ name: 'maintenance', query: { id: '5', mode: 'agent', page: '2' } })
})

it('switches to self mode from every order, showing no service state', async () => {
  const { wrapper, sent } = await show({ status: '1' })
  await wrapper.get('[data-test="modes"]').findAll('label')[1]!.trigger('click')
  await flushPromises()
  // The status filter 1 is dropped with the switch, and reading starts at page 1.
  expect(sent('staffMaintenanceOrders').at(-1)).toEqual({ act: 'staffMaintenanceOrders', mode: 'self', page: 1, size: 20 })
  expect(rowsOf(wrapper)[0]!.slice(6, 8)).toEqual(['2026-03-02 09:30:00', '车主拒绝报价'])
  expect(wrapper.find('[data-test="row-srvstatus"]').exists()).toBe(false)
  // A first page with nothing after it needs no pager.
  expect(wrapper.find('[data-test="pager"]').exists()).toBe(false)
})

it('shows the order the address names, and goes back to the list it came from', async () => {
  const { wrapper, sent, router } = await show({ id: '9', mode: 'self', status: '-2', page: '3' })
  expect(sent('staffMaintenanceOrder')).toEqual([{ act: 'staffMaintenanceOrder', id: 9 }])
  // With an id in the address the list is not read at all, only the order.
  expect(sent('staffMaintenanceOrders')).toEqual([])
  await wrapper.get('button').trigger('click')
  // Going back takes away the id and keeps the rest, so page 3 of the refused self-mode orders
  // opens again.
  expect(router.go).toHaveBeenCalledWith({ name: 'maintenance', query: { mode: 'self', status: '-2', page: '3' } })
})
