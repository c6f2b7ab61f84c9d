/*
 * Checks the card list against the form it serves. One test pins the row order that the fixed
 * cards and the coverage items produce together, a table pins titles and rates, and the last ties
 * the non-empty cards to the rows the request form shows.
 */
import { describe, expect, it } from 'vitest'
import { FORM_ROWS } from './coverage'
import { HELP_CARDS, helpCardOf } from './help-cards'

describe('the help cards', () => {
  it('are one per "?" mark in screen order: the two fixed items, then every commercial item, hidden ones included', () => {
    expect(HELP_CARDS.map((card) => card.row)).toEqual([
      'jq',
      'ccs',
      'clssx',
      'dsz',
      'sj',
      'ck',
      'cshs',
      'dq',
      'bl',
      'zr',
      'ss',
      'dsfty',
      'xlbc',
      'jssh',
      'zdxlc',
      'xzsbss',
      'cshw',
      'yw',
    ])
  })

  it.each([
    ['jq', '交强险', '100%'],
    ['ccs', '车船税', '100%'],
    ['clssx', '车辆损失险保什么', '95%'],
    ['dsz', '商业第三者责任险保什么', '99%'],
    ['sj', '司机座位责任险保什么', '81%'],
    ['ck', '乘客座位责任险保什么', '81%'],
    ['dq', '全车盗抢险保什么', '40%'],
    ['bl', '玻璃单独破碎险保什么', '41%'],
    ['zr', '自燃损失险保什么', '30%'],
    ['ss', '涉水行驶损失险保什么', '20%'],
    ['dsfty', '机动车损失保险无法找到第三方特约险', '50%'],
    ['yw', '驾乘人员意外险', '60%'],
  ] as const)('the card of %s is "%s" bought by %s, with a body', (row, title, rate) => {
    const card = helpCardOf(row)
    expect(card).toMatchObject({ title, rate })
    // The lookup hides a card on its empty title alone, so a titled card with a blank body would
    // still open; this length check catches that.
    expect(card?.body.length).toBeGreaterThan(20)
  })

  it('gives every row the request form shows a card, and the hidden rows none', () => {
    const shown = new Set<string>(FORM_ROWS.request.map((row) => row.key))
    // The first two entries are the fixed cards, which do not come from the coverage items.
    for (const card of HELP_CARDS.slice(2)) expect(helpCardOf(card.row) !== null).toBe(shown.has(card.row))
  })

})
