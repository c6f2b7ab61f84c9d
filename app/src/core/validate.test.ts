/*
 * Fixes the edges of the two form checks: what counts as filled in, and which texts pass as a
 * mobile number.
 */
import { describe, expect, it } from 'vitest'
import { isMobile, isPresent } from './validate'

describe('isPresent', () => {
  it.each([
    { value: undefined, expected: false },
    { value: null, expected: false },
    { value: '', expected: false },
    { value: [], expected: false },
    { value: 'a', expected: true },
    { value: ' ', expected: true },
    { value: 0, expected: true },
    { value: false, expected: true },
    { value: {}, expected: true },
    { value: [''], expected: true },
  ])('$value is present: $expected', ({ value, expected }) => {
    expect(isPresent(value)).toBe(expected)
  })
})

// Only the length decides: 10 and 12 digits fail and 11 pass. Null and undefined are turned away
// by the type check before a length is read, so an untouched field does not throw.
describe('isMobile', () => {
  it.each([
    { text: '1380013800', expected: false },
    { text: '13800138000', expected: true },
    { text: '138001380001', expected: false },
    { text: '', expected: false },
    { text: null, expected: false },
    { text: undefined, expected: false },
  ])('"$text" is a mobile number: $expected', ({ text, expected }) => {
    expect(isMobile(text)).toBe(expected)
  })
})
