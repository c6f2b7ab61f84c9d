/*
 * Checks the picture addresses built from a storage key and a wanted size, with one table serving
 * both methods of the helper. The rows follow the order of decisions in the code: an empty key, a
 * key returned as it stands, then the suffix for both sizes, one size or none. The two methods
 * differ in the mode digit after `imageView2/` and in which keys they leave alone.
 */
import { describe, expect, it } from 'vitest'
import { settings } from '../settings'
import { ImageHelper } from './image'

/**
 * Ends in a slash because the helper joins base and key with nothing in between.
 */
const base = 'https://img.example.cn/'
const images = new ImageHelper(base)

/**
 * These names index the helper in `images[op]`, so a row picks its method as data while the
 * compiler still checks the spelling.
 */
type Op = 'GetQNPic' | 'GetQNPicZoom'

describe('ImageHelper', () => {
  // In the last rows -1 and NaN both count as 0, which leaves no suffix at all, and 300.7 is
  // floored to 300.
  it.each<{ op: Op; key: string; w: number; h: number; expected: string }>([
    // Key empty
    { op: 'GetQNPic', key: '', w: 640, h: 425, expected: '' },
    { op: 'GetQNPicZoom', key: '', w: 640, h: 425, expected: '' },
    // Key left unchanged
    { op: 'GetQNPic', key: 'http://cdn.example.cn/a.jpg', w: 640, h: 0, expected: 'http://cdn.example.cn/a.jpg' },
    { op: 'GetQNPic', key: 'https://cdn.example.cn/a.jpg', w: 640, h: 0, expected: 'https://cdn.example.cn/a.jpg' },
    { op: 'GetQNPicZoom', key: 'http://cdn.example.cn/a.jpg', w: 640, h: 425, expected: 'http://cdn.example.cn/a.jpg' },
    { op: 'GetQNPicZoom', key: 'https://cdn.example.cn/a.jpg', w: 640, h: 425, expected: 'https://cdn.example.cn/a.jpg' },
    { op: 'GetQNPicZoom', key: '../image/car.png', w: 640, h: 425, expected: '../image/car.png' },
    { op: 'GetQNPicZoom', key: '/image/car.png', w: 640, h: 425, expected: '/image/car.png' },
    // Only full addresses are left alone by GetQNPic; relative keys get the base.
    { op: 'GetQNPic', key: '../image/car.png', w: 0, h: 0, expected: `${base}../image/car.png` },
    { op: 'GetQNPic', key: '/image/car.png', w: 0, h: 0, expected: `${base}/image/car.png` },
    // Both sizes
    { op: 'GetQNPic', key: 'car/1.jpg', w: 640, h: 425, expected: `${base}car/1.jpg?imageView2/2/w/640/h/425` },
    { op: 'GetQNPicZoom', key: 'car/1.jpg', w: 640, h: 425, expected: `${base}car/1.jpg?imageView2/1/w/640/h/425` },
    // Width only
    { op: 'GetQNPic', key: 'car/1.jpg', w: 640, h: 0, expected: `${base}car/1.jpg?imageView2/2/w/640` },
    { op: 'GetQNPicZoom', key: 'car/1.jpg', w: 750, h: 0, expected: `${base}car/1.jpg?imageView2/1/w/750` },
    // Height only
    { op: 'GetQNPic', key: 'car/1.jpg', w: 0, h: 200, expected: `${base}car/1.jpg?imageView2/2/h/200` },
    { op: 'GetQNPicZoom', key: 'car/1.jpg', w: 0, h: 100, expected: `${base}car/1.jpg?imageView2/1/h/100` },
    // No size: a key that carries its own resize suffix keeps it.
    { op: 'GetQNPic', key: 'head/9.jpg?imageView2/1/w/200/h/200', w: 0, h: 0, expected: `${base}head/9.jpg?imageView2/1/w/200/h/200` },
    { op: 'GetQNPicZoom', key: 'head/9.jpg?imageView2/1/w/200/h/200', w: 0, h: 0, expected: `${base}head/9.jpg?imageView2/1/w/200/h/200` },
    // Sizes that are no limit, and fractions cut to whole numbers.
    { op: 'GetQNPic', key: 'a.jpg', w: -1, h: Number.NaN, expected: `${base}a.jpg` },
    { op: 'GetQNPicZoom', key: 'a.jpg', w: 300.7, h: 200, expected: `${base}a.jpg?imageView2/1/w/300/h/200` },
  ])('$op("$key", $w, $h) gives "$expected"', ({ op, key, w, h, expected }) => {
    expect(images[op](key, w, h)).toBe(expected)
  })

  // A missing key returns before the sizes are looked at, so 10 × 10 changes nothing. Sizes left
  // out default to 0, which gives the plain address without a suffix.
  it.each<Op>(['GetQNPic', 'GetQNPicZoom'])('%s of a missing key is "" and sizes may be left out', (op) => {
    expect(images[op](null)).toBe('')
    expect(images[op](undefined, 10, 10)).toBe('')
    expect(images[op]('a.jpg')).toBe(`${base}a.jpg`)
  })

  // The expectation is built from the setting itself, so the test keeps holding when the
  // configured domain changes.
  it('takes its base from the image domain setting when none is given', () => {
    expect(new ImageHelper().GetQNPic('a.jpg', 640, 0)).toBe(`${settings.imageDomain}a.jpg?imageView2/2/w/640`)
  })
})
