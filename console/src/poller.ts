/**
 * Runs a task now and again every `intervalMs` after each run has finished, so a slow service never
 * gets a second request from the same page before the first one is answered.
 */
export interface Poller {
  /** Runs at once and then every interval; `wait` begins with an interval instead. */
  start(options?: { wait?: boolean }): void
  stop(): void
  /** Runs at once (a refresh button); joins the run in progress instead of starting a second one. */
  runNow(): Promise<void>
  readonly running: boolean
}

export function createPoller(task: () => Promise<unknown>, intervalMs: number): Poller {
  let timer: ReturnType<typeof setTimeout> | undefined
  let active = false
  let inFlight: Promise<void> | null = null

  function schedule() {
    clearTimeout(timer)
    timer = active ? setTimeout(() => void runNow(), intervalMs) : undefined
  }

  function runNow(): Promise<void> {
    if (inFlight) return inFlight
    clearTimeout(timer)
    inFlight = (async () => {
      try {
        await task()
      } catch {
        // The task reports its own failures; the polling goes on.
      } finally {
        inFlight = null
        schedule()
      }
    })()
    return inFlight
  }

  return {
    start({ wait = false } = {}) {
      if (active) return
      active = true
      if (wait) schedule()
      else void runNow()
    },
    stop() {
      active = false
      clearTimeout(timer)
      timer = undefined
    },
    runNow,
    get running() {
      return active
    },
  }
}
