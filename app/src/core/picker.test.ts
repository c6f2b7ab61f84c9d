/*
 * Covers the wheel selector's settings, its opening and the padding of its entries. The expected
 * settings are written out in full, so a change to any one of them shows up here. For the opening,
 * the fake container is told beforehand what the user will choose, then asked which options it was
 * given.
 */
import { describe, expect, it } from 'vitest'
import type { PickerEntry } from '../platform/container'
import { fakeContainer } from '../testing/fake-world'
import { optionPickerPreset, padSub, pickOption } from './picker'

/**
 * Leaves `sub` out altogether when none is given, so the padding is tried on an absent field as
 * well as on an empty list.
 */
const entry = (name: string, sub?: PickerEntry[]): PickerEntry => ({ name, value: `v-${name}`, ...(sub ? { sub } : {}) })
const list = (n: number) => Array.from({ length: n }, (_, i) => entry(`e${i}`))

describe('optionPickerPreset', () => {
  // Only a list of exactly two entries gets the compact look: one entry still has 5 rows at size
  // 12, and the column count changes neither.
  it.each([
    { entries: 1, columns: 1 as const, visibleRows: 5, fontSize: 12 },
    { entries: 2, columns: 1 as const, visibleRows: 2, fontSize: 14 },
    { entries: 3, columns: 2 as const, visibleRows: 5, fontSize: 12 },
    { entries: 12, columns: 3 as const, visibleRows: 5, fontSize: 12 },
  ])('$entries entries in $columns columns', ({ entries, columns, visibleRows, fontSize }) => {
    const data = list(entries)
    expect(optionPickerPreset(data, columns)).toEqual({
      title: '请选择',
      cancelTitle: '取消',
      okTitle: '确定',
      columns,
      data,
      visibleRows,
      rowHeight: 30,
      fontSize,
      activeFontSize: 14,
      rowSpacing: 5,
      columnSpacing: 10,
      animate: true,
      dim: true,
    })
  })
})

describe('pickOption', () => {
  const data = [entry('浙江', [entry('杭州'), entry('宁波')]), entry('江苏', [entry('南京')])]

  it('opens the preset and resolves what was chosen', async () => {
    const container = fakeContainer()
    const chosen = { level1: '浙江', level2: '宁波', selectedInfo: [data[0], data[0].sub![1]] }
    container.scriptOptions(chosen)
    await expect(pickOption(container, data, 2)).resolves.toEqual(chosen)
    expect(container.optionPickers.map((p) => p.options)).toEqual([optionPickerPreset(data, 2)])
  })

  it('resolves null when cancelled', async () => {
    const container = fakeContainer()
    container.scriptOptions(null)
    await expect(pickOption(container, data, 2)).resolves.toBeNull()
  })
})

describe('padSub', () => {
  // The padding is a list holding one entry with empty texts, not an empty list.
  const blank = [{ name: '', value: '' }]

  it.each([
    { why: 'a flat list', input: [entry('a'), entry('b')], expected: [{ ...entry('a'), sub: blank }, { ...entry('b'), sub: blank }] },
    { why: 'an empty sub', input: [entry('a', [])], expected: [{ ...entry('a'), sub: blank }] },
    {
      why: 'nested columns',
      input: [entry('a', [entry('a1'), entry('a2', [entry('a2x')])]), entry('b')],
      expected: [
        { ...entry('a'), sub: [{ ...entry('a1'), sub: blank }, { ...entry('a2'), sub: [{ ...entry('a2x'), sub: blank }] }] },
        { ...entry('b'), sub: blank },
      ],
    },
    { why: 'no entries', input: [], expected: [] },
  ])('pads $why', ({ input, expected }) => {
    // A deep copy taken beforehand is needed, as comparing the input with itself would hide a
    // change made in place.
    const before = structuredClone(input)
    expect(padSub(input)).toEqual(expected)
    expect(input).toEqual(before)
  })
})
