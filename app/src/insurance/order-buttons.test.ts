/*
 * Pins what an order shows for pairs of status and confirmation: its text, its buttons on three
 * screens and the page a list row opens. The buttons are compared as labels in bar order. The
 * first table covers the list row and the second the offers screen, whose bar is the request
 * detail's bar plus at most one main button.
 */
import { describe, expect, it } from 'vitest'
import { BUTTON_TEXTS, detailPage, offersButtons, offersMainButton, requestDetailButtons, rowButtons, type OrderButton } from './order-buttons'
import { insuranceStatusText } from './order-status'

const texts = (buttons: OrderButton[]) => buttons.map((button) => BUTTON_TEXTS[button])

describe('what an insurance order shows per status and confirmation', () => {
  // The page follows from status >= 2 alone, so the unknown status 9 opens the offers page while
  // -2 opens the request detail. A null status is read as NaN, which fails every comparison and so
  // also ends at the request detail. The text "2" is converted first and behaves like the number
  // 2.
  it.each([
    { status: 0, isconfirm: undefined, text: '待报价', row: ['修改订单', '联系客服'], detail: 'orderdetail' },
    { status: 1, isconfirm: 0, text: '已接单', row: ['修改订单', '联系客服'], detail: 'orderdetail' },
    // A request confirmed before it is priced cannot be revised any more either.
    { status: 1, isconfirm: 1, text: '已接单', row: ['联系客服'], detail: 'orderdetail' },
    { status: 2, isconfirm: undefined, text: '已报价', row: ['修改订单', '联系客服'], detail: 'orderdetail_price' },
    { status: 2, isconfirm: 0, text: '已报价', row: ['修改订单', '联系客服'], detail: 'orderdetail_price' },
    { status: 2, isconfirm: 1, text: '待付款', row: ['联系客服', '付款'], detail: 'orderdetail_price' },
    { status: 3, isconfirm: 1, text: '已付款', row: ['联系客服'], detail: 'orderdetail_price' },
    { status: 4, isconfirm: 1, text: '已寄出', row: ['联系客服'], detail: 'orderdetail_price' },
    { status: 5, isconfirm: 1, text: '待评价', row: ['联系客服'], detail: 'orderdetail_price' },
    { status: 6, isconfirm: 1, text: '已完成', row: ['联系客服'], detail: 'orderdetail_price' },
    { status: -1, isconfirm: 0, text: '已取消', row: ['联系客服'], detail: 'orderdetail' },
    // Statuses outside the course have no text and no button bound to a status.
    { status: 9, isconfirm: 1, text: '', row: ['联系客服'], detail: 'orderdetail_price' },
    { status: -2, isconfirm: 0, text: '', row: ['联系客服'], detail: 'orderdetail' },
    { status: null, isconfirm: 0, text: '', row: ['联系客服'], detail: 'orderdetail' },
    // The status is compared as a number, also when it comes as a text.
    { status: '2', isconfirm: '1', text: '待付款', row: ['联系客服', '付款'], detail: 'orderdetail_price' },
  ])('status $status, isconfirm $isconfirm: "$text", row $row', ({ status, isconfirm, text, row, detail }) => {
    const order = { status, isconfirm }
    expect(insuranceStatusText(order)).toBe(text)
    expect(texts(rowButtons(order))).toEqual(row)
    expect(detailPage(order)).toBe(`order/car-insurance/${detail}`)
  })

  it('never offers the payment on the request detail', () => {
    // The same order has a payment button in its list row. Revising is gone too, because the
    // confirmation ends it.
    expect(texts(requestDetailButtons({ status: 2, isconfirm: 1 }))).toEqual(['联系客服'])
    expect(texts(requestDetailButtons({ status: 0 }))).toEqual(['修改订单', '联系客服'])
  })

  // At status 2 the confirmation swaps the main button: unconfirmed gives 确认报价 with revising still
  // allowed, confirmed gives 付款 without it. At 4 and 5 the status alone picks the button.
  it.each([
    { status: 2, isconfirm: 1, main: '付款', bar: ['联系客服', '付款'] },
    { status: 2, isconfirm: 0, main: '确认报价', bar: ['修改订单', '联系客服', '确认报价'] },
    { status: 2, isconfirm: undefined, main: '确认报价', bar: ['修改订单', '联系客服', '确认报价'] },
    { status: 3, isconfirm: 1, main: null, bar: ['联系客服'] },
    { status: 4, isconfirm: 1, main: '收到保单', bar: ['联系客服', '收到保单'] },
    { status: 5, isconfirm: 1, main: '去评价', bar: ['联系客服', '去评价'] },
    { status: 6, isconfirm: 1, main: null, bar: ['联系客服'] },
    { status: -1, isconfirm: 1, main: null, bar: ['联系客服'] },
    { status: 0, isconfirm: 0, main: null, bar: ['修改订单', '联系客服'] },
  ])('offers screen at status $status, isconfirm $isconfirm: main button $main', ({ status, isconfirm, main, bar }) => {
    const order = { status, isconfirm }
    const button = offersMainButton(order)
    // Null means the status has no main button; it must be kept apart because it has no entry
    // among the labels.
    expect(button === null ? null : BUTTON_TEXTS[button]).toBe(main)
    expect(texts(offersButtons(order))).toEqual(bar)
  })
})
