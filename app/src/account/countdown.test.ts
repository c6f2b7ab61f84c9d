/*
 * Drives the code button's countdown through fake time: a full run, a second start during a run,
 * disposal with its scope, and timers passed in by the caller. Time moves just when a test
 * advances it, so the state on both sides of a tick can be checked exactly. The timer count shows
 * whether an interval was left behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { countdownLabel, useCountdown } from './countdown'

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('code countdown', () => {
  it('shows 60 at once, steps down to 1 once a second, and is idle again one second after 1', () => {
    const countdown = useCountdown()
    expect(countdown.label.value).toBe('获取验证码')
    expect(countdown.start()).toBe(true)

    const seen: string[] = [countdown.label.value]
    for (let second = 1; second < 60; second++) {
      // 999 ms after a step the old number still stands, and the next millisecond takes one off.
      // For second 1 that is 60, then 59; the loop ends after second 59 with 1 showing.
      vi.advanceTimersByTime(999)
      expect(countdown.left.value).toBe(61 - second)
      vi.advanceTimersByTime(1)
      seen.push(countdown.label.value)
    }
    expect(seen).toEqual(Array.from({ length: 60 }, (_, i) => `(${60 - i})后发送`))
    expect(countdown.running.value).toBe(true)

    vi.advanceTimersByTime(1000)
    expect(countdown.running.value).toBe(false)
    expect(countdown.label.value).toBe('获取验证码')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('ignores a start while counting, and counts again from 60 once idle', () => {
    const countdown = useCountdown()
    countdown.start()
    vi.advanceTimersByTime(30_000)
    expect(countdown.start()).toBe(false)
    expect(countdown.left.value).toBe(30)
    expect(vi.getTimerCount()).toBe(1)

    vi.advanceTimersByTime(30_000)
    // The 60 ticks have brought left to 0 and cleared the interval, so this start is accepted.
    expect(countdown.start()).toBe(true)
    expect(countdown.left.value).toBe(60)
  })

  it('stops when its component goes away, and a new one starts idle', () => {
    const scope = effectScope()
    // useCountdown registers its stop only when a scope is active, so it is created inside one
    // here, as it would be in a component's setup.
    const first = scope.run(() => useCountdown())!
    first.start()
    vi.advanceTimersByTime(5_000)
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
    expect(first.left.value).toBe(0)

    const second = useCountdown()
    expect(second.running.value).toBe(false)
    expect(second.label.value).toBe('获取验证码')
  })

  it('runs on the timers it is given', () => {
    const ticks: (() => void)[] = []
    const cleared: unknown[] = []
    // push returns the array's new length, so the first interval's handle is 1, the value
    // clearInterval is later expected to receive.
    const countdown = useCountdown({ setInterval: (tick) => ticks.push(tick), clearInterval: (h) => void cleared.push(h) }, 2)
    countdown.start()
    expect(countdown.label.value).toBe('(2)后发送')
    ticks[0]()
    expect(countdown.label.value).toBe('(1)后发送')
    ticks[0]()
    expect(countdown.label.value).toBe('获取验证码')
    expect(cleared).toEqual([1])
  })

  it.each([
    [0, '获取验证码'],
    [1, '(1)后发送'],
    [60, '(60)后发送'],
  ])('labels %i seconds left as %s', (left, label) => {
    expect(countdownLabel(left)).toBe(label)
  })
})
