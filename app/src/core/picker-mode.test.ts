/*
 * Pins which `isdj` texts mean self mode: undefined, "" and "0". Even an unforeseen text such as
 * "yes" selects agent mode.
 */
import { describe, expect, it } from 'vitest'
import { pickerMode } from './picker-mode'

describe('the mode a picker opened by a booking runs in', () => {
  it.each([
    { isdj: undefined, mode: 'self' },
    { isdj: '', mode: 'self' },
    { isdj: '0', mode: 'self' },
    { isdj: '1', mode: 'agent' },
    { isdj: 'yes', mode: 'agent' },
  ])('reads isdj $isdj as $mode mode', ({ isdj, mode }) => {
    expect(pickerMode(isdj)).toBe(mode)
  })
})
