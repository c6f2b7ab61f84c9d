/*
 * Tests that singleFlight lets one run through at a time and is free again after success or
 * failure. The first task stays open until the test calls finish, which gives time to try a second
 * call in between.
 */
import { describe, expect, it } from 'vitest'
import { singleFlight } from './single-flight'

describe('singleFlight', () => {
  it('drops a call while a run is open, says which run is open, and runs again once it has ended', async () => {
    const started: string[] = []
    // Assigned while run() is still in its synchronous part, so it is ready once run() returns and
    // belongs to the newest run.
    let finish!: () => void
    const flight = singleFlight(async (id: string) => {
      started.push(id)
      await new Promise<void>((resolve) => (finish = resolve))
    })

    const first = flight.run('a')
    expect(await flight.run('b')).toBe(false)
    expect(started).toStrictEqual(['a'])
    expect(flight.running.value).toStrictEqual(['a'])
    expect(flight.busy.value).toBe(true)

    finish()
    expect(await first).toBe(true)
    expect(flight.busy.value).toBe(false)
    const again = flight.run('c')
    finish()
    expect(await again).toBe(true)
    expect(started).toStrictEqual(['a', 'c'])
  })

  it('is free again after a run that failed, and the failure reaches the caller', async () => {
    let fail = true
    const flight = singleFlight(async () => {
      if (fail) throw new Error('down')
    })
    await expect(flight.run()).rejects.toThrow('down')
    // The guard is cleared before the rejection reaches the caller; otherwise one failure would
    // block the button for good.
    expect(flight.running.value).toBeNull()
    fail = false
    expect(await flight.run()).toBe(true)
  })
})
