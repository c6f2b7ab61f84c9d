/*
 * Feeds the detail screen's helpers raw, partly missing fields and compares the slides, entries
 * and record they give back. The helpers take unknown input, so the tables mix filled values with
 * absent and empty ones. One real ImageHelper serves the picture cases, so the expected addresses
 * cover its URL building too.
 */
import { describe, expect, it } from 'vitest'
import { ImageHelper } from '../core/image'
import { bannerSlides, commentEntries, replyShop, serviceEntries } from './shop-details'

const images = new ImageHelper('https://img.example/')

describe('the shop detail', () => {
  it.each([
    { banners: 'a.jpg,b.jpg', slides: ['https://img.example/a.jpg?imageView2/1/w/750/h/400', 'https://img.example/b.jpg?imageView2/1/w/750/h/400'] },
    { banners: 'a.jpg,,http://x/b.jpg', slides: ['https://img.example/a.jpg?imageView2/1/w/750/h/400', '', 'http://x/b.jpg'] },
    { banners: '', slides: [] },
    { banners: undefined, slides: [] },
  ])('makes slides of banners $banners', ({ banners, slides }) => {
    expect(bannerSlides(banners, images)).toEqual(slides)
  })

  it.each([
    { case: 'none', serviceitems: undefined, entries: null },
    { case: 'an empty list', serviceitems: [], entries: null },
    { case: 'services', serviceitems: [{ name: '四轮定位', memo: '精准' }, { name: '洗车' }], entries: [{ name: '四轮定位', memo: '精准' }, { name: '洗车', memo: '' }] },
  ])('lists $case of services', ({ serviceitems, entries }) => {
    expect(serviceEntries(serviceitems)).toEqual(entries)
  })

  it('shows comments with the user, and anonymous ones with the logo and "匿名"', () => {
    expect(
      commentEntries(
        [
          { memo: '很好', user: { name: '李四', headicon: 'heads/li.jpg' } },
          { memo: '一般' },
          { memo: '还行', user: { name: '', headicon: '' } },
        ],
        images,
      ),
    ).toEqual([
      { avatar: 'https://img.example/heads/li.jpg', name: '李四', text: '很好~' },
      { avatar: '', name: '匿名', text: '一般~' },
      { avatar: '', name: '匿名', text: '还行~' },
    ])
    // No comments give null rather than an empty list, unlike the banners, because the screen
    // shows a notice instead.
    expect(commentEntries(undefined, images)).toBeNull()
    expect(commentEntries([], images)).toBeNull()
  })

  it.each([
    { obj: undefined, shop: null },
    { obj: null, shop: null },
    { obj: {}, shop: null },
    { obj: [], shop: null },
    { obj: { id: '1', name: '店' }, shop: { id: '1', name: '店' } },
  ])('takes the record of a reply with obj $obj', ({ obj, shop }) => {
    // An array is an object too, so [] needs its own refusal; {} is refused for having no keys.
    expect(replyShop(obj)).toEqual(shop)
  })
})
