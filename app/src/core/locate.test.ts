/*
 * Checks that the two locating helpers answer null where the map component has no position, throws
 * or measures nonsense, so that screens need no error handling of their own.
 */
import { describe, expect, it } from 'vitest'
import { fakeLocation } from '../testing/fake-world'
import { currentPosition, measure } from './locate'

describe('locating', () => {
  it('gives the position, and null where the map component answers none or fails', async () => {
    const location = fakeLocation({ position: { lat: 30.1, lng: 120.2 } })
    expect(await currentPosition(location)).toEqual({ lat: 30.1, lng: 120.2 })
    location.position = null
    expect(await currentPosition(location)).toBeNull()
    location.failWith = new Error('no fix')
    expect(await currentPosition(location)).toBeNull()
  })

  // Zero is a valid distance, so the same point must give 0 and not null; NaN fails the finite
  // check and -3 the lower bound.
  it.each([
    { case: 'a measurement', distance: () => 812.5, metres: 812.5 },
    { case: 'the same point', distance: () => 0, metres: 0 },
    { case: 'a failure', distance: () => { throw new Error('map gone') }, metres: null },
    { case: 'no number', distance: () => Number.NaN, metres: null },
    { case: 'a negative number', distance: () => -3, metres: null },
  ])('measures $case as $metres', ({ distance, metres }) => {
    expect(measure({ distance }, { lat: 30, lng: 120 }, { lat: 30.01, lng: 120 })).toBe(metres)
  })
})
