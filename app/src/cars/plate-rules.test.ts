/*
 * Covers the plate screen's rules from the region wheel to the plate put back on screen. The
 * region tests build their wheel results from `regionEntries(tree)`, so they also depend on the
 * padding that function adds. `CHOOSE` stands for "nothing chosen yet" throughout, and the tests
 * keep it apart from null, which means there is nothing to show or take.
 */
import { describe, expect, it } from 'vitest'
import type { RegionNode } from '@karvix/protocol'
import { CHOOSE, plateCheck, plateFromRecord, prefixEntries, regionChoice, regionEntries, regionLabel } from './plate-rules'

describe('plateCheck', () => {
  it.each([
    { number: '', prefix: CHOOSE, toast: '请输入车牌号' },
    { number: '', prefix: '浙A', toast: '请输入车牌号' },
    { number: '测试', prefix: '浙A', toast: '车牌号不能含中文' },
    { number: '测试车牌号', prefix: CHOOSE, toast: '车牌号不能含中文' },
    { number: 'Ａ１２３４', prefix: '浙A', toast: '车牌号不能含中文' },
    // one narrow character among wide ones passes this check
    { number: '学12345', prefix: '浙A', toast: null },
    { number: '警A1', prefix: CHOOSE, toast: '请选择车牌前缀' },
    { number: 'A1234', prefix: CHOOSE, toast: '请选择车牌前缀' },
    { number: 'a1234', prefix: '浙A', toast: null },
    { number: ' ', prefix: '浙B', toast: null },
  ])('$number with prefix $prefix → $toast', ({ number, prefix, toast }) => {
    // The number is checked before the prefix: an empty number with no prefix chosen gets the
    // message about the number. '学12345' passes the second check because its digits are narrow,
    // and a single space counts as a number because only '' is empty.
    expect(plateCheck(number, prefix)).toBe(toast)
  })

  it('draws the line at character code 10000', () => {
    // 9999 is the last code that counts as narrow and 10000 the first wide one. Full-width letters
    // and digits lie above that line, which is why 'Ａ１２３４' gets the same message as Chinese text.
    expect(plateCheck(String.fromCharCode(9999), '浙A')).toBeNull()
    expect(plateCheck(String.fromCharCode(10000), '浙A')).toBe('车牌号不能含中文')
  })
})

/**
 * The tree holds a city with districts, a city without them and a province with no `sub` at all,
 * so both the cut after two levels and the padding show.
 */
const tree: RegionNode[] = [
  {
    name: '浙江省',
    zonecode: '33',
    sub: [
      { name: '杭州市', zonecode: '3301', sub: [{ name: '西湖区', zonecode: '330106' }] },
      { name: '宁波市', zonecode: '3302' },
    ],
  },
  { name: '台湾省', zonecode: '71' },
]

describe('regionEntries', () => {
  it('offers provinces and their cities, valued by zone code, without the districts', () => {
    // An entry without a next level gets one blank entry below it. That applies to 台湾省 and equally
    // to 杭州市, whose district is dropped first.
    expect(regionEntries(tree)).toEqual([
      {
        name: '浙江省',
        value: '33',
        sub: [
          { name: '杭州市', value: '3301', sub: [{ name: '', value: '' }] },
          { name: '宁波市', value: '3302', sub: [{ name: '', value: '' }] },
        ],
      },
      { name: '台湾省', value: '71', sub: [{ name: '', value: '' }] },
    ])
  })
})

describe('regionChoice', () => {
  it('labels the region "province city" and asks for the city’s zone code', () => {
    const [zhejiang] = regionEntries(tree)
    // `selectedInfo` holds one entry per column, so index 1 is the city, here 宁波市 with 3302.
    const result = { level1: '浙江省', level2: '宁波市', selectedInfo: [zhejiang, zhejiang.sub![1]] }
    expect(regionChoice(result)).toEqual({ label: '浙江省 宁波市', zonecode: '3302' })
  })

  it('takes no region when the city column stood on an empty entry', () => {
    const taiwan = regionEntries(tree)[1]
    // The city column stands on the blank padding entry, whose value is '', so the result is null
    // instead of a label with an empty zone code.
    expect(regionChoice({ level1: '台湾省', level2: '', selectedInfo: [taiwan, taiwan.sub![0]] })).toBeNull()
  })

  it('formats the label with one space', () => {
    expect(regionLabel('北京市', '北京市')).toBe('北京市 北京市')
  })
})

describe('prefixEntries', () => {
  it.each([
    { name: 'a list', list: [{ prefix: '浙A' }, { prefix: '浙B' }], offered: ['浙A', '浙B'] },
    { name: 'an empty list', list: [], offered: [CHOOSE] },
    { name: 'entries without a prefix only', list: [{ prefix: '' }, {}, null], offered: [CHOOSE] },
    { name: 'no list at all', list: undefined, offered: null },
    { name: 'a record instead of a list', list: { prefix: '浙A' }, offered: null },
  ])('$name', ({ list, offered }) => {
    const entries = prefixEntries(list)
    // The `&&` lets null through unmapped, which keeps "no list" distinct from an empty list and
    // its single `CHOOSE` entry.
    expect(entries && entries.map((e) => e.name)).toEqual(offered)
  })

  it('keeps the prefix as the value, so the first entry is what gets preselected', () => {
    expect(prefixEntries([{ prefix: '浙A' }])?.[0]).toMatchObject({ name: '浙A', value: '浙A' })
    expect(prefixEntries([])?.[0]).toMatchObject({ name: CHOOSE, value: '' })
  })
})

describe('plateFromRecord', () => {
  it.each([
    { name: 'no record', record: null, shown: null },
    { name: 'a record without a plate', record: { brand: '奥迪', carno: '', carcity: '', city: '' }, shown: null },
    { name: 'a plate number that is no text', record: { carno: 12345, carcity: '浙A' }, shown: null },
    {
      name: 'a chosen plate',
      record: { carno: 'a1234', carcity: '浙A', city: '浙江省 杭州市' },
      shown: { number: 'a1234', prefix: '浙A', region: '浙江省 杭州市' },
    },
    {
      // an empty prefix must not pass for a chosen one
      name: 'a plate with the other fields missing',
      record: { carno: 'A1234' },
      shown: { number: 'A1234', prefix: CHOOSE, region: CHOOSE },
    },
  ])('$name', ({ record, shown }) => {
    // `toEqual` covers both outcomes: null when `carno` is not non-empty text, even beside a valid
    // prefix, and otherwise a plate whose missing prefix and region read `CHOOSE`, which
    // `plateCheck` then stops.
    expect(plateFromRecord(record)).toEqual(shown)
  })
})
