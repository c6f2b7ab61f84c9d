/*
 * Settles promises in a chosen order to show which replies get through and which become null.
 */
import { describe, expect, it } from 'vitest'
import { latestOnly } from './latest'

/**
 * The promise executor runs synchronously, so `resolve` is already assigned when the object is
 * returned.
 */
const later = <T,>() => {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

describe('latestOnly', () => {
  it('drops an earlier reply that arrives after a later request was made', async () => {
    const latest = latestOnly<string>()
    const first = later<string>()
    const second = later<string>()
    const a = latest(first.promise)
    const b = latest(second.promise)
    // Both requests are numbered by now, 1 and 2; the first reply finds 2 as the newest number and
    // is dropped.
    second.resolve('second')
    first.resolve('first')
    expect(await Promise.all([a, b])).toEqual([null, { reply: 'second' }])
  })

  it('passes every reply of requests made one after the other', async () => {
    const latest = latestOnly<number>()
    expect(await latest(Promise.resolve(1))).toEqual({ reply: 1 })
    expect(await latest(Promise.resolve(2))).toEqual({ reply: 2 })
  })
})
