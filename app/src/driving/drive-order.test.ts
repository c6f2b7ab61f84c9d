/*
 * Checks what the driving screens derive from an order: the footer button with the rating section,
 * the row lines, the fee and the driver. `driveFooter` takes the current moment as an argument, so
 * the footer cases hang on a fixed `now` and not on the clock. Many orders here are partial or
 * wrongly typed on purpose, because the functions accept fields that are missing or of another
 * type.
 */
import { describe, expect, it } from 'vitest'
import { driveDriver, driveFooter, driveRowLines, serviceFee, type DriveOrder } from './drive-order'

/**
 * Months count from 0, so 4 is May: noon on 1 May 2026, with `later` and `earlier` half an hour to
 * each side.
 */
const now = new Date(2026, 4, 1, 12, 0, 0)
const later = '2026-05-01 12:30:00'
const earlier = '2026-05-01 11:30:00'

describe('the detail footer and rating section', () => {
  // A future appointment wins over the status, even over a paid one. From the appointed moment on
  // the status decides; the comparison is strict, so 12:00:00 against a `now` of 12:00:00 already
  // gives 'pay'. Statuses without a branch of their own, such as 0, -1 and 9, end at 'timeout'.
  it.each([
    { case: 'an accepted order before its time', order: { status: 1, appointment: later }, button: 'appointment', rating: false },
    { case: 'a paid order before its time', order: { status: 2, appointment: later }, button: 'appointment', rating: false },
    { case: 'an accepted order after its time', order: { status: 1, appointment: earlier }, button: 'pay', rating: false },
    { case: 'a paid order not yet rated', order: { status: 2, appointment: earlier, rating: null }, button: 'rate', rating: true },
    { case: 'a paid order rated', order: { status: 2, appointment: earlier, rating: 4 }, button: 'rated', rating: true },
    { case: 'a finished order', order: { status: 3, appointment: earlier }, button: null, rating: true },
    { case: 'a new order after its time', order: { status: 0, appointment: earlier }, button: 'timeout', rating: false },
    { case: 'a closed order after its time', order: { status: -1, appointment: earlier }, button: 'timeout', rating: false },
    { case: 'an unknown status', order: { status: 9, appointment: earlier }, button: 'timeout', rating: false },
    { case: 'the status as a text', order: { status: '1', appointment: earlier }, button: 'pay', rating: false },
    { case: 'the appointment as a time stamp', order: { status: 1, appointment: new Date(later).getTime() }, button: 'appointment', rating: false },
    { case: 'the appointment at this very moment', order: { status: 1, appointment: '2026-05-01 12:00:00' }, button: 'pay', rating: false },
  ])('for $case', ({ order, button, rating }) => {
    const footer = driveFooter(order as DriveOrder, now)
    expect(footer.button).toBe(button)
    expect(footer.rating).toBe(rating)
  })

  it('writes the appointment on the button, and the other buttons by name', () => {
    // All five texts come with each footer, whichever button is chosen, so one order is enough to
    // check them.
    expect(driveFooter({ status: 1, appointment: later }, now).texts).toEqual({
      appointment: '05月01日 12:30(预约时间)',
      pay: '去支付',
      rate: '匿名评价',
      rated: '已评价',
      timeout: '超时取消',
    })
  })
})

describe('the list row', () => {
  it('shows the appointment with the status, the trip and the creation time', () => {
    // The creation time is built from local parts and sent as UTC text, so reading it back in
    // local time gives 14:05:09 in whatever zone the tests run.
    const order = { status: 1, appointment: '2026-03-08 09:05:00', createtime: new Date(2026, 2, 7, 14, 5, 9).toISOString(), address: '文三路100号', aimaddress: '龙井路1号' }
    expect(driveRowLines(order)).toEqual({
      appointment: '03月08日   09:05(预约时间)已接单',
      start: '出发地：文三路100号',
      destination: '目的地：龙井路1号',
      created: '2026-03-07 14:05:09',
    })
  })

  // A missing or unreadable appointment leaves the date part empty, and a status without a text
  // adds nothing, so the fixed label is what remains.
  it.each([
    [{ status: 7 }, '(预约时间)'],
    [{ status: -1, appointment: 'x' }, '(预约时间)已取消'],
  ])('shows %j with its status text as %j', (order, line) => {
    expect(driveRowLines(order).appointment).toBe(line)
  })
})

describe('the detail lines', () => {
  // A fee that arrives as text is shown unchanged, so '88.50' keeps its last zero.
  it.each([
    [{ fee: 88.5 }, 88.5],
    [{ fee: '88.50' }, '88.50'],
    [{}, 0],
    [{ fee: null }, 0],
  ])('shows the fee of %j as %j', (order, fee) => {
    expect(serviceFee(order)).toBe(fee)
  })

  it('takes the driver from svruser, his picture without a size', () => {
    const images = { GetQNPicZoom: (key: string | null | undefined) => `img/${key}` }
    expect(driveDriver({ svruser: { name: '王师傅', headicon: 'heads/w.png', phone: '13900000001' } }, images)).toEqual({ name: '王师傅', picture: 'img/heads/w.png', phone: '13900000001' })
    // The key is spelt `srvuser` here, not `svruser`, so no driver is found; the cast is needed
    // because the order type lacks that key.
    expect(driveDriver({ srvuser: { name: '王师傅' } } as DriveOrder, images)).toBeNull()
  })
})
