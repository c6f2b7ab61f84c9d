/*
 * Mounts the list of rescue calls with one canned row, then checks the request it sends, the
 * columns, the row's texts and the route a click opens.
 */
import { afterEach, expect, it } from 'vitest'
import { mountPage } from '../orders/page-testing'
import RescueOrders from './RescueOrders.vue'

let unmount: (() => void) | undefined
afterEach(() => {
  unmount?.()
  document.body.innerHTML = ''
})

/**
 * The car fields are empty, as the list has no column for them; status 3 and srvstatus 4 together
 * make up the text of the status cell.
 */
const row = { id: 51, status: 3, srvstatus: 4, acount: '13912345678', shopname: '西湖汽车维修中心', carcity: '', carno: '', owner: '', cityname: '杭州市', bookedfor: '', items: ['拖车', '更换轮胎'], amount: 780, applytime: '2026-03-01T08:00:00.000Z', updatedAt: '2026-03-01T08:00:00.000Z' }

it('lists rescue calls of a status without a mode switch or car, with the team’s progress, and opens one', async () => {
  const page = await mountPage(RescueOrders, {
    route: { name: 'rescue', query: { status: '3', mode: 'agent' } },
    answers: { staffRescueOrders: { success: true, msg: '', obj: { rows: [row], page: 1, size: 20, more: false } } },
  })
  unmount = () => page.wrapper.unmount()
  // The status from the address goes out as a number, and the mode in it is not sent at all.
  expect(page.sent('staffRescueOrders')).toEqual([{ act: 'staffRescueOrders', status: 3, page: 1, size: 20 }])
  expect(page.wrapper.find('[data-test="modes"]').exists()).toBe(false)
  expect(page.wrapper.findAll('.el-table__header th').map((th) => th.text())).toEqual(['订单号', '申请时间', '用户账号', '救援商户', '救援项目', '状态', '费用', '操作'])
  const cells = page.wrapper.findAll('.el-table__body tr')[0]!.findAll('td').map((td) => td.text())
  // These are the cells from shop to cost. The shop's name and city share one cell, and 780 is
  // shown with two decimals.
  expect(cells.slice(3, 7)).toEqual(['西湖汽车维修中心杭州市', '拖车，更换轮胎', '已付款已拖回', '￥780.00'])
  await page.wrapper.get('.el-table__body tr').trigger('click')
  // The status stays in the query beside the id, while the mode is dropped.
  expect(page.router.go).toHaveBeenCalledWith({ name: 'rescue', query: { id: '51', status: '3' } })
})
