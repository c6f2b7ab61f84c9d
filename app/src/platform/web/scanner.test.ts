/*
 * Drives the web scanner through the sheet it puts into the document, with the QR reader and the
 * picture decoder replaced by stubs. A case starts a scan, acts on the sheet's own elements and
 * compares the collected outcomes in order. The cases share one document and find the sheet by its
 * class, so a scan has to be ended before the next case looks for its own.
 */
import { describe, expect, it } from 'vitest'
import type { ScanOutcome } from '../scanner'
import { createWebScanner } from './scanner'

/**
 * The files property of a file input cannot be filled with a plain array by assignment, so an own
 * property on the element shadows it before the change event is sent.
 */
function pick(file: File) {
  const input = document.querySelector('.karvix-scan input') as HTMLInputElement
  Object.defineProperty(input, 'files', { value: [file], configurable: true })
  input.dispatchEvent(new Event('change'))
}

/**
 * A zero timer fires after the promise callbacks already queued, so the awaits on the stubs inside
 * the scanner's handlers have finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))
const picture = new File(['png'], 'code.png', { type: 'image/png' })
const pixels = { data: new Uint8ClampedArray(4), width: 1, height: 1 } as ImageData

describe('web scanner', () => {
  it.each([
    { name: 'a readable picture', read: async () => 'INVITE42', pixels: async () => pixels, outcome: { eventType: 'success', content: 'INVITE42' } },
    { name: 'a picture without a code', read: async () => null, pixels: async () => pixels, outcome: { eventType: 'fail' } },
    {
      name: 'a file that is no picture',
      read: async () => 'never',
      // The decoder fails before the reader is called; were the order lost, the text "never" would
      // turn up as a success.
      pixels: async () => Promise.reject(new Error('not an image')),
      outcome: { eventType: 'fail' },
    },
  ])('reports show, then $outcome.eventType for $name, and takes the sheet down', async ({ read, pixels: pixelsOf, outcome }) => {
    const outcomes: ScanOutcome[] = []
    createWebScanner({ document, read, pixelsOf }).scan((o) => outcomes.push(o), () => {})
    expect(document.querySelector('.karvix-scan')).not.toBeNull()
    pick(picture)
    await settle()
    expect(outcomes).toEqual([{ eventType: 'show' }, outcome])
    expect(document.querySelector('.karvix-scan')).toBeNull()
  })

  it('cancel reports "cancel" once and nothing after it', async () => {
    const outcomes: ScanOutcome[] = []
    createWebScanner({ document, read: async () => 'late', pixelsOf: async () => pixels }).scan((o) => outcomes.push(o), () => {})
    // The input is taken before the click, because cancelling removes the sheet and a later query
    // would find nothing.
    const input = document.querySelector('.karvix-scan input') as HTMLInputElement
    ;(document.querySelector('.karvix-scan__cancel') as HTMLButtonElement).click()
    Object.defineProperty(input, 'files', { value: [picture] })
    // The listener still runs on the detached input, but the finished scan makes it return before
    // anything is read.
    input.dispatchEvent(new Event('change'))
    await settle()
    expect(outcomes).toEqual([{ eventType: 'show' }, { eventType: 'cancel' }])
  })

  it.each([
    { media: null, camera: false },
    { media: { getUserMedia: () => Promise.reject(new Error('denied')) }, camera: true },
  ])('offers the camera only where the browser has one ($camera)', async ({ media, camera }) => {
    const errors: unknown[] = []
    createWebScanner({ document, mediaDevices: media, read: async () => null }).scan(() => {}, (e) => errors.push(e))
    const button = document.querySelector('.karvix-scan__camera') as HTMLButtonElement
    expect(button.hidden).toBe(!camera)
    if (camera) {
      button.click()
      // The refused camera does not end the scan, so the error is reported once, the note changes,
      // and the cancel button is still there to take the sheet down.
      await settle()
      expect(errors).toHaveLength(1)
      expect(document.querySelector('.karvix-scan__note')?.textContent).toBe('无法打开相机，请选择一张图片')
    }
    ;(document.querySelector('.karvix-scan__cancel') as HTMLButtonElement).click()
  })
})
