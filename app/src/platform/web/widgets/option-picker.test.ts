/*
 * Checks both directions of the option picker: entries become nested wheel columns of a fixed
 * depth, and chosen indexes lead back to the caller's entries. Two regions of different depth are
 * shared by the tests, so cutting, padding and lookup run on the same data.
 */
import { describe, expect, it } from 'vitest'
import type { PickerEntry } from '../../container'
import { columnCount, pickerResult, wheelColumns } from './option-picker'

const empty = { name: '', value: '' }
/**
 * The object as value shows that an entry's value may be of another type than text; the wheel
 * carries index paths instead.
 */
const zhejiang: PickerEntry = {
  name: '浙江省',
  value: { code: 33 },
  sub: [
    { name: '杭州市', value: 3301, sub: [{ name: '西湖区', value: 330106, sub: [empty] }, { name: '上城区', value: 330102, sub: [empty] }] },
    { name: '宁波市', value: 3302, sub: [{ name: '海曙区', value: 330203, sub: [empty] }] },
  ],
}
/**
 * This branch stops after two levels, so a third column has to be padded.
 */
const shanghai: PickerEntry = { name: '上海市', value: 31, sub: [{ name: '上海市', value: 3101 }] }
const regions = [zhejiang, shanghai]

/** Texts of the columns along the first entry of each, as the wheel shows them at first. */
function firstPath(columns: ReturnType<typeof wheelColumns>): string[] {
  const texts: string[] = []
  // Follows the first option of each column down until an option has no children, which happens at
  // the requested depth.
  let column: typeof columns | undefined = columns
  while (column) {
    texts.push(column[0].text)
    column = column[0].children
  }
  return texts
}

describe('wheel columns', () => {
  it.each([
    { columns: 1, path: ['浙江省'] },
    { columns: 2, path: ['浙江省', '杭州市'] },
    { columns: 3, path: ['浙江省', '杭州市', '西湖区'] },
  ])('$columns columns are cut to that depth', ({ columns, path }) => {
    expect(firstPath(wheelColumns(regions, columns))).toEqual(path)
  })

  it('a branch that ends early is padded with an empty entry, so the last column never disappears', () => {
    const wheel = wheelColumns(regions, 3)
    // Index 1 is the second region, 0 its single city, and the last 0 the padding entry, which
    // gets a path like a real one.
    expect(wheel[1].children?.[0].children).toEqual([{ text: '', value: '1.0.0' }])
  })

  it('values are index paths, unique in every column', () => {
    const wheel = wheelColumns(regions, 3)
    expect(wheel.map((o) => o.value)).toEqual(['0', '1'])
    expect(wheel[0].children?.map((o) => o.value)).toEqual(['0.0', '0.1'])
    expect(wheel[0].children?.[1].children?.map((o) => o.value)).toEqual(['0.1.0'])
  })
})

describe('picker result', () => {
  it.each([
    { columns: 1, indexes: [1], expected: { level1: '上海市', selectedInfo: [shanghai] } },
    {
      columns: 2,
      indexes: [0, 1],
      expected: { level1: '浙江省', level2: '宁波市', selectedInfo: [zhejiang, zhejiang.sub![1]] },
    },
    {
      columns: 3,
      indexes: [0, 0, 1],
      expected: {
        level1: '浙江省',
        level2: '杭州市',
        level3: '上城区',
        selectedInfo: [zhejiang, zhejiang.sub![0], zhejiang.sub![0].sub![1]],
      },
    },
    {
      columns: 3,
      indexes: [1, 0, 0],
      expected: { level1: '上海市', level2: '上海市', level3: '', selectedInfo: [shanghai, shanghai.sub![0], empty] },
    },
  ])('$columns columns at $indexes', ({ columns, indexes, expected }) => {
    // For indexes 1, 0, 0 the third level finds no further entries, so it yields the empty entry
    // and level3 is an empty string.
    expect(pickerResult(regions, indexes, columns)).toEqual(expected)
  })

  it('hands back the caller’s own entries, values untouched', () => {
    const result = pickerResult(regions, [0, 0], 2)
    // toBe compares identity, so a copied entry would fail here.
    expect(result.selectedInfo[0]).toBe(zhejiang)
    expect(result.selectedInfo[0].value).toEqual({ code: 33 })
  })

  it('an index past the end of a column falls back to its first entry', () => {
    // Neither 5 nor 9 exists, so each level takes entry 0: the first region, then its first city.
    expect(pickerResult(regions, [5, 9], 2).level2).toBe('杭州市')
  })
})

describe('column count', () => {
  it.each([
    [0, 1],
    [1, 1],
    [2, 2],
    [3, 3],
    [4, 3],
  ])('%i columns are drawn as %i', (asked, drawn) => {
    expect(columnCount(asked)).toBe(drawn)
  })
})
