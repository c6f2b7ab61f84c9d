/** The two ways a booking is served, as a picker screen opened by it learns from its `isdj` query. */
export type PickerMode = 'self' | 'agent'

/** `isdj` "0", absent or empty is self mode (the owner comes himself); any other value agent mode. */
export function pickerMode(isdj: string | undefined): PickerMode {
  return isdj === undefined || isdj === '' || isdj === '0' ? 'self' : 'agent'
}
