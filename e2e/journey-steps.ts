// A journey's steps depend on each other: once one fails, the later ones say which one they wait on,
// and the failing one leaves pictures of what the phone and the console showed when it gave up.
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { it } from 'vitest'

export function journeySteps(name: string, pages: () => { phone?: Page; desk?: Page }) {
  let failedStep: string | null = null
  return function step(title: string, run: () => Promise<void>, timeout = 90_000) {
    it(title, async () => {
      if (failedStep) throw new Error(`not reached: waits on "${failedStep}"`)
      try {
        await run()
      } catch (error) {
        failedStep = title
        const shots = join(tmpdir(), `karvix-${name}-${Date.now()}`)
        const { phone, desk } = pages()
        await phone?.screenshot({ path: `${shots}-phone.png` }).catch(() => {})
        await desk?.screenshot({ path: `${shots}-console.png` }).catch(() => {})
        if (error instanceof Error) error.message += `\n(pictures: ${shots}-phone.png, ${shots}-console.png)`
        throw error
      }
    }, timeout)
  }
}
