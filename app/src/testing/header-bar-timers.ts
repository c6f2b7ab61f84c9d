/**
 * Vant's header bar measures itself again 100, 200 and 300 ms after mounting. A test file that ends
 * sooner would take the page away under those timers, so the file waits for them before it goes: only
 * for the time left since the last header bar it mounted, and not at all when it mounted none. Kept
 * apart from the mounting code so that a test file without screens loads nothing of Vue for it.
 */
const LAST_MEASURE_MS = 300
const MARGIN_MS = 20

let lastMounted: number | null = null

export function headerBarMounted(): void {
  lastMounted = performance.now()
}

/** Milliseconds until the last header bar mounted has measured itself for the last time. */
export function headerBarTimersLeft(): number {
  return lastMounted === null ? 0 : Math.max(0, lastMounted + LAST_MEASURE_MS + MARGIN_MS - performance.now())
}
