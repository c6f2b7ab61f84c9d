/*
 * Checks the three hand-offs through what a fake container recorded, either windows or prompts.
 * Payment values travel in the query as texts, while comment identifiers travel as page parameters
 * with their types kept.
 */
import { describe, expect, it } from 'vitest'
import { fakeContainer } from '../testing/fake-world'
import { askCancelReason, openComment, openPayment, paymentDesc } from './hand-off'

describe('the payment hand-off', () => {
  it('opens goto_pay on pay with desc, amount, no and ot as texts, in that order', () => {
    const container = fakeContainer()
    openPayment(container, { desc: paymentDesc({ carcity: '浙A', carno: '12345', owner: '张三' }, '的车险'), amount: 120.5, no: 42, ot: 0 })
    expect(container.windows).toEqual([
      { name: 'goto_pay', page: 'pay', query: { desc: '车牌：浙A12345   车主：张三的车险', amount: '120.5', no: '42', ot: '0' }, pageParam: {} },
    ])
    // toEqual ignores the order of keys, so the order of the query is checked separately.
    expect(Object.keys(container.windows[0].query!)).toEqual(['desc', 'amount', 'no', 'ot'])
  })

  it('leaves a missing car field and amount empty rather than "undefined"', () => {
    const container = fakeContainer()
    openPayment(container, { desc: paymentDesc({ carcity: '浙A' }, '的年检'), amount: undefined, no: '7', ot: 2 })
    // Missing carno and owner leave gaps in the template, and the undefined amount becomes an
    // empty text.
    expect(container.windows[0].query).toEqual({ desc: '车牌：浙A   车主：的年检', amount: '', no: '7', ot: '2' })
  })
})

it('the comment hand-off passes the four identifiers unchanged as page parameters of goto_pay', () => {
  const container = fakeContainer()
  openComment(container, { srvno: 9, orderid: '42', shopid: null, ordertype: 'ins' })
  // The number 9 and the null must arrive as they are, not turned into texts as payment values
  // are.
  expect(container.windows).toEqual([{ name: 'goto_pay', page: 'order/comment', pageParam: { srvno: 9, orderid: '42', shopid: null, ordertype: 'ins' } }])
})

describe('askCancelReason', () => {
  // Button numbers count from 1, so 1 is 确定 and an empty reason there still cancels the order.
  // With 2 or 0 the answer is null even when something was typed, so callers must tell '' from
  // null.
  it.each([
    [{ buttonIndex: 1, text: '不需要了' }, '不需要了'],
    [{ buttonIndex: 1, text: '' }, ''],
    [{ buttonIndex: 2, text: '写了又取消' }, null],
    [{ buttonIndex: 0, text: '' }, null],
  ])('answers %j as %j', async (answer, reason) => {
    const container = fakeContainer()
    container.scriptPrompt(answer)
    expect(await askCancelReason(container, '维保')).toBe(reason)
    expect(container.prompts[0].options).toMatchObject({ title: '提示', msg: '确定要取消这份维保申请吗？\r\n请输入取消理由:', buttons: ['确定', '取消'] })
  })
})
