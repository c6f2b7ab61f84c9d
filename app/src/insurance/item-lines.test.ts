/*
 * Checks how an order's flags become item labels and how its comma-separated company text becomes
 * a list of names. Both results are compared whole or by slices, so order counts as well as
 * content.
 */
import { describe, expect, it } from 'vitest'
import { itemLines, requestedCompanies } from './item-lines'

describe('the items and companies of a request', () => {
  it('lists the default items of a request in their order', () => {
    expect(itemLines({ clssxflag: 1, dszflag: 1, sjflag: 1, ckflag: 1, dqflag: 0, cshsflag: 0 })).toEqual([
      '车辆损失险',
      '第三者责任险',
      '座位险-司机',
      '座位险-乘客',
    ])
  })

  it('lists all sixteen items, the engine water item under its own name, and takes "1" as set', () => {
    const flags = ['clssx', 'dsz', 'sj', 'ck', 'dq', 'bl', 'zr', 'ss', 'yw', 'dsfty', 'xlbc', 'jssh', 'zdxlc', 'cshs', 'xzsbss', 'cshw']
    // Every flag is the text "1" here, while the test above uses the number 1; both must count as
    // set.
    const lines = itemLines(Object.fromEntries(flags.map((item) => [`${item}flag`, '1'])))
    expect(lines).toHaveLength(16)
    expect(lines.slice(6, 8)).toEqual(['自燃损失险', '发动机涉水险'])
    expect(lines.slice(-3)).toEqual(['车身划痕险', '新增设备损失险', '车上货物责任险'])
  })

  // Blank pieces are dropped after the split: "人保,,平安保险," gives four pieces, of which two are
  // names.
  it.each([
    { bxgs: '人保,平安保险,太平洋保险', companies: ['人保', '平安保险', '太平洋保险'] },
    { bxgs: '人保', companies: ['人保'] },
    { bxgs: '人保,,平安保险,', companies: ['人保', '平安保险'] },
    { bxgs: '', companies: [] },
    { bxgs: undefined, companies: [] },
  ])('bxgs "$bxgs" asks $companies', ({ bxgs, companies }) => {
    expect(requestedCompanies(bxgs)).toEqual(companies)
  })
})
