/*
 * Checks the plain functions behind the address editor and the address list, without mounting a
 * screen. They cover the way out, from chosen area and typed entries to the record that is sent,
 * and the way back, from a stored record to the editor's fields. Area names are empty strings when
 * unset, which the texts and the joined address depend on.
 */
import { describe, expect, it } from 'vitest'
import type { RegionNode } from '@karvix/protocol'
import { areaEntries, areaOfChoice, areaText, buildAddress, filledFrom, marksAfterTick, withId, NO_AREA } from './address-record'

const westLake = { province: '浙江省', city: '杭州市', county: '西湖区' }
const entries = { contactor: '王小明', phone: '13712345678', street: '文三路 478 号', isdefault: false }

describe('the address the editor sends', () => {
  it('joins province, city, county and street with nothing between them, and lists the fields in record order', () => {
    // Compares serialized text because `toEqual` ignores the order of keys, and the order is part
    // of what is tested.
    expect(JSON.stringify(buildAddress(7, westLake, { ...entries, isdefault: true }))).toBe(
      JSON.stringify({
        userid: 7,
        contactor: '王小明',
        phone: '13712345678',
        province: '浙江省',
        city: '杭州市',
        county: '西湖区',
        street: '文三路 478 号',
        address: '浙江省杭州市西湖区文三路 478 号',
        isdefault: 1,
        cityid: 0,
        countyid: 0,
      }),
    )
  })

  it('with no area chosen sends the area empty and the street alone as the address', () => {
    // A user id given as text is accepted too, and a switch that is off is sent as 0, not as
    // false.
    expect(buildAddress('7', NO_AREA, entries)).toMatchObject({ province: '', city: '', county: '', address: '文三路 478 号', isdefault: 0 })
  })

  it('an edited address goes out under its own id, first', () => {
    expect(Object.keys(withId(12, buildAddress(7, westLake, entries)))[0]).toBe('id')
  })
})

describe('the area', () => {
  it.each([
    [NO_AREA, '请选择'],
    [westLake, '浙江省-杭州市-西湖区'],
    [{ province: '广东省', city: '东莞市', county: '' }, '广东省-东莞市'],
  ])('%o reads %s', (area, text) => {
    expect(areaText(area)).toBe(text)
  })

  it('offers three linked columns, a city without counties standing on one empty entry', () => {
    const tree: RegionNode[] = [
      { name: '浙江省', zonecode: '330000', sub: [{ name: '杭州市', zonecode: '330100', sub: [{ name: '西湖区', zonecode: '330106' }] }] },
      { name: '广东省', zonecode: '440000', sub: [{ name: '东莞市', zonecode: '441900' }] },
    ]
    // Each county, and a city without counties, gets one entry with empty name and value below it,
    // so every branch has something to stand on in the next column.
    expect(areaEntries(tree)).toEqual([
      {
        name: '浙江省',
        value: '330000',
        sub: [{ name: '杭州市', value: '330100', sub: [{ name: '西湖区', value: '330106', sub: [{ name: '', value: '' }] }] }],
      },
      { name: '广东省', value: '440000', sub: [{ name: '东莞市', value: '441900', sub: [{ name: '', value: '' }] }] },
    ])
  })

  it('is taken from the picker’s three chosen names', () => {
    expect(areaOfChoice({ level1: '浙江省', level2: '杭州市', level3: '西湖区', selectedInfo: [] })).toEqual(westLake)
    // Levels the picker leaves out become empty strings, not undefined.
    expect(areaOfChoice({ level1: '北京市', selectedInfo: [] })).toEqual({ province: '北京市', city: '', county: '' })
  })
})

describe('an address read for editing', () => {
  it.each([
    [0, false],
    [1, true],
    ['1', true],
  ])('isdefault %o puts the switch %s', (isdefault, on) => {
    // The mark is converted to a number before it is compared with 1, so the text "1" switches on
    // as well.
    expect(filledFrom({ ...westLake, isdefault: isdefault as 0 | 1 }).entries.isdefault).toBe(on)
  })

  it('keeps its area as the chosen one', () => {
    // The record has no `isdefault`, which reads as off.
    expect(filledFrom({ ...westLake, contactor: '李四', phone: '057188776655', street: '天目山路 1 号' })).toEqual({
      area: westLake,
      entries: { contactor: '李四', phone: '057188776655', street: '天目山路 1 号', isdefault: false },
    })
  })
})

it('ticking one row’s default leaves it the only one ticked, whether it was ticked before or not', () => {
  const rows = [
    { id: 1, isdefault: 1 as const },
    { id: 2, isdefault: 0 as const },
    { id: 3, isdefault: 0 as const },
  ]
  expect(marksAfterTick(rows, 3).map((row) => row.isdefault)).toEqual([0, 0, 1])
  // Ids are compared as text, so "1" finds the row with id 1. That row was ticked already and
  // stays so: ticking sets the mark and does not toggle it.
  expect(marksAfterTick(rows, '1').map((row) => row.isdefault)).toEqual([1, 0, 0])
})
