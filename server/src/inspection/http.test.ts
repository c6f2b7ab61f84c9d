/*
 * Takes one agent-mode inspection through the HTTP API: the owner books, staff attach a driver, a
 * route and receipt pictures, and the owner reads them back. One app, one database, one car and
 * two sessions are set up once and shared, and each step uses the order id or picture keys that
 * earlier steps returned, so the order of steps matters. Staff writes and the booking go through
 * post, the owner's reads through get, and pictures through staffUpload.
 */
import { newCar } from '@karvix/protocol/car-rules'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addUser, testApp, type TestApp } from '../../test/app-harness.js'
import { testClock } from '../../test/fresh-db.js'
import { insertCar, setCarStatus } from '../cars/repo.js'
import { createSession } from '../core/sessions.js'
import { registry } from '../registry.js'
import { formatLocalTime } from './rules.js'

let t: TestApp
let owner: { id: number; token: string }
let staff: string
let carId: number
// The session and the car both take the id addUser returns, so the user has to come first.
// Sessions are dated by testClock, the same clock the test later counts tomorrow from.
beforeAll(async () => {
  t = await testApp({ registry })
  const db = t.fresh.database.db
  const id = await addUser(t.fresh, '13900007101')
  owner = { id, token: (await createSession(db, id, testClock.now())).token }
  staff = (await createSession(db, await addUser(t.fresh, 'clerk', 'staff'), testClock.now())).token
  const car = newCar({ carcity: '浙A', carno: 'K7101', city: '杭州市', brand: '大众', carmodels: '朗逸', owner: '周一', ownertype: 0, vin: 'LSVAB2BR0EN710100', eno: 'E7101' })
  carId = await insertCar(db, id, car, testClock.now().toISOString())
  await setCarStatus(db, carId, 0)
})
afterAll(async () => t.close())

/**
 * The action travels as JSON inside a form field named data. Without a token the authorization
 * header is left out altogether, and the status code is not checked, so a refusal comes back as an
 * ordinary reply to compare.
 */
async function post(action: object, token?: string) {
  const res = await t.app.inject({
    method: 'POST',
    url: '/api',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    payload: new URLSearchParams({ data: JSON.stringify(action) }).toString(),
  })
  return res.json()
}

async function get(action: object, token: string) {
  const query = new URLSearchParams({ callback: 'cb', data: JSON.stringify(action), token, _: '1' })
  const res = await t.app.inject({ method: 'GET', url: `/api?${query}` })
  // The s flag lets the dot cross line breaks, and the greedy match runs to the last bracket:
  // cb({"a":1}) gives {"a":1}. Another shape throws with the start of the body, which tells more
  // than a JSON parse error would.
  const match = /^cb\((.*)\)$/s.exec(res.body)
  if (!match) throw new Error(`not a callback reply: ${res.body.slice(0, 120)}`)
  return JSON.parse(match[1]!)
}

/** A picture uploaded with a staff upload token, as the console uploads it; gives its key. */
async function staffUpload(colour: string): Promise<string> {
  const { obj: upload } = await post({ act: 'staffUploadToken' }, staff)
  const data = new FormData()
  data.append('token', upload.token)
  data.append('file', new Blob([new Uint8Array(await sharp({ create: { width: 120, height: 80, channels: 3, background: colour } }).jpeg().toBuffer())]), 'receipt.jpg')
  // Request is used only to encode the form as multipart bytes and is never sent. Its content-type
  // has to be copied along, because it names the boundary that separates the parts in those bytes.
  const body = new Request('http://karvix.test/', { method: 'POST', body: data })
  const uploaded = await t.app.inject({ method: 'POST', url: upload.uploadUrl, payload: Buffer.from(await body.arrayBuffer()), headers: { 'content-type': body.headers.get('content-type')! } })
  expect(uploaded.statusCode).toBe(200)
  return uploaded.json().key
}

describe('inspection over HTTP', () => {
  it('books in agent mode, and the owner reads the driver, the route and the receipts staff attached', async () => {
    // A day is 86,400,000 ms, and the first ten characters of the local time are its date. 09:30
    // on that date is still ahead whatever hour the clock shows.
    const tomorrow = formatLocalTime(new Date(testClock.now().getTime() + 86_400_000)).slice(0, 10)
    const { obj: stations } = await get({ act: 'getCarHouse', usercity: '330100' }, owner.token)
    const station = stations[0]
    const mot = {
      UserID: String(owner.id),
      CarID: String(carId),
      Creater: '周一',
      LAT: 30.2741,
      LNG: 120.1551,
      TakeAddress: '杭州市西湖区文三路90号',
      BackAddress: '杭州市上城区解放路138号',
      TakeTime: `${tomorrow} 09:30:00`,
      BackTime: '',
      VEHICLEOFFICE: station.name,
      VEHICLEOFFICEID: station.id,
      OFFICEADDRESS: station.address,
      USERPHONE: '13900007101',
      CITYNAME: '杭州市',
      CITYID: '330100',
      SRVSTATUS: 0,
      Status: 0,
      Amount: 220,
    }
    const added = await post({ act: 'addDJMOT', mot }, owner.token)
    expect(added).toMatchObject({ success: true })
    const id = added.obj.id as number

    const headicon = await staffUpload('#335577')
    expect(await post({ act: 'staffAssignInspectionDriver', id, name: '王师傅', headicon, phone: '13700001111' }, staff)).toEqual({ success: true, msg: '' })
    // Only lat and lng are kept from the station, since the route read back is compared for exact
    // equality with these points.
    const route = [station, { lat: 30.3, lng: 120.16 }].map(({ lat, lng }) => ({ lat, lng }))
    expect(await post({ act: 'staffRecordInspectionRoute', id, points: route }, staff)).toEqual({ success: true, msg: '' })
    const [pic1, pic3] = [await staffUpload('#aa3300'), await staffUpload('#0033aa')]
    expect(await post({ act: 'staffSetInspectionReceipts', id, pic1, pic3 }, staff)).toEqual({ success: true, msg: '' })

    const { obj: order } = await get({ act: 'getOneDJMOTOrder', id: String(id) }, owner.token)
    expect(order).toMatchObject({ vehicleoffice: station.name, srvuser: { name: '王师傅', headicon, phone: '13700001111' } })
    // billpic is JSON text inside the record, hence the second parse. Slots 2 and 4 were not sent
    // and come back as empty strings, so pic3 keeps its place instead of moving up.
    expect(JSON.parse(order.billpic)).toEqual({ pic1, pic2: '', pic3, pic4: '' })
    // The upload was 120 by 80, a ratio of 1.5, while 64 by 40 is 1.6, so scaling in proportion
    // alone could not give this size.
    const receipt = await t.app.inject({ method: 'GET', url: `/img/${pic3}?imageView2/1/w/64/h/40` })
    expect(receipt.statusCode).toBe(200)
    expect(await sharp(receipt.rawPayload).metadata()).toMatchObject({ width: 64, height: 40 })
    expect(JSON.parse((await get({ act: 'getDJRoute', id: String(id) }, owner.token)).obj.route)).toEqual(route)

    // Nobody else reaches it.
    const other = await addUser(t.fresh, '13900007102')
    const otherToken = (await createSession(t.fresh.database.db, other, testClock.now())).token
    // A signed-in stranger is told the order does not exist, not that it belongs to someone else.
    expect(await post({ act: 'getDJRoute', id }, otherToken)).toEqual({ success: false, msg: '订单不存在' })
    expect(await post({ act: 'getOneDJMOTOrder', id })).toMatchObject({ success: false })
  })
})
