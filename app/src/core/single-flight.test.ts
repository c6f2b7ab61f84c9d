/*
 * Checks that overlapping calls collapse into one run and that the guard opens again after success
 * or failure. Promises settled by hand hold a run open for as long as a test needs.
 */
import { describe, expect, it } from 'vitest'
import { singleFlight } from './single-flight'

/**
 * The promise constructor calls its function at once, so both functions are assigned before the
 * return; the "!" marks tell the compiler so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

describe('singleFlight', () => {
  it('drops calls while one is on its way, and runs again once it has answered', async () => {
    const answers = [deferred<string>(), deferred<string>()]
    const started: string[] = []
    const save = singleFlight((what: string) => {
      started.push(what)
      return answers[started.length - 1].promise
    })

    const first = save('a')
    const second = save('b')
    // Nothing has been awaited yet: the guard is raised synchronously, so even a call in the same
    // tick is dropped.
    expect(started).toEqual(['a'])
    expect(save.running.value).toBe(true)
    answers[0].resolve('saved a')
    await expect(first).resolves.toBe('saved a')
    await expect(second).resolves.toBeUndefined()
    expect(save.running.value).toBe(false)

    const third = save('c')
    expect(started).toEqual(['a', 'c'])
    answers[1].resolve('saved c')
    await expect(third).resolves.toBe('saved c')
  })

  it('a run that fails passes its error on and frees the button', async () => {
    const failing = deferred<void>()
    let calls = 0
    const save = singleFlight(() => {
      calls++
      return calls === 1 ? failing.promise : Promise.resolve()
    })
    const first = save()
    failing.reject(new Error('stored nowhere'))
    await expect(first).rejects.toThrow('stored nowhere')
    expect(save.running.value).toBe(false)
    await save()
    expect(calls).toBe(2)
  })
})
