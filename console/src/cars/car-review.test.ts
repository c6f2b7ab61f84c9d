/*
 * Checks the pure helpers that turn a stored car record into what a reviewer sees: picture
 * addresses, the photo viewer, status labels and moves, plate, owner type and day. Each case calls
 * a helper directly and compares the result with literal text, so a change of wording must be made
 * here as well. The photo cases also rest on `imageAddress`, because both photo helpers build
 * their addresses through it. Nothing is mutated between cases, so they can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { carStatus, formatDay, imageAddress, ownerTypeLabel, photoCells, photoViewer, plateOf, statusMoves } from './car-review'

/**
 * A car with all four slots empty. Cases spread it first and then override the slots they need, so
 * the order of the spread matters.
 */
const noPhotos = { pic1: '', pic2: '', certpic1: '', certpic2: '' }

describe('imageAddress', () => {
  // Leading slashes go before the key is split, so "//evil.example/x.jpg" becomes a plain folder
  // path. Each segment is escaped separately, which keeps the slash in "car/o_1abc.png", and
  // `encodeURIComponent` leaves parentheses alone, hence "%3Aalert(1)". A blank key returns before
  // the size is looked at, so it never yields a bare resize query.
  it.each([
    { key: 'o_1abc.jpg', size: undefined, address: '/img/o_1abc.jpg' },
    { key: 'o_1abc.jpg', size: { w: 240, h: 160 }, address: '/img/o_1abc.jpg?imageView2/1/w/240/h/160' },
    { key: 'car/o_1abc.png', size: { w: 240, h: 160 }, address: '/img/car/o_1abc.png?imageView2/1/w/240/h/160' },
    { key: ' /car/x.jpg ', size: undefined, address: '/img/car/x.jpg' },
    // Whatever a key holds, it stays a path under the image base.
    { key: 'a?b#c', size: undefined, address: '/img/a%3Fb%23c' },
    { key: '//evil.example/x.jpg', size: undefined, address: '/img/evil.example/x.jpg' },
    { key: 'javascript:alert(1)', size: undefined, address: '/img/javascript%3Aalert(1)' },
    { key: 'https://cdn.example/logo.png', size: { w: 240, h: 160 }, address: 'https://cdn.example/logo.png' },
    { key: '', size: { w: 240, h: 160 }, address: '' },
    { key: '  ', size: undefined, address: '' },
    { key: null, size: undefined, address: '' },
  ])('$key → $address', ({ key, size, address }) => {
    expect(imageAddress(key, size)).toBe(address)
  })
})

describe('photos', () => {
  it('gives the four slots in order, a missing photo with no thumbnail', () => {
    // Strict equality on the whole array fixes the slot order and that empty slots keep their cell
    // and label.
    expect(photoCells({ ...noPhotos, pic2: 'b.jpg' })).toStrictEqual([
      { field: 'pic1', label: '行驶证正页', thumb: '' },
      { field: 'pic2', label: '行驶证副页', thumb: '/img/b.jpg?imageView2/1/w/240/h/160' },
      { field: 'certpic1', label: '身份证/营业执照正页', thumb: '' },
      { field: 'certpic2', label: '身份证/营业执照副页', thumb: '' },
    ])
  })

  // The index is found after the empty slots are filtered out: with only `pic2` and `certpic2`
  // present, clicking the fourth slot gives 1, not 3. A clicked slot that is missing gives -1 from
  // `findIndex`, which is raised to 0. A photo of " " counts as missing because the key is
  // trimmed.
  it.each([
    {
      name: 'all four, the third clicked',
      car: { pic1: 'a.jpg', pic2: 'b.jpg', certpic1: 'c.jpg', certpic2: 'd.jpg' },
      clicked: 'certpic1' as const,
      viewer: { urls: ['/img/a.jpg', '/img/b.jpg', '/img/c.jpg', '/img/d.jpg'], index: 2 },
    },
    {
      name: 'gaps are left out and the index counts only what is shown',
      car: { ...noPhotos, pic2: 'b.jpg', certpic2: 'd.jpg' },
      clicked: 'certpic2' as const,
      viewer: { urls: ['/img/b.jpg', '/img/d.jpg'], index: 1 },
    },
    {
      name: 'a missing slot clicked starts at the first',
      car: { ...noPhotos, certpic1: 'c.jpg' },
      clicked: 'pic1' as const,
      viewer: { urls: ['/img/c.jpg'], index: 0 },
    },
    { name: 'no photos, no viewer', car: { ...noPhotos, pic1: ' ' }, clicked: 'pic1' as const, viewer: null },
  ])('viewer: $name', ({ car, clicked, viewer }) => {
    expect(photoViewer(car, clicked)).toStrictEqual(viewer)
  })
})

