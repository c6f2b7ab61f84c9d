/*
 * After a file's last test, waits out the time headerBarTimersLeft still reports.
 */
import { afterAll } from 'vitest'
import { headerBarTimersLeft } from './header-bar-timers'

afterAll(async () => {
  const left = headerBarTimersLeft()
  if (left > 0) await new Promise<void>((resolve) => setTimeout(resolve, left))
})
