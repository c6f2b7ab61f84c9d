import { readonly, ref, type Ref } from 'vue'

export interface SingleFlight<A extends unknown[], T> {
  /** Runs the task, unless a run is still on its way: then nothing happens and it resolves undefined. */
  (...args: A): Promise<T | undefined>
  /** True while a run is on its way, for a button to show. */
  readonly running: Readonly<Ref<boolean>>
}

/**
 * For a button whose action must not be sent twice (a login, a save, a payment): taps while the
 * first is still waiting for its answer are dropped, and the next tap after it has settled, however
 * it settled, runs again.
 */
export function singleFlight<A extends unknown[], T>(task: (...args: A) => Promise<T>): SingleFlight<A, T> {
  const running = ref(false)
  const run = async (...args: A): Promise<T | undefined> => {
    if (running.value) return undefined
    running.value = true
    try {
      return await task(...args)
    } finally {
      running.value = false
    }
  }
  return Object.assign(run, { running: readonly(running) })
}
