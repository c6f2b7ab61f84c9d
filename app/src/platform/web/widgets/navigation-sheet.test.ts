/*
 * Checks the texts the navigation sheet prints for a trip and the queue that answers each sheet
 * once. One trip, whose start has no title, serves both the naming test and the queue test.
 */
import { describe, expect, it } from 'vitest'
import { drivingTrip } from '../../navigation'
import { createNavigationSheets, pointName, tripLength } from './navigation-sheet'

const trip = drivingTrip({ title: '', address: '', lat: 30.2741, lng: 120.1551 }, { title: '北站 & 检测', address: '石祥路 88 号', lat: 30.3302, lng: 120.1625 })

describe('what the sheet shows', () => {
  it('names a start without a title as the fallback and an end by its title', () => {
    expect(pointName(trip.start, '我的位置')).toBe('我的位置')
    expect(pointName(trip.end, '目的地')).toBe('北站 & 检测')
  })

  it.each([
    [{ lat: 30.3302, lng: 120.1625 }, '约 0 米'],
    [{ lat: 30.3352, lng: 120.1625 }, '约 556 米'],
    [{ lat: 30.2741, lng: 120.1551 }, '约 6.3 公里'],
  ])('a trip to %j is %s long', (end, length) => {
    // Both ends derive from the same point, so the first row measures zero; 0.005 degrees of
    // latitude gives about 556 metres, and from 1000 metres the text switches to kilometres.
    expect(tripLength(drivingTrip({ ...trip.end }, { ...trip.end, ...end }))).toBe(length)
  })
})

it('shows one sheet at a time, answering each once, and answers a gone document’s as cancelled', async () => {
  const sheets = createNavigationSheets()
  const first = sheets.ask(1, { trip, handOff: null })
  const second = sheets.ask(2, { trip, handOff: 'https://m.example.com' })
  expect(sheets.state.queue.map((r) => r.owner)).toEqual([1, 2])
  sheets.answer(sheets.state.queue[0], 'exit')
  // The first request is already gone, so index 0 now holds the second.
  sheets.answer(sheets.state.queue[0], 'start')
  expect(await first).toBe('exit')
  expect(await second).toBe('start')
  const gone = sheets.ask(3, { trip, handOff: null })
  sheets.sweep(new Set([1]))
  expect(await gone).toBe('cancel')
  expect(sheets.state.queue).toEqual([])
})
