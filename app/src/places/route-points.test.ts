/*
 * Checks the way from a reply's `obj` to what the map draws: the route text is parsed, entries
 * without a position are dropped, and the last remaining point gives the marker and the view.
 * Unusable input must give the empty plan at the start view instead of throwing.
 */
import { describe, expect, it } from 'vitest'
import { readRoute, routePlan, START_VIEW } from './route-points'

const a = { lat: 30.28, lng: 120.15 }
const b = { lat: 30.29, lng: 120.16 }
/**
 * The extra `speed` shows that fields beyond the position are carried through to the line and the
 * marker, but not into the view.
 */
const c = { lat: 30.3, lng: 120.17, speed: 40 }

describe('the route of a reply', () => {
  it.each([
    ['several points, in their order, the last one marked and looked at', { route: JSON.stringify([a, b, c]) }, {
      line: [{ ...a, lon: a.lng }, { ...b, lon: b.lng }, { ...c, lon: c.lng }],
      marker: { ...c, lon: c.lng },
      view: { lat: c.lat, lng: c.lng, zoom: 17 },
    }],
    ['one point: a line of one point, marked and looked at', { route: JSON.stringify([a]) }, { line: [{ ...a, lon: a.lng }], marker: { ...a, lon: a.lng }, view: { ...a, zoom: 17 } }],
    ['no points', { route: '[]' }, { line: [], marker: null, view: START_VIEW }],
    ['a route that is no list', { route: '{"lat":1,"lng":2}' }, { line: [], marker: null, view: START_VIEW }],
    ['a route that is no JSON', { route: '[{lat' }, { line: [], marker: null, view: START_VIEW }],
    ['a route that is no text', { route: [a] }, { line: [], marker: null, view: START_VIEW }],
    ['no route', {}, { line: [], marker: null, view: START_VIEW }],
    ['no obj', undefined, { line: [], marker: null, view: START_VIEW }],
  ])('%s', (_what, obj, plan) => {
    expect(routePlan(obj)).toEqual(plan)
  })

  it('passes over entries without a position', () => {
    // A null entry, a text latitude and a missing longitude each fail the finite number check,
    // leaving `a` and `b` in order.
    expect(readRoute(JSON.stringify([a, null, { lat: 'x', lng: 1 }, { lat: 1 }, b]))).toEqual([{ ...a, lon: a.lng }, { ...b, lon: b.lng }])
  })
})
