import { afterAll } from 'vitest'

// Vant's header bar measures itself again 100, 200 and 300 ms after mounting. A test file that ends
// sooner would take the page away under those timers, so the file waits for them before it goes.
afterAll(() => new Promise<void>((resolve) => setTimeout(resolve, 350)))
