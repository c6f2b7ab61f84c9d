import { computed, shallowRef, type ComputedRef, type ShallowRef } from 'vue'

export interface SingleFlight<A extends unknown[]> {
  /** Runs the task unless a run is in flight; a call meanwhile is dropped and resolves false. */
  run: (...args: A) => Promise<boolean>
  /** The arguments of the run in flight (which row's button spins), null when idle. */
  running: Readonly<ShallowRef<Readonly<A> | null>>
  busy: ComputedRef<boolean>
}

/**
 * For a button that must not send twice: a second click, a double click or Enter pressed again
 * while the first run (its question, its request, the reload after it) is open does nothing.
 */
export function singleFlight<A extends unknown[]>(task: (...args: A) => Promise<unknown>): SingleFlight<A> {
  const running = shallowRef<Readonly<A> | null>(null)
  return {
    async run(...args) {
      if (running.value !== null) return false
      running.value = args
      try {
        await task(...args)
        return true
      } finally {
        running.value = null
      }
    },
    running,
    busy: computed(() => running.value !== null),
  }
}
