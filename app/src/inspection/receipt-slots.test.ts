/*
 * Checks how an order's `billpic` text becomes four receipt slots, and how those slots become the
 * argument of the image browser. Slots keep their position even when empty, while the browser's
 * list is compacted, so an index has to be translated between the two.
 */
import { describe, expect, it } from 'vitest'
import { ImageHelper } from '../core/image'
import { receiptBrowser, receiptKeys, receiptSlots } from './receipt-slots'

const images = new ImageHelper('https://img.example.com/')

describe('the receipt slots', () => {
  // Text that is no JSON, or JSON that is no object, counts as no receipts. Within an object, a
  // value that is not a string (7) gives "" and blanks around a key are trimmed.
  it.each([
    ['', ['', '', '', '']],
    [undefined, ['', '', '', '']],
    ['not json', ['', '', '', '']],
    ['null', ['', '', '', '']],
    ['"pic1"', ['', '', '', '']],
    [JSON.stringify({ pic3: 'bill/3.jpg' }), ['', '', 'bill/3.jpg', '']],
    [JSON.stringify({ pic1: 'a.jpg', pic2: '', pic3: 7, pic4: ' d.jpg ' }), ['a.jpg', '', '', 'd.jpg']],
  ])('billpic %j holds %j', (billpic, keys) => {
    expect(receiptKeys(billpic)).toEqual(keys)
  })

  it('shows each picture cropped to 640 × 425 and an empty slot without one', () => {
    expect(receiptSlots(JSON.stringify({ pic2: 'bill/2.jpg' }), images).map((slot) => slot.src)).toEqual([
      '',
      'https://img.example.com/bill/2.jpg?imageView2/1/w/640/h/425',
      '',
      '',
    ])
  })

  it('browses only the present receipts at width 640, from the tapped one or else the first', () => {
    const only3 = receiptSlots(JSON.stringify({ pic3: 'bill/3.jpg' }), images)
    expect(receiptBrowser(only3, 2, images)).toEqual({ images: ['https://img.example.com/bill/3.jpg?imageView2/2/w/640'], activeIndex: 0 })
    const two = receiptSlots(JSON.stringify({ pic2: 'b.jpg', pic4: 'd.jpg' }), images)
    // Slots 1 and 3 are filled, so tapping slot 3 opens image 1; slot 0 is empty and falls back to
    // image 0.
    expect(receiptBrowser(two, 3, images)?.activeIndex).toBe(1)
    expect(receiptBrowser(two, 0, images)?.activeIndex).toBe(0)
    expect(receiptBrowser(receiptSlots('', images), 0, images)).toBeNull()
  })
})
