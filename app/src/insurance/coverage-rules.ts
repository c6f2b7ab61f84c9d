/**
 * The one dependency between coverage items: theft of the whole car and self-ignition are sold only
 * with vehicle damage. Clearing vehicle damage clears both and keeps them from being marked until
 * vehicle damage is marked again. Only a tap does this: a form filled from a stored order without
 * vehicle damage leaves both free.
 */
import type { CoverageState, FormKind, ItemKey } from './coverage'

export const NEEDS_VEHICLE_DAMAGE: readonly ItemKey[] = ['dq', 'zr']

export const VEHICLE_DAMAGE_FIRST = '请先选择车辆损失险!'

export interface TapOutcome {
  state: CoverageState
  /** The request form's alert box "请先选择车辆损失险!"; the revision says nothing, its rows are disabled. */
  alert: boolean
}

/** A tap on an item's mark. The state given is left as it was. */
export function tapItem(state: CoverageState, key: ItemKey, form: FormKind): TapOutcome {
  const next: CoverageState = { ...state, marks: { ...state.marks } }
  if (key === 'clssx') {
    const marked = !state.marks.clssx
    next.marks.clssx = marked
    next.locked = !marked
    if (!marked) for (const dependant of NEEDS_VEHICLE_DAMAGE) next.marks[dependant] = false
    return { state: next, alert: false }
  }
  if (state.locked && NEEDS_VEHICLE_DAMAGE.includes(key)) return { state: next, alert: form === 'request' }
  next.marks[key] = !state.marks[key]
  return { state: next, alert: false }
}

/** Whether a row is shown disabled: the revision's dependants while vehicle damage is cleared by a tap. */
export function isDisabled(state: CoverageState, key: ItemKey, form: FormKind): boolean {
  return form === 'revision' && state.locked && NEEDS_VEHICLE_DAMAGE.includes(key)
}
