/*
 * Checks the progress text of an uploading photo and the car that goes into the `addCar` request.
 */
import { describe, expect, it } from 'vitest'
import { carWithPhotos, progressText } from './licence-slots'
import type { PendingCar } from './brand-selection'

describe('progressText', () => {
  it.each([
    [0, '0%'],
    [37.9, '37%'],
    [99.99, '99%'],
    [100, '100%'],
    [120, '100%'],
    [-5, '0%'],
    [Number.NaN, '0%'],
  ])('%s → %s', (percent, text) => {
    // Rounding goes down, so 99.99 reads 99% and 100% appears only once the value reaches 100.
    expect(progressText(percent)).toBe(text)
  })
})

describe('carWithPhotos', () => {
  const car = { brand: '奥迪', ownertype: 1, pic1: 'stale', pic2: '', certpic1: '', certpic2: '' } as PendingCar

  it('replaces whatever photo keys the pending car held with the slots\' keys', () => {
    // All four photo fields are written over the car's own, so 'stale' becomes '' although no key
    // was given for `pic1`.
    expect(carWithPhotos(car, { pic2: 'o_b' }).car).toMatchObject({ ownertype: 1, pic1: '', pic2: 'o_b', certpic1: '', certpic2: '' })
  })

  it('sends an owner type stored as text as its number', () => {
    expect(carWithPhotos({ ...car, ownertype: '1' as unknown as number }, {}).car.ownertype).toBe(1)
  })
})
