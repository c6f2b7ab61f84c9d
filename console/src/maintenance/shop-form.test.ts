/*
 * Checks the plain functions behind the shop form without mounting anything. A stored shop or a
 * city becomes a form whose positions are text, and checkShopForm turns that form back into the
 * values to send or into a message. The last two groups cover the position text of the list and
 * the reordering of items.
 */
import { describe, expect, it } from 'vitest'
import { SHOP_FORM_MSG, checkShopForm, moved, newShopForm, positionText, shopFormOf, type ShopForm } from './shop-form'

const HANGZHOU = { zonecode: '330100', name: '杭州市', lat: 30.274, lng: 120.155 }

/**
 * The defaults carry outer spaces and an empty service row on purpose, so the plain form already
 * exercises the trimming and the dropping of rows.
 */
const form = (patch: Partial<ShopForm> = {}): ShopForm => ({
  name: ' 西溪车管家 ',
  address: '杭州市西湖区五常大道166号',
  phone: '0571-85550123',
  citycode: '330100',
  lat: '30.2712',
  lng: ' 120.0655',
  photos: ['s/a.jpg', 's/b.jpg'],
  serviceitems: [
    { name: ' 免费检测 ', memo: '20项' },
    { name: '', memo: '' },
  ],
  ...patch,
})

describe('checkShopForm', () => {
  it('sends the fields trimmed, positions as numbers, and leaves out service rows left empty', () => {
    expect(checkShopForm(form())).toEqual({
      ok: true,
      value: {
        name: '西溪车管家',
        address: '杭州市西湖区五常大道166号',
        phone: '0571-85550123',
        citycode: '330100',
        lat: 30.2712,
        lng: 120.0655,
        photos: ['s/a.jpg', 's/b.jpg'],
        serviceitems: [{ name: '免费检测', memo: '20项' }],
      },
    })
  })

  // Plain conversion would not be enough here: Number('') is 0 and Number('1e2') is 100, yet both
  // must be stopped.
  it.each([{ lat: '' }, { lat: '30.2.1' }, { lng: '1e2' }, { lng: '东经120' }, { lat: '30,27' }])('stops the position %j, which is no number', (patch) => {
    expect(checkShopForm(form(patch))).toEqual({ ok: false, msg: SHOP_FORM_MSG.position })
  })

  it('leaves to the service what it refuses in its own words: a place outside the province, an empty name', () => {
    // A name of one space is trimmed to an empty one and still passes; only the form of the
    // position is checked here.
    expect(checkShopForm(form({ name: ' ', lat: '39.9', lng: '116.4' }))).toMatchObject({ ok: true, value: { name: '', lat: 39.9, lng: 116.4 } })
  })
})

describe('the form of a shop', () => {
  it('starts a new shop at the chosen city’s centre with one empty service row', () => {
    expect(newShopForm(HANGZHOU)).toMatchObject({ citycode: '330100', lat: '30.274', lng: '120.155', photos: [], serviceitems: [{ name: '', memo: '' }] })
    // Without a city the positions are empty text, not 0, so checkShopForm stops the form until
    // they are filled in.
    expect(newShopForm(undefined)).toMatchObject({ citycode: '', lat: '', lng: '' })
  })

  it('fills in a stored shop as copies, so editing the form leaves the shop as read', () => {
    const shop = {
      id: '330100007',
      name: '西溪车管家',
      address: '杭州市西湖区五常大道166号',
      phone: '0571-85550123',
      lat: 30.2712,
      lng: 120.0655,
      citycode: '330100',
      cityname: '杭州市',
      hidden: false,
      photos: ['s/a.jpg'],
      serviceitems: [{ name: '精洗', memo: '' }],
      updatedAt: '2026-03-01T08:00:00.000Z',
    }
    const typed = shopFormOf(shop)
    typed.photos.push('s/b.jpg')
    // Copying only the array would not do: the rows inside it must be new objects too, or this
    // would rename the stored shop's service.
    typed.serviceitems[0]!.name = '改名'
    expect(shop.photos).toEqual(['s/a.jpg'])
    expect(shop.serviceitems[0]!.name).toBe('精洗')
    // There and back again: the numbers become text in the form and the same numbers on checking.
    expect(checkShopForm(shopFormOf(shop))).toMatchObject({ ok: true, value: { lat: 30.2712, lng: 120.0655, photos: ['s/a.jpg'] } })
  })
})

describe('positionText', () => {
  // Four decimals in both cases: 30.280411 is cut to 30.2804, and 29 is filled up to 29.0000.
  it.each([
    [{ lat: 30.280411, lng: 120.202224 }, '30.2804, 120.2022'],
    [{ lat: 29, lng: 121.5 }, '29.0000, 121.5000'],
  ])('shows %j as %s', (shop, text) => {
    expect(positionText(shop)).toBe(text)
  })
})

describe('moved', () => {
  // The step is -1 for earlier and 1 for later. The last three rows would leave the list or start
  // at an index with no item, and the order stays as it was.
  it.each([
    [1, -1, ['b', 'a', 'c']],
    [0, 1, ['b', 'a', 'c']],
    [2, -1, ['a', 'c', 'b']],
    [0, -1, ['a', 'b', 'c']],
    [2, 1, ['a', 'b', 'c']],
    [5, 1, ['a', 'b', 'c']],
  ] as const)('moves the item at %d by %d', (from, step, expected) => {
    expect(moved(['a', 'b', 'c'], from, step)).toEqual(expected)
  })
})
