/*
 * Checks the badge and the chooser's offer as two separate rules over one status: 1 has a badge
 * and is offered, 0 is offered without one, and -1 has one but is not offered. Neither rule
 * converts its input, so the text '1' matches nothing.
 */
import { describe, expect, it } from 'vitest'
import { carBadge, isSelectable, selectableCars } from './car-status'

describe('car status', () => {
  it.each([
    { status: -1, badge: 'stopped', selectable: false },
    { status: 0, badge: null, selectable: true },
    { status: 1, badge: 'insuring', selectable: true },
    { status: 2, badge: null, selectable: false },
    { status: -2, badge: null, selectable: false },
    // A status sent as text or missing is not one the service defines: no badge, not offered.
    { status: '0', badge: null, selectable: false },
    { status: '1', badge: null, selectable: false },
    { status: '-1', badge: null, selectable: false },
    { status: null, badge: null, selectable: false },
    { status: undefined, badge: null, selectable: false },
    { status: Number.NaN, badge: null, selectable: false },
  ])('status $status: badge $badge, offered by the chooser: $selectable', ({ status, badge, selectable }) => {
    // `toBe(null)` would fail on undefined, so a status outside the badge map has to come back as
    // null.
    expect(carBadge(status)).toBe(badge)
    expect(isSelectable(status)).toBe(selectable)
  })

  it('keeps the cars of status 0 and 1 in the order given', () => {
    const cars = [
      { id: 'a', status: 1 },
      { id: 'b', status: -1 },
      { id: 'c', status: 0 },
      { id: 'd', status: 5 },
      { id: 'e' },
      { id: 'f', status: 1 },
      { id: 'g', status: 0 },
    ]
    // The order is that of the list, not of the status: 'a' with 1 stays ahead of 'c' with 0.
    expect(selectableCars(cars).map((car) => car.id)).toEqual(['a', 'c', 'f', 'g'])
  })

  it('offers nothing when every car is stopped, and leaves the given list alone', () => {
    const cars = [{ status: -1 }, { status: -1 }]
    expect(selectableCars(cars)).toEqual([])
    expect(cars).toHaveLength(2)
  })
})
