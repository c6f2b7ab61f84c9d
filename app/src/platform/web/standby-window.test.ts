/*
 * Follows the keys of a standby document from its preparation, through a window taking it over, to
 * that window being closed. The host draws by these keys, so the cases check that a key passes on
 * unchanged and is not handed out a second time.
 */
import { describe, expect, it } from 'vitest'
import { StandbyWindows } from './standby-window'

describe('StandbyWindows', () => {
  it('draws a window that took the standby document over under the standby keys, and others under their own', () => {
    const standby = new StandbyWindows()
    expect(standby.standby).toBeNull()
    standby.prepare()
    // A second request while one is waiting must keep the same key.
    standby.prepare()
    const key = standby.standby
    expect(key).not.toBeNull()

    standby.takeOver(2, 5)
    expect(standby.standby).toBeNull()
    expect([standby.boxKey(2), standby.pageKey(5), standby.tookOver(5)]).toEqual([key, key, true])
    // a later page of the same window is a document of its own
    expect([standby.pageKey(6), standby.tookOver(6)]).toEqual(['doc-6', false])
    expect(standby.boxKey(1)).toBe('box-1')

    standby.prepare()
    expect(standby.standby).not.toBe(key)
  })

  it('takes nothing over when no standby document is there', () => {
    expect(() => new StandbyWindows().takeOver(1, 1)).toThrow(/no standby/)
  })

  it('forgets closed windows, so their keys cannot come back', () => {
    const standby = new StandbyWindows()
    standby.prepare()
    const key = standby.standby
    standby.takeOver(3, 7)
    // Neither window 3 nor document 7 is in the sets, so both fall back to their own keys.
    standby.keepOnly(new Set([1]), new Set([1]))
    expect([standby.boxKey(3), standby.pageKey(7), standby.tookOver(7)]).toEqual(['box-3', 'doc-7', false])
    standby.prepare()
    expect(standby.standby).not.toBe(key)
  })
})
