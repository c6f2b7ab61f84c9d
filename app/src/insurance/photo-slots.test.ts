/*
 * Checks the four photo slots built from an order and the picture browser a tap on one of them
 * opens. The slots come first and are then handed to the browser function with the tapped index.
 * Slot pictures carry a 640 by 425 crop, browsed ones only a width of 640.
 */
import { describe, expect, it } from 'vitest'
import { ImageHelper } from '../core/image'
import { photoSlots, slotBrowser } from './photo-slots'

const images = new ImageHelper('/img/')

describe('policy photo slots', () => {
  it('fills the first three slots from feepic1, feepic2 and feepic, centre-cropped, and never the fourth', () => {
    // feepic4 is filled on purpose, to show that the fourth slot ignores it.
    const slots = photoSlots({ feepic1: 'p/1.jpg', feepic2: '', feepic: 'p/3.jpg', feepic4: 'p/4.jpg' }, images)
    expect(slots.map((slot) => slot.src)).toEqual(['/img/p/1.jpg?imageView2/1/w/640/h/425', '', '/img/p/3.jpg?imageView2/1/w/640/h/425', ''])
  })

  it('leaves every slot empty without an order', () => {
    expect(photoSlots(null, images).map((slot) => slot.src)).toEqual(['', '', '', ''])
  })

  // The start index counts filled slots only, not screen positions. With feepic1 and feepic set
  // and feepic2 missing, a tap on slot 2 starts at index 1 of two pictures. With no picture at all
  // the result is null.
  it.each([
    { order: { feepic: 'p/3.jpg' }, tapped: 2, browser: { images: ['/img/p/3.jpg?imageView2/2/w/640'], activeIndex: 0 } },
    { order: { feepic1: 'p/1.jpg', feepic: 'p/3.jpg' }, tapped: 2, browser: { images: ['/img/p/1.jpg?imageView2/2/w/640', '/img/p/3.jpg?imageView2/2/w/640'], activeIndex: 1 } },
    // An empty slot starts at the first picture.
    { order: { feepic1: 'p/1.jpg', feepic: 'p/3.jpg' }, tapped: 3, browser: { images: ['/img/p/1.jpg?imageView2/2/w/640', '/img/p/3.jpg?imageView2/2/w/640'], activeIndex: 0 } },
    // A full address is shown and browsed unchanged.
    { order: { feepic1: 'p/1.jpg', feepic2: 'http://cdn.example.com/p2.jpg' }, tapped: 1, browser: { images: ['/img/p/1.jpg?imageView2/2/w/640', 'http://cdn.example.com/p2.jpg'], activeIndex: 1 } },
    { order: {}, tapped: 0, browser: null },
  ])('a tap on slot $tapped browses $browser', ({ order, tapped, browser }) => {
    expect(slotBrowser(photoSlots(order, images), tapped, images)).toEqual(browser)
  })

  it('shows a full address in its slot unchanged', () => {
    expect(photoSlots({ feepic2: 'http://cdn.example.com/p2.jpg' }, images)[1].src).toBe('http://cdn.example.com/p2.jpg')
  })
})
