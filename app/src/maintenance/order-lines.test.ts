/*
 * Checks the texts the order screens derive from raw order fields: status, item prices, total,
 * amount due with its points, repair photo and service person. Amounts and statuses may come as
 * numbers, as texts or not at all, and most tables mix these forms. Blank or missing input must
 * end in an empty text, a placeholder or null, never in an error.
 */
import { describe, expect, it } from 'vitest'
import { ImageHelper } from '../core/image'
import { driverOf, dueLines, itemLines, itemsOf, pricedStatusText, repairPhoto, totalLine } from './order-lines'

// Status -2 reads blank just like the unknown 9, although the button rules do know it; the text
// '4' reads the same as the number.
it.each([
  [0, '新申请'],
  [1, '已报价'],
  [2, '已确认'],
  [-2, ''],
  [3, '已付款'],
  [4, '已完成'],
  [-1, '已取消'],
  ['4', '已完成'],
  [9, ''],
  [undefined, ''],
])('status %j reads %j', (status, text) => {
  expect(pricedStatusText({ status })).toBe(text)
})

describe('the item lines and the total', () => {
  // An amount of 0 and a missing amount both count as unpriced, while the text '45' counts as
  // priced and is printed as it came.
  const items = [
    { name: '更换机油', amount: 0 },
    { name: '刹车片', amount: 320.5 },
    { name: '空气滤芯', amount: '45' },
    { name: '四轮定位' },
  ]

  it('price an item once the shop has, and say "待报价" before', () => {
    expect(itemLines(items)).toEqual([
      { name: '更换机油', price: '待报价' },
      { name: '刹车片', price: '￥320.5' },
      { name: '空气滤芯', price: '￥45' },
      { name: '四轮定位', price: '待报价' },
    ])
  })

  // The total is the order's own amount, not a sum: 320.5 + 45 happens to give 365.5, but the code
  // adds nothing up. The count takes in unpriced items, hence 4.
  it.each([
    [items, 365.5, '共4项服务 合计：￥365.5'],
    [items.slice(0, 1), 0, '共1项服务 合计：￥0'],
    [[], undefined, '共0项服务 合计：￥0'],
    [[], '', '共0项服务 合计：￥0'],
  ])('%j with amount %j total "%s"', (list, amount, text) => {
    expect(totalLine(list, amount)).toBe(text)
  })

  it('are read from each kind’s own field, none when it is missing', () => {
    const order = { wbitems: [{ name: '洗车', amount: 30 }], rescueItems: [{ name: '拖车', amount: 200 }] }
    expect(itemsOf('agent', order)).toEqual([{ name: '洗车', amount: 30 }])
    expect(itemsOf('self', order)).toEqual([{ name: '洗车', amount: 30 }])
    expect(itemsOf('rescue', order)).toEqual([{ name: '拖车', amount: 200 }])
    // A text in the list's place is not an array, so it yields no items instead of being walked
    // letter by letter.
    expect(itemsOf('rescue', { rescueItems: 'broken' })).toEqual([])
    expect(itemsOf('agent', {})).toEqual([])
  })
})

// Points are rounded down, so '99.99' earns 99 and not 100. Zero, negative and blank amounts give
// null, not a line with "￥0".
it.each([
  [0, null],
  [undefined, null],
  ['', null],
  [-5, null],
  [320.5, { due: '￥320.5', points: '320' }],
  ['99.99', { due: '￥99.99', points: '99' }],
  [1200, { due: '￥1200', points: '1200' }],
])('amount %j is due as %j', (amount, lines) => {
  expect(dueLines(amount)).toEqual(lines)
})

describe('the photo of the repairs', () => {
  // The path is trimmed before it is tested, so blanks alone count as no photo. A relative path
  // gets the base in front; a full address is left alone.
  it.each([
    ['', null],
    ['   ', null],
    [undefined, null],
    ['repairs/42.jpg', { images: ['https://photos.example/repairs/42.jpg'], activeIndex: 0, background: 'white' }],
    ['https://cdn.example/42.jpg', { images: ['https://cdn.example/42.jpg'], activeIndex: 0, background: 'white' }],
  ])('%j opens %j', (carsignimg, browser) => {
    // The base is passed in so that the result does not hang on the app's settings.
    expect(repairPhoto({ carsignimg }, 'https://photos.example/')).toEqual(browser)
  })
})

it('the service person is there only once assigned, his picture through the cropping address unsized', () => {
  const images = new ImageHelper('https://img.example/')
  expect(driverOf({}, images)).toBeNull()
  expect(driverOf({ srvuser: { name: '李师傅', headicon: 'heads/li.png' } }, images)).toEqual({ name: '李师傅', picture: 'https://img.example/heads/li.png' })
  // Unlike the fitting address, the cropping one leaves a path of the app's own as it is.
  expect(driverOf({ srvuser: { name: '李师傅', headicon: '/img/logo.png' } }, images)).toEqual({ name: '李师傅', picture: '/img/logo.png' })
  // Blank fields still give a record: being assigned depends on `srvuser` being there, not on what
  // it holds.
  expect(driverOf({ srvuser: { name: '', headicon: '' } }, images)).toEqual({ name: '', picture: '' })
})
