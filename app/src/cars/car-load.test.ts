/*
 * Feeds user records to `ownerId` and expects the id back with its type kept, 7 as a number and
 * '42' as text, or null when it is neither a whole number nor non-empty text.
 */
import { describe, expect, it } from 'vitest'
import { ownerId } from './car-load'

describe('ownerId', () => {
  it.each([
    { case: 'a numeric id', user: { acount: '138', id: 7 }, id: 7 },
    { case: 'an id as text', user: { acount: '138', id: '42' }, id: '42' },
    { case: 'the empty user record', user: { acount: '' }, id: null },
    { case: 'an empty id', user: { acount: '138', id: '' }, id: null },
    { case: 'a fractional id', user: { acount: '138', id: 1.5 }, id: null },
    { case: 'an id of another kind', user: { acount: '138', id: { n: 1 } as unknown as string }, id: null },
  ])('gives $id for $case', ({ user, id }) => {
    expect(ownerId(user)).toBe(id)
  })
})
