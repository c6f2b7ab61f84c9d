/*
 * Checks the text the offer and order screens show for money, companies and couriers. An offer
 * goes through the price lines directly, while a confirmed order is first reshaped into an offer
 * and then takes the same path. The remaining helpers read single order fields and each have their
 * own wording for a missing value.
 */
import { describe, expect, it } from 'vitest'
import { buildOfferArray, companyPrice, courierText, offerOfOrder, paidAmount, returnedPoints } from './offer-lines'

/**
 * Joins label and value with one space, so a line with an empty value ends in a space, as the
 * discount note does below.
 */
const lines = (offer: Record<string, unknown>) => buildOfferArray(offer).map(({ label, value }) => `${label} ${value}`)

describe('price lines of an offer block', () => {
  it('lists the fixed lines, then the flagged items in their order, then the totals and the note', () => {
    // The flag alone decides whether an item gets a line. The 40 under sjamount is left out
    // because sjflag is 0, while zdxlcflag is 1 with an empty amount and still gives a "￥0" line.
    const offer = {
      jqact: 950,
      ccatc: '300.00',
      clssxflag: 1,
      clssamount: 2100.5,
      dszflag: 1,
      dszamount: 1200,
      sjflag: 0,
      sjamount: 40,
      ssflag: '1',
      ssamount: 88,
      zdxlcflag: 1,
      zdxlcamount: '',
      amount: 4638.5,
      amountact: 4200,
      pricememo: '新客户 9 折',
    }
    expect(lines(offer)).toEqual([
      '交强险 ￥950',
      // Shown as received: no rounding, no formatting.
      '车船税 ￥300.00',
      '车辆损失险 ￥2100.5',
      '第三者责任险 ￥1200',
      '车辆涉水失险 ￥88',
      '指定修理厂险 ￥0',
      '总价 ￥4638.5',
      '折后总价 ￥4200',
      '优惠说明 新客户 9 折',
    ])
  })

  it('shows "￥0" for missing or zero amounts and nothing after an absent discount note', () => {
    expect(lines({ jqact: 0, amount: null })).toEqual(['交强险 ￥0', '车船税 ￥0', '总价 ￥0', '折后总价 ￥0', '优惠说明 '])
  })

  it('prices every flagged item of the thirteen an offer can carry', () => {
    const flags = ['clssx', 'dsz', 'sj', 'ck', 'dq', 'bl', 'zr', 'ss', 'yw', 'dsfty', 'xlbc', 'jssh', 'zdxlc']
    // No amounts are given, so this checks labels only: two fixed lines, thirteen flagged items,
    // two totals and the note.
    const offer = Object.fromEntries(flags.map((item) => [`${item}flag`, 1]))
    expect(buildOfferArray(offer).map((line) => line.label)).toEqual([
      '交强险', '车船税', '车辆损失险', '第三者责任险', '座位险-司机', '座位险-乘客', '全车盗抢险', '玻璃单独破碎险',
      '自燃损失险', '车辆涉水失险', '驾车人员意外险', '第三方特约险', '修理期间费用补偿险', '精神损害抚慰金责任险',
      '指定修理厂险', '总价', '折后总价', '优惠说明',
    ])
  })

  it('reads a confirmed order as its offer, its discounted total being the amount to pay', () => {
    const order = { sjbxgs: '平安保险', jqact: 950, amount: 5000, bamount: 4500, clssxflag: 1, clssamount: 2000 }
    expect(lines(offerOfOrder(order)).slice(-3)).toEqual(['总价 ￥5000', '折后总价 ￥4500', '优惠说明 '])
    // The reshaping writes bamount over any amountact the order already has, so 4500 is shown and
    // 4999 is lost. Copying the order's fields last would reverse that.
    expect(lines(offerOfOrder({ ...order, amountact: 4999 }))).toContain('折后总价 ￥4500')
  })
})

describe('the order figures around the offers', () => {
  // An empty text counts as missing just like undefined, and "4500.50" keeps its last zero because
  // the value is never turned into a number.
  it.each([
    { bamount: 4500, paid: '￥4500', points: '4500' },
    { bamount: '4500.50', paid: '￥4500.50', points: '4500.50' },
    { bamount: '', paid: '报价未确认', points: '0' },
    { bamount: undefined, paid: '报价未确认', points: '0' },
  ])('bamount $bamount: paid $paid, points $points', ({ bamount, paid, points }) => {
    expect(paidAmount({ bamount })).toBe(paid)
    expect(returnedPoints({ bamount })).toBe(points)
  })

  it.each([
    { order: { sendcompany: '顺丰速运', sendno: 'SF1234567' }, text: '顺丰速运(SF1234567)' },
    { order: { sendcompany: '顺丰速运' }, text: '顺丰速运()' },
    { order: {}, text: '()' },
  ])('courier line $text', ({ order, text }) => {
    expect(courierText(order)).toBe(text)
  })

  // Zero and missing differ here: an amount of 0 is a price and shows "￥0", while an empty or
  // absent one shows "￥未报价". The offer lines show "￥0" for both.
  it.each([
    { order: { sjbxgs: '人保', amount: 3200 }, line: { company: '人保', price: '￥3200' } },
    { order: { sjbxgs: '', amount: '' }, line: { company: '未选择', price: '￥未报价' } },
    { order: {}, line: { company: '未选择', price: '￥未报价' } },
    { order: { sjbxgs: '人保', amount: 0 }, line: { company: '人保', price: '￥0' } },
  ])('company line of a priced list row: $line.company $line.price', ({ order, line }) => {
    expect(companyPrice(order)).toEqual(line)
  })
})
