/*
 * Checks the texts of the inspection order screens without mounting one: records from the order
 * builders go straight into the line functions. Lists are compared whole, so a line's place counts
 * as much as its wording.
 */
import { describe, expect, it } from 'vitest'
import { bookingLines, driverOf, inspectionStatusText, rowLines } from './order-lines'
import { agentOrder, payableOrder, selfOrder } from './test-inspection-orders'

/**
 * Puts the key into the path unchanged, so an expected picture shows which key was asked for and
 * that no size was added.
 */
const images = { GetQNPic: (key: string | null | undefined) => (key ? `/img/${key}` : '') }

// The code 5 has no text and reads as empty, while a status sent as the text '3' reads like the
// number 3.
it.each([
  [0, '新申请'],
  [1, '年检中'],
  [2, '已年检'],
  [3, '已付款'],
  [4, '已完成'],
  [-1, '已取消'],
  [5, ''],
  ['3', '已付款'],
])('status %j reads %j', (status, text) => {
  expect(inspectionStatusText({ status })).toBe(text)
})

describe('the row lines', () => {
  it('show the agent-mode pick-up time to the second and the self-mode appointment as a day', () => {
    expect(rowLines(agentOrder(), 'agent').map((l) => `${l.label} ${l.value}`)).toEqual(['车管所 杭州市车管所北站', '预约时间 2026-03-10 09:30:00', '年检费用 ￥300'])
    // The appointment is booked for 10:00:00, and the self-mode line drops that time.
    expect(rowLines(selfOrder(), 'self').map((l) => l.value)).toEqual(['杭州市车管所北站', '2026-03-12', '￥0'])
  })

  it('show "待定" for an order without a station, and the fee as the service sends it', () => {
    expect(rowLines(agentOrder({ vehicleoffice: '', amount: 320.5 }), 'agent').map((l) => l.value)).toEqual(['待定', '2026-03-10 09:30:00', '￥320.5'])
  })
})

it('the booking lines leave an unknown return time empty', () => {
  expect(bookingLines(agentOrder({ backtime: '', backaddress: '杭州市上城区解放路1号' }))).toEqual([
    '预约取车时间：2026-03-10',
    '预约还车时间：',
    '预约取车地址：杭州市西湖区文三路100号',
    '预约还车地址：杭州市上城区解放路1号',
  ])
})

it('the driver block is there only once a driver is assigned, with his picture at its own size', () => {
  expect(driverOf(agentOrder(), images)).toBeNull()
  expect(driverOf(payableOrder(), images)).toEqual({ name: '王师傅', picture: '/img/drivers/wang.png' })
  expect(driverOf(payableOrder({ srvuser: { name: '李师傅', headicon: '', phone: '' } }), images)).toEqual({ name: '李师傅', picture: '' })
})
