/** The code button's wait between two code requests, counted down on the button itself. */
import { computed, getCurrentScope, onScopeDispose, readonly, ref, type ComputedRef, type Ref } from 'vue'

export interface CountdownTimers {
  setInterval(tick: () => void, ms: number): unknown
  clearInterval(handle: unknown): void
}

// Looked up on each call, so a test's fake timers are the ones used.
const globalTimers: CountdownTimers = {
  setInterval: (tick, ms) => globalThis.setInterval(tick, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof globalThis.setInterval>),
}

export const CODE_WAIT_SECONDS = 60
export const CODE_BUTTON_TEXT = '获取验证码'

export interface Countdown {
  /** Seconds left; 0 when the button may be used. */
  readonly left: Readonly<Ref<number>>
  readonly running: ComputedRef<boolean>
  /** "获取验证码" when idle, "(n)后发送" while counting. */
  readonly label: ComputedRef<string>
  /** Starts counting from the full wait; false, and nothing changes, while a count is running. */
  start(): boolean
  stop(): void
}

export function countdownLabel(left: number): string {
  return left > 0 ? `(${left})后发送` : CODE_BUTTON_TEXT
}

/**
 * A countdown that shows the full wait at once and steps down once a second; one step after
 * showing 1 it is idle again. Inside a component it stops when the component goes away.
 */
export function useCountdown(timers: CountdownTimers = globalTimers, seconds = CODE_WAIT_SECONDS): Countdown {
  const left = ref(0)
  let handle: unknown = null

  function stop() {
    if (handle !== null) timers.clearInterval(handle)
    handle = null
    left.value = 0
  }

  function start(): boolean {
    if (left.value > 0) return false
    left.value = seconds
    handle = timers.setInterval(() => {
      left.value -= 1
      if (left.value <= 0) stop()
    }, 1000)
    return true
  }

  if (getCurrentScope()) onScopeDispose(stop)

  const running = computed(() => left.value > 0)
  return { left: readonly(left), running, label: computed(() => countdownLabel(left.value)), start, stop }
}
