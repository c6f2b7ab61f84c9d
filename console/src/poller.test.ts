/*
 * Tests the timing of createPoller on fake timers, with a task whose runs end when the test ends
 * them. The tests start a poller, move the clock by hand and count the task's calls, so an
 * interval is checked from both sides: no run one millisecond early, one run on time. The async
 * clock calls matter, because a finished run sets its next timer in promise callbacks, which must
 * get a turn before time moves on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPoller } from './poller'

beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

/** A task whose runs stay open until the test finishes them. */
function pendingTask() {
  const finishers: ((fail?: boolean) => void)[] = []
  const task = vi.fn(
    () =>
      new Promise<void>((resolve, reject) => {
        finishers.push((fail) => (fail ? reject(new Error('down')) : resolve()))
      }),
  )
  // Runs are ended oldest first; with no run open the call does nothing.
  return { task, finish: (fail = false) => finishers.shift()?.(fail) }
}

describe('createPoller', () => {
  it('runs at once, then every interval after each run has finished, never two at a time', async () => {
    const { task, finish } = pendingTask()
    const poller = createPoller(task, 5000)
    poller.start()
    expect(task).toHaveBeenCalledTimes(1)

    // The first run is slow: no second request while it is open.
    await vi.advanceTimersByTimeAsync(20_000)
    expect(task).toHaveBeenCalledTimes(1)

    // The next timer is set when the run settles, so the 5000 ms count from here: after 4999 ms
    // there is still one call, and one more millisecond brings the second.
    finish()
    await vi.advanceTimersByTimeAsync(4999)
    expect(task).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(task).toHaveBeenCalledTimes(2)
    poller.stop()
  })

  it('may begin with an interval instead of a run, for a page that has just loaded by itself', async () => {
    const { task, finish } = pendingTask()
    const poller = createPoller(task, 5000)
    poller.start({ wait: true })
    await vi.advanceTimersByTimeAsync(4999)
    expect(task).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(task).toHaveBeenCalledTimes(1)
    finish()
    poller.stop()
  })

  it('keeps polling after a failed run', async () => {
    const { task, finish } = pendingTask()
    const poller = createPoller(task, 1000)
    poller.start()
    // The rejection is swallowed inside the poller, which then schedules as after a success, so
    // nothing surfaces here as an unhandled rejection.
    finish(true)
    await vi.advanceTimersByTimeAsync(1000)
    expect(task).toHaveBeenCalledTimes(2)
    poller.stop()
  })

  it('joins a run in progress on refresh, and restarts the interval after a refresh', async () => {
    const { task, finish } = pendingTask()
    const poller = createPoller(task, 5000)
    poller.start()
    // This gets the promise of the run already open. It resolves after that run has set the next
    // timer, so the 3000 ms below are counted from a running interval.
    const joined = poller.runNow()
    expect(task).toHaveBeenCalledTimes(1)
    finish()
    await joined

    await vi.advanceTimersByTimeAsync(3000)
    // The old timer has 2000 ms left at this point. Were it still alive, a third call would turn
    // up within the 4999 ms below.
    void poller.runNow()
    expect(task).toHaveBeenCalledTimes(2)
    finish()
    // The interval counts from the refresh, not from the run before it.
    await vi.advanceTimersByTimeAsync(4999)
    expect(task).toHaveBeenCalledTimes(2)
    await vi.advanceTimersByTimeAsync(1)
    expect(task).toHaveBeenCalledTimes(3)
    poller.stop()
  })

  it('stops, even when stopped while a run is open', async () => {
    const { task, finish } = pendingTask()
    const poller = createPoller(task, 1000)
    poller.start()
    // Stopping does not abort the open run. When that run ends it still reaches schedule(), which
    // finds the poller inactive and sets no timer.
    poller.stop()
    expect(poller.running).toBe(false)
    finish()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(task).toHaveBeenCalledTimes(1)

    // A refresh while stopped runs once and schedules nothing.
    void poller.runNow()
    finish()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(task).toHaveBeenCalledTimes(2)
  })
})
