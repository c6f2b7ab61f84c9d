/*
 * Checks the texts the car detail page shows and the photo browser it opens from a tapped picture.
 * The view tests feed loosely typed car fields in and compare finished labels, dates and plate.
 * The browser tests follow a tapped address back to a position: the set photo keys are collected
 * in a fixed order, the address is matched against them, and the match becomes the start index.
 */
import { describe, expect, it } from 'vitest'
import { ImageHelper } from '../core/image'
import { browserStartIndex, carDetailView, carPhotoKeys, photoBrowserFor } from './car-detail'

const images = new ImageHelper('https://img.example/')

describe('carDetailView', () => {
  // The type may arrive as a number or as text, and both forms must give the same labels. Without
  // a type the car is labelled as an individual's.
  it.each([
    { case: 'an individual', ownertype: 0, ownerLabel: '车辆所有人', certLabel: '身份证号' },
    { case: 'an owner type sent as text', ownertype: '0', ownerLabel: '车辆所有人', certLabel: '身份证号' },
    { case: 'a company', ownertype: 1, ownerLabel: '所属企业', certLabel: '企业代码' },
    { case: 'a company sent as text', ownertype: '1', ownerLabel: '所属企业', certLabel: '企业代码' },
    { case: 'no owner type', ownertype: undefined, ownerLabel: '车辆所有人', certLabel: '身份证号' },
  ])('labels the owner and certificate rows of $case', ({ ownertype, ownerLabel, certLabel }) => {
    const view = carDetailView({ ownertype, owner: '杭州某某公司', certno: '91330100MA2' })
    expect([view.ownerLabel, view.owner, view.certLabel, view.certno]).toEqual([ownerLabel, '杭州某某公司', certLabel, '91330100MA2'])
  })

  it.each([
    { cartype: 'bmw7200al', shown: 'BMW7200AL' },
    { cartype: '宝马bmw7200', shown: '宝马BMW7200' },
    { cartype: '', shown: '' },
    { cartype: undefined, shown: '' },
    { cartype: null, shown: '' },
  ])('shows the designation $cartype as $shown', ({ cartype, shown }) => {
    // Only Latin letters change when capitalised, so a designation that starts with Chinese
    // characters keeps them. Undefined and null give an empty text rather than the words
    // themselves.
    expect(carDetailView({ cartype }).cartype).toBe(shown)
  })

  it.each([
    { given: '2019-03-07', shown: '2019-03-07' },
    { given: '2019-03-07 00:00:00', shown: '2019-03-07' },
    { given: '2019-3-7', shown: '2019-03-07' },
    { given: '', shown: '' },
    { given: undefined, shown: '' },
    { given: 'unknown', shown: '' },
  ])('shows the date $given as "$shown"', ({ given, shown }) => {
    // One value feeds both dates, so they must be formatted alike: a time part is dropped,
    // `2019-3-7` is padded to `2019-03-07`, and text that is no date gives an empty field.
    const view = carDetailView({ registerdate: given, certdate: given })
    expect([view.registerdate, view.certdate]).toEqual([shown, shown])
  })

  it('joins plate prefix and number without a space', () => {
    expect(carDetailView({ carcity: '浙A', carno: '12345' }).plate).toBe('浙A12345')
    // Missing parts count as empty, so the word `undefined` never reaches the plate.
    expect(carDetailView({}).plate).toBe('')
  })
})

