/*
 * Plays sequences of taps through the dependency rule for both forms, without a screen. `taps`
 * feeds the state from one tap into the next and gathers the alerts, so a test can prepare a state
 * with one call and judge a second. The request form starts with vehicle damage marked, while the
 * revision starts from a stored order without it and so needs two taps to reach the lock.
 */
import { describe, expect, it } from 'vitest'
import { initialCoverage, type CoverageState, type FormKind, type ItemKey } from './coverage'
import { isDisabled, tapItem } from './coverage-rules'
import { prefillFromOrder } from './revision-prefill'

/** Taps in turn; the alerts raised on the way. */
function taps(state: CoverageState, form: FormKind, keys: ItemKey[]) {
  const alerts: ItemKey[] = []
  for (const key of keys) {
    const outcome = tapItem(state, key, form)
    if (outcome.alert) alerts.push(key)
    // Rebinds the parameter only. The caller's state stays usable because `tapItem` returns a
    // copy.
    state = outcome.state
  }
  return { state, alerts }
}

const marked = (state: CoverageState, keys: ItemKey[]) => keys.map((key) => state.marks[key])

describe('the vehicle-damage dependency on the request form', () => {
  it('clearing vehicle damage clears both dependants and leaves every other item', () => {
    const start = taps(initialCoverage('request'), 'request', ['dq', 'zr', 'ss']).state
    const { state } = taps(start, 'request', ['clssx'])
    // dsz is marked by default and was never tapped, so it shows that unrelated marks survive.
    expect(marked(state, ['clssx', 'dq', 'zr', 'ss', 'dsz'])).toEqual([false, false, false, true, true])
  })

  it('a dependant tapped meanwhile stays clear and raises the alert, until vehicle damage is marked again', () => {
    const cleared = taps(initialCoverage('request'), 'request', ['clssx', 'dq', 'zr'])
    expect(cleared.alerts).toEqual(['dq', 'zr'])
    expect(marked(cleared.state, ['dq', 'zr'])).toEqual([false, false])
    // The first tap marks vehicle damage and lifts the lock. The dependants do not come back by
    // themselves; their own taps mark them.
    const again = taps(cleared.state, 'request', ['clssx', 'dq', 'zr'])
    expect(again.alerts).toEqual([])
    expect(marked(again.state, ['clssx', 'dq', 'zr'])).toEqual([true, true, true])
  })

  it('leaves the state it was given as it was', () => {
    const start = initialCoverage('request')
    tapItem(start, 'clssx', 'request')
    // Guards the nested copy: spreading only the outer state would share `marks`, and the tap
    // would change the caller's object.
    expect(start.marks.clssx).toBe(true)
    expect(start.locked).toBe(false)
  })

  it('never disables a row: the alert tells instead', () => {
    const { state } = taps(initialCoverage('request'), 'request', ['clssx'])
    expect(isDisabled(state, 'dq', 'request')).toBe(false)
  })
})

describe('the vehicle-damage dependency on the revision', () => {
  // Shared by both tests, which is possible because taps copy the state. zr starts marked although
  // vehicle damage is clear.
  const withoutDamage = prefillFromOrder({ clssxflag: 0, dqflag: 0, zrflag: 1 }).coverage

  it('a stored order without vehicle damage opens with both dependants selectable', () => {
    expect(isDisabled(withoutDamage, 'dq', 'revision')).toBe(false)
    const { state, alerts } = taps(withoutDamage, 'revision', ['dq', 'zr'])
    // With no lock each tap simply toggles: dq goes from clear to marked, zr from marked to clear.
    expect(marked(state, ['clssx', 'dq', 'zr'])).toEqual([false, true, false])
    expect(alerts).toEqual([])
  })

  it('marking and clearing vehicle damage clears and disables them, silently; marking it again enables them', () => {
    const start = taps(withoutDamage, 'revision', ['dq']).state
    const { state, alerts } = taps(start, 'revision', ['clssx', 'clssx', 'dq', 'zr'])
    expect(alerts).toEqual([])
    // The second clssx tap clears dq and zr and locks them, so the two taps after it change
    // nothing.
    expect(marked(state, ['clssx', 'dq', 'zr'])).toEqual([false, false, false])
    expect([isDisabled(state, 'dq', 'revision'), isDisabled(state, 'zr', 'revision'), isDisabled(state, 'ss', 'revision')]).toEqual([
      true,
      true,
      false,
    ])
    const enabled = taps(state, 'revision', ['clssx', 'zr']).state
    expect(isDisabled(enabled, 'zr', 'revision')).toBe(false)
    expect(marked(enabled, ['clssx', 'zr'])).toEqual([true, true])
  })
})
