/*
 * Pins the form of invitation codes and how typed ones are normalised, with a fixed pick in place
 * of the random one to reach the alphabet's ends.
 */
import { describe, expect, it } from 'vitest'
import { INVITE_ALPHABET, newInviteCode, normaliseInviteCode } from './invite-codes.js'

describe('invitation codes', () => {
  it('are six characters of the alphabet, which leaves out the look-alikes', () => {
    expect(INVITE_ALPHABET).not.toMatch(/[01IO]/)
    expect(new Set(INVITE_ALPHABET).size).toBe(INVITE_ALPHABET.length)
    const codes = Array.from({ length: 500 }, () => newInviteCode())
    expect(codes.every((code) => /^[A-HJ-NP-Z2-9]{6}$/.test(code))).toBe(true)
    // 3000 characters over an alphabet of 32 give each about 94 appearances, so a missing one
    // points to a faulty draw.
    expect(new Set(codes.join(''))).toEqual(new Set(INVITE_ALPHABET))
  })

  it('reach both ends of the alphabet', () => {
    expect(newInviteCode(() => 0)).toBe('AAAAAA')
    expect(newInviteCode((size) => size - 1)).toBe('999999')
  })

  it.each([
    [' ab2c3d ', 'AB2C3D'],
    ['', ''],
    [undefined, ''],
  ])('reads %j as %j', (typed, code) => {
    expect(normaliseInviteCode(typed)).toBe(code)
  })
})
