/*
 * Checks `pastDigits` on plain prefixes, on trailing nines that are dropped before counting up,
 * and on nines only.
 */
import { describe, expect, it } from 'vitest'
import { pastDigits } from './number-prefix.js'

describe('pastDigits', () => {
  it.each([
    ['139', '14'],
    ['1', '2'],
    ['0', '1'],
    ['199', '2'],
    ['13999', '14'],
    ['9', null],
    ['999', null],
  ])('%s → %s', (prefix, past) => {
    expect(pastDigits(prefix)).toBe(past)
  })
})
