/*
 * Checks the lookup of a status text, given as number or numeric text, and pins the filter tabs.
 */
import { describe, expect, it } from 'vitest'
import { ORDER_FILTERS, statusText } from './order-status'

const table = { 0: '待报价', 2: '已报价', [-1]: '已取消' }

describe('statusText', () => {
  it.each([
    [0, '待报价'],
    ['2', '已报价'],
    [-1, '已取消'],
    ['-1', '已取消'],
    [5, ''],
    [1.5, ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
    ['toString', ''],
  ])('status %j shows %j', (status, text) => {
    // Number('') is 0, which would read 待报价, so a blank status must give an empty text instead.
    expect(statusText(table, status)).toBe(text)
  })
})

it('the list filters are the five tabs with their values, in order', () => {
  expect(ORDER_FILTERS).toEqual([
    ['全部', ''],
    ['处理中', 'handle'],
    ['待支付', 'waitpay'],
    ['待评价', 'comment'],
    ['已完成', 'finished'],
  ])
})
