/*
 * Table-driven checks of the rules behind orders priced line by line, called as plain functions.
 * They cover what staff may do at each status, what the owner is shown meanwhile, which typed
 * prices are accepted, and how address queries and distances are read.
 */
import { describe, expect, it } from 'vitest'
import {
  checkLines,
  formatDistance,
  linesTotal,
  movesOf,
  nextServiceState,
  ownerView,
  pageOfQuery,
  paymentText,
  priceable,
  serviceable,
  statusOf,
  tabOfQuery,
} from './priced-orders'

describe('what staff may do per status', () => {
  // Pricing stops once the owner has accepted at 2 but reopens after a refusal at -2, while
  // service stays open until 4. An unknown status such as 7 keeps its number in the label and
  // allows nothing.
  it.each([
    [0, '新申请', ['取消订单'], true, true],
    [1, '已报价', ['车主已确认报价', '车主拒绝报价', '取消订单'], true, true],
    [2, '已确认', ['取消订单'], false, true],
    [-2, '车主拒绝报价', ['取消订单'], true, true],
    [3, '已付款', ['完成'], false, true],
    [4, '已完成', [], false, false],
    [-1, '已取消', [], false, false],
    [7, '未知（7）', [], false, false],
  ])('at %i the order reads %s and offers %j, pricing %s, service %s', (status, label, moves, canPrice, canServe) => {
    expect(statusOf(status).label).toBe(label)
    expect(movesOf(status).map((move) => move.label)).toEqual(moves)
    expect(priceable(status)).toBe(canPrice)
    expect(serviceable(status)).toBe(canServe)
  })

  // Without a person assigned the answer is null whatever the state, and 4 is the last state, so
  // nothing follows it.
  it.each([
    [0, false, null],
    [0, true, 1],
    [1, true, 2],
    [3, true, 4],
    [4, true, null],
    [2, false, null],
  ])('from service state %i with a person assigned %s the next is %j', (srvstatus, assigned, next) => {
    expect(nextServiceState(srvstatus, assigned)).toBe(next)
  })
})

describe('what the owner sees', () => {
  // The lists are compared in order. The driver button needs both agent mode and a service state
  // above 0, so the rescue at state 1 goes without it. A refused price at -2 gives the owner an
  // empty text where staff read a label.
  it.each([
    ['agent', { status: 0, srvstatus: 0 }, '新申请', ['取消订单', '联系商家']],
    ['agent', { status: 1, srvstatus: 2 }, '已报价', ['取消订单', '付款', '联系代驾', '联系商家']],
    ['self', { status: 2, srvstatus: 0 }, '已确认', ['付款', '联系商家', '导航']],
    ['rescue', { status: -2, srvstatus: 1 }, '', ['取消订单', '联系商家']],
    ['rescue', { status: 3, srvstatus: 4 }, '已付款', ['去评价', '联系商家']],
    ['self', { status: -1, srvstatus: 0 }, '已取消', ['联系商家', '导航']],
  ] as const)('a %s order %j shows %j and offers %j', (kind, order, text, can) => {
    expect(ownerView(kind, order)).toEqual({ text, can })
  })

  it.each([
    [1, false, '待车主付款'],
    [2, false, '待车主付款'],
    [3, true, '已付款'],
    [0, false, '—'],
  ])('payment at %i, paid %s, reads %s', (status, paid, text) => {
    expect(paymentText(status, paid)).toBe(text)
  })
})

describe('the prices staff type', () => {
  // The first failing line decides the message, and no lines come back with it. For 12.345 the
  // price in fen is about 1234.5, half a fen from a whole number, so it is refused; 1280.5 gives
  // 128050 and passes. A nameless line is told by its place, counted from 1.
  it.each([
    [[{ name: ' 拖车费 ', price: 300 }, { name: '钣金', price: 1280.5 }], { ok: true, value: [{ name: '拖车费', amount: 300 }, { name: '钣金', amount: 1280.5 }] }],
    [[], { ok: false, msg: '请至少填写一项服务' }],
    [[{ name: '拖车费', price: null }], { ok: false, msg: '请填写“拖车费”的价格' }],
    [[{ name: '拖车费', price: 0 }], { ok: false, msg: '“拖车费”的价格必须大于0' }],
    [[{ name: '拖车费', price: 12.345 }], { ok: false, msg: '“拖车费”的价格最多两位小数' }],
    [[{ name: '拖车费', price: 1_000_001 }], { ok: false, msg: '“拖车费”的价格不能超过1000000元' }],
    [[{ name: '拖车费', price: 100 }, { name: '  ', price: 100 }], { ok: false, msg: '请填写第2项的服务名称' }],
    [Array.from({ length: 31 }, () => ({ name: '拖车费', price: 1 })), { ok: false, msg: '最多30项服务' }],
  ])('%j is %j', (lines, expected) => {
    expect(checkLines(lines)).toEqual(expected)
  })

  it('adds up the prices typed in fen, leaving out those not typed', () => {
    // Adds 10 + 20 + 0 fen and divides by 100. Summing in yuan would give 0.30000000000000004,
    // which `toBe` would reject.
    expect(linesTotal([{ name: 'a', price: 0.1 }, { name: 'b', price: 0.2 }, { name: 'c', price: null }])).toBe(0.3)
  })
})

describe('the list address and what rows show', () => {
  // The empty string needs its own check, because `Number('')` is 0 and would pick the tab of new
  // orders. 5 is a number but names no tab.
  it.each([
    ['-2', -2],
    ['3', 3],
    ['', 'all'],
    ['5', 'all'],
    ['x', 'all'],
    [undefined, 'all'],
  ])('status %j is tab %j', (query, tab) => {
    expect(tabOfQuery(query)).toBe(tab)
  })

  it.each([
    ['3', 3],
    ['0', 1],
    ['2.5', 1],
    [undefined, 1],
  ])('page %j is page %i', (query, page) => {
    expect(pageOfQuery(query)).toBe(page)
  })

  // From 1000 metres up the text is in kilometres with one decimal, so 6240 becomes 6.24 and reads
  // 6.2. Zero counts as not measured.
  it.each([
    [850, '850 米'],
    [6240, '6.2 公里'],
    [0, '—'],
    [null, '—'],
  ])('%j metres read %s', (metres, text) => {
    expect(formatDistance(metres)).toBe(text)
  })
})
