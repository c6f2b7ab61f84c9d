import type { Container, OptionPickerOptions, OptionPickerResult, PickerEntry } from '../platform/container'

export type PickerColumns = OptionPickerOptions['columns']

/** The one look of the wheel selector; a two-entry list shows just its two rows, both in the large text. */
export function optionPickerPreset(data: PickerEntry[], columns: PickerColumns): OptionPickerOptions {
  const twoEntries = data.length === 2
  return {
    title: '请选择',
    cancelTitle: '取消',
    okTitle: '确定',
    columns,
    data,
    visibleRows: twoEntries ? 2 : 5,
    rowHeight: 30,
    fontSize: twoEntries ? 14 : 12,
    activeFontSize: 14,
    rowSpacing: 5,
    columnSpacing: 10,
    animate: true,
    dim: true,
  }
}

/** Opens the wheel selector; the chosen names and entries on "确定", null on "取消". */
export function pickOption(
  container: Pick<Container, 'pickOptions'>,
  data: PickerEntry[],
  columns: PickerColumns,
): Promise<OptionPickerResult | null> {
  return container.pickOptions(optionPickerPreset(data, columns))
}

/**
 * The entries with every entry that has no further column given a `sub` of one empty entry, as the
 * wheel expects; nested columns are padded the same way. The input is left as it was.
 */
export function padSub(entries: PickerEntry[]): PickerEntry[] {
  return entries.map((entry) => ({
    ...entry,
    sub: entry.sub && entry.sub.length > 0 ? padSub(entry.sub) : [{ name: '', value: '' }],
  }))
}