describe('photo browser', () => {
  // The properties are written in display order because the tests below use `Object.values(all)`
  // as the expected order.
  const all = { pic1: 'u7/licence-main.jpg', pic2: 'u7/licence-second.jpg', certpic1: 'u7/id-front.jpg', certpic2: 'u7/id-back.jpg' }
  // Builds the address of a picture as it appears on the page. Its size differs from that of the
  // browser images, so a tapped address has to be matched by the key inside it and not by
  // equality.
  const zoomed = (key: string) => images.GetQNPicZoom(key, 640, 425)

  it('takes the set photos in the order pic1, pic2, certpic1, certpic2', () => {
    // The keys are given out of order and two are unset, one empty and one undefined. What remains
    // follows the fixed order, not the order of the object.
    expect(carPhotoKeys({ certpic2: 'd', pic2: 'b', certpic1: '', pic1: undefined })).toEqual(['b', 'd'])
    expect(carPhotoKeys(all)).toEqual(Object.values(all))
  })

  it.each([
    { case: 'the first photo', tapped: zoomed(all.pic1), start: 0 },
    { case: 'the second page', tapped: zoomed(all.pic2), start: 1 },
    { case: 'the identity card front', tapped: zoomed(all.certpic1), start: 2 },
    { case: 'the identity card back', tapped: zoomed(all.certpic2), start: 3 },
    { case: 'the model picture', tapped: images.GetQNPicZoom('models/a6l.png', 240, 100), start: 0 },
    { case: 'the default car picture', tapped: '/image/cars/default.svg', start: 0 },
  ])('starts at $start for $case', ({ tapped, start }) => {
    // A picture that is not one of the four photos, such as the model or default picture, still
    // opens the browser, at the first photo.
    expect(photoBrowserFor(all, tapped, images)).toEqual({
      images: Object.values(all).map((key) => `https://img.example/${key}?imageView2/2/w/640`),
      activeIndex: start,
    })
  })

  it('counts among the set photos only: with pic2 and certpic2, the certpic2 picture is the second', () => {
    // The index refers to the filtered list: `certpic2` is the fourth field, but with two photos
    // set it is at index 1.
    const car = { pic1: '', pic2: 'u7/p2.jpg', certpic1: '', certpic2: 'u7/c2.jpg' }
    expect(photoBrowserFor(car, zoomed('u7/c2.jpg'), images)).toEqual({
      images: ['https://img.example/u7/p2.jpg?imageView2/2/w/640', 'https://img.example/u7/c2.jpg?imageView2/2/w/640'],
      activeIndex: 1,
    })
  })

  it.each([
    { case: 'two photos of one key start at the later', keys: ['a.jpg', 'a.jpg', 'c.jpg'], tapped: '/img/a.jpg', start: 1 },
    { case: 'a key inside another key gives the later match', keys: ['x/ab.jpg', 'b.jpg'], tapped: '/img/x/ab.jpg', start: 1 },
    { case: 'a full address is matched at the start', keys: ['a.jpg', 'http://cdn.example/b.jpg'], tapped: 'http://cdn.example/b.jpg', start: 1 },
    { case: 'no key in the address', keys: ['a.jpg', 'b.jpg'], tapped: '/img/z.jpg', start: 0 },
    { case: 'an empty address', keys: ['a.jpg'], tapped: '', start: 0 },
  ])('$case', ({ keys, tapped, start }) => {
    // A key matches when it occurs anywhere in the address, position 0 included, and the last
    // match wins. For `/img/x/ab.jpg` both `x/ab.jpg` and `b.jpg` occur, so the result is 1; with
    // no match it is 0.
    expect(browserStartIndex(keys, tapped)).toBe(start)
  })

  it('opens no browser for a car without photos', () => {
    // The model picture is not a photo of the car, so tapping it gives null when no photo is set,
    // and the caller has to handle that.
    expect(photoBrowserFor({ cartypeicon: 'models/a6l.png', pic1: '' }, 'https://img.example/models/a6l.png', images)).toBeNull()
  })

  it('shows a photo stored as a full address unchanged', () => {
    // A full address gets neither the image host in front nor the size suffix behind, unlike a
    // stored key.
    expect(photoBrowserFor({ pic1: 'https://cdn.example/p.jpg' }, 'https://cdn.example/p.jpg', images)).toEqual({
      images: ['https://cdn.example/p.jpg'],
      activeIndex: 0,
    })
  })
})
