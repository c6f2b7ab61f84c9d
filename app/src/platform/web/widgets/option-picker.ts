/**
 * The linked-column option picker's data, turned into the cascading columns the wheel draws and back
 * into the caller's result. The wheel sees only text and an index path; the caller's entries (whose
 * `value` may be anything) are looked up again by those indexes.
 */
import type { OptionPickerOptions, OptionPickerResult, PickerEntry } from '../../container'

export interface WheelOption {
  text: string
  value: string
  children?: WheelOption[]
}

const EMPTY: PickerEntry = { name: '', value: '' }

/** The entries of the next column: an entry without further entries gets one empty entry, as the data itself marks a last column. */
function nextColumn(entry: PickerEntry): PickerEntry[] {
  return entry.sub && entry.sub.length > 0 ? entry.sub : [EMPTY]
}

/** Cascading columns, cut or padded to exactly `columns` levels so the wheel count never jumps. */
export function wheelColumns(data: PickerEntry[], columns: number): WheelOption[] {
  const build = (entries: PickerEntry[], level: number, path: string): WheelOption[] =>
    entries.map((entry, i) => {
      const value = path ? `${path}.${i}` : String(i)
      const option: WheelOption = { text: String(entry.name ?? ''), value }
      if (level < columns) option.children = build(nextColumn(entry), level + 1, value)
      return option
    })
  return build(data.length > 0 ? data : [EMPTY], 1, '')
}

/** The caller's result for the chosen index in each column, first column first. */
export function pickerResult(data: PickerEntry[], indexes: number[], columns: number): OptionPickerResult {
  const selectedInfo: PickerEntry[] = []
  let entries = data.length > 0 ? data : [EMPTY]
  for (let level = 0; level < columns; level++) {
    const entry = entries[indexes[level] ?? 0] ?? entries[0]
    selectedInfo.push(entry)
    entries = nextColumn(entry)
  }
  const names = selectedInfo.map((e) => e.name)
  const result: OptionPickerResult = { level1: names[0], selectedInfo }
  if (columns >= 2) result.level2 = names[1]
  if (columns >= 3) result.level3 = names[2]
  return result
}

/** The caller's preset sizes as style for the wheel. */
export function pickerStyle(options: Pick<OptionPickerOptions, 'fontSize' | 'activeFontSize' | 'rowSpacing' | 'columnSpacing'>) {
  return {
    '--karvix-picker-font-size': `${options.fontSize}px`,
    '--karvix-picker-active-font-size': `${options.activeFontSize}px`,
    '--karvix-picker-row-spacing': `${options.rowSpacing}px`,
    '--karvix-picker-column-spacing': `${options.columnSpacing}px`,
  }
}

export function columnCount(columns: number): 1 | 2 | 3 {
  return columns >= 3 ? 3 : columns <= 1 ? 1 : 2
}
