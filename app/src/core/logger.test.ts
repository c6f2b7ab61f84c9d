/*
 * Runs the log factory with the flag on and off against a sink that collects into an array, so
 * nothing is printed.
 */
import { describe, expect, it } from 'vitest'
import { createLogger } from './logger'

describe('Logger', () => {
  it.each([
    { enabled: true, written: [{ act: 'getCars' }] },
    { enabled: false, written: [] },
  ])('with development $enabled writes $written', ({ enabled, written }) => {
    const lines: unknown[] = []
    createLogger(enabled, { debug: (value: unknown) => void lines.push(value) }).i({ act: 'getCars' })
    expect(lines).toEqual(written)
  })
})
