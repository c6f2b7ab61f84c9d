/*
 * Checks that the driving order list takes its status filter from the address, requests the
 * matching page and shows the reply as table rows. One test follows a row from the prepared reply
 * to the click that opens it; the other covers an unknown status and an empty list.
 */
import { afterEach, expect, it } from 'vitest'
import { mountPage } from '../orders/page-testing'
import DrivingOrders from './DrivingOrders.vue'

let unmount: (() => void) | undefined
afterEach(() => {
  unmount?.()
  document.body.innerHTML = ''
})

const row = {
  id: 61,
  status: 1,
  acount: '13912345678',
  username: '林秋水',
  address: '杭州市西湖区北山街道',
  aimaddress: '杭州东站',
  appointment: '2026-03-01 18:30:00',
  driver: '周师傅',
  fee: 66.5,
  cityname: '杭州市',
  applytime: '2026-03-01T08:00:00.000Z',
  updatedAt: '2026-03-01T08:00:00.000Z',
}

it('lists the orders of the status the address names, with the trip and the driver, and opens one keeping the list', async () => {
  const page = await mountPage(DrivingOrders, {
    route: { name: 'driving', query: { status: '1' } },
    answers: { staffDriveOrders: { success: true, msg: '', obj: { rows: [row], page: 1, size: 20, more: false } } },
  })
  unmount = () => page.wrapper.unmount()
  expect(page.sent('staffDriveOrders')).toEqual([{ act: 'staffDriveOrders', status: 1, page: 1, size: 20 }])
  expect(page.wrapper.findAll('.el-table__header th').map((th) => th.text())).toEqual(['订单号', '申请时间', '用户', '行程', '预约时间', '代驾员', '状态', '费用', '操作'])
  const cells = page.wrapper.findAll('.el-table__body tr')[0]!.findAll('td').map((td) => td.text())
  // The slice keeps the user to fee columns. Text of one cell is joined without a separator, so
  // account and name run together, and the appointment loses its seconds.
  expect(cells.slice(2, 8)).toEqual(['13912345678林秋水', '出发地：杭州市西湖区北山街道目的地：杭州东站', '2026-03-01 18:30', '周师傅', '已接单', '￥66.50'])
  await page.wrapper.get('.el-table__body tr').trigger('click')
  // The id becomes a string in the query, and the status stays beside it so the list's filter
  // isn't lost.
  expect(page.router.go).toHaveBeenCalledWith({ name: 'driving', query: { id: '61', status: '1' } })
})

// No tab has status 7, so `driveTabOfQuery` gives "all", and the request then carries no status.
it('asks for every order on an address without a known status, and says when there are none', async () => {
  const page = await mountPage(DrivingOrders, {
    route: { name: 'driving', query: { status: '7' } },
    answers: { staffDriveOrders: { success: true, msg: '', obj: { rows: [], page: 1, size: 20, more: false } } },
  })
  unmount = () => page.wrapper.unmount()
  expect(page.sent('staffDriveOrders')).toEqual([{ act: 'staffDriveOrders', page: 1, size: 20 }])
  expect(page.wrapper.text()).toContain('还没有代驾订单')
})