describe('status', () => {
  // Numeric strings are converted, but '' is not: `Number('')` is 0 and would show the car as
  // approved. The unknown label repeats the raw value, so null reads as "null".
  it.each([
    { status: -1, label: '待审核/已停用' },
    { status: 0, label: '已通过' },
    { status: 1, label: '保险办理中' },
    { status: '0', label: '已通过' },
    { status: 2, label: '未知（2）' },
    { status: '', label: '未知（）' },
    { status: null, label: '未知（null）' },
  ])('$status → $label', ({ status, label }) => {
    expect(carStatus(status).label).toBe(label)
  })

  // The moves keep the fixed order 0, 1, -1 with the current status taken out. The string '1'
  // works because `carStatus` returns the very entry of `CAR_STATUS` that the filter compares by
  // identity; 7 matches no entry, so all three moves stay.
  it.each([
    { status: -1, moves: [0, 1] },
    { status: 0, moves: [1, -1] },
    { status: 1, moves: [0, -1] },
    { status: '1', moves: [0, -1] },
    { status: 7, moves: [0, 1, -1] },
  ])('a car of status $status may move to $moves', ({ status, moves }) => {
    expect(statusMoves({ status: status as number, carcity: '浙A', carno: '12345' }).map((move) => move.to)).toStrictEqual(moves)
  })

  it('names the car and its owner in the question', () => {
    // From -1 the first remaining move is the one to 0, so destructuring the first element picks
    // the approval.
    const [approve] = statusMoves({ status: -1, carcity: '浙A', carno: '12345', acount: '13800138000' })
    expect(approve.question).toContain('13800138000 的车辆 浙A12345')
    expect(statusMoves({ status: -1, carcity: '', carno: '' })[0].question).toContain('车辆 （无车牌）')
  })
})

describe('texts', () => {
  it.each([
    { carcity: '浙A', carno: '12345', plate: '浙A12345' },
    { carcity: '浙A', carno: '', plate: '浙A' },
    { carcity: '', carno: '', plate: '（无车牌）' },
  ])('plate $carcity + $carno → $plate', ({ carcity, carno, plate }) => {
    expect(plateOf({ carcity, carno })).toBe(plate)
  })

  // `Number(undefined)` is NaN, which is not 1, so a missing type falls to the personal label.
  it.each([
    { ownertype: 0, label: '个人' },
    { ownertype: 1, label: '企业' },
    { ownertype: '1', label: '企业' },
    { ownertype: undefined, label: '个人' },
  ])('owner type $ownertype → $label', ({ ownertype, label }) => {
    expect(ownerTypeLabel(ownertype)).toBe(label)
  })

  // A bare day is returned untouched, without any shift of clock. The UTC case is 16:00 plus eight
  // hours, which lands on the 6th. Text that yields no day, such as "不详", comes back as it was.
  it.each([
    { text: '2020-05-06', day: '2020-05-06' },
    { text: '2020-05-06 00:00:00', day: '2020-05-06' },
    // A date the database handed over as midnight in the province, written in UTC.
    { text: '2020-05-05T16:00:00.000Z', day: '2020-05-06' },
    { text: '', day: '—' },
    { text: null, day: '—' },
    { text: '不详', day: '不详' },
  ])('day $text → $day', ({ text, day }) => {
    expect(formatDay(text)).toBe(day)
  })
})
