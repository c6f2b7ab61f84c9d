/*
 * Drives maintenance and rescue orders end to end through the app's own request handling, from an
 * owner's booking through the staff moves to what the owner reads back. One app, database, car and
 * pair of sessions are built before the tests and shared by them, and orders are not cleared in
 * between. Each case runs once per entry of TRANSPORTS for the owner's calls, while staff calls go
 * by post, so a case follows its own order by the id its booking returned.
 */
import { MAINTENANCE_MSG } from '@karvix/protocol'
import { newCar } from '@karvix/protocol/car-rules'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addUser, testApp, type TestApp } from '../../test/app-harness.js'
import { testClock } from '../../test/fresh-db.js'
import { TRANSPORTS, send, type Transport } from '../../test/fuzz-state.js'
import { CHOSEN_ITEMS, ITEMS_TOTAL, ITEM_PRICES, djwbMot, itemsText } from '../../test/owned-rows/maintenance.js'
import { rescueMot } from '../../test/owned-rows/rescue.js'
import type { AnyReply, Kit } from '../../test/kit.js'
import { insertCar, setCarStatus } from '../cars/repo.js'
import { createSession } from '../core/sessions.js'
import { registry } from '../registry.js'

let t: TestApp
let owner: { id: number; acount: string; token: string }
let staff: string
let carId: number
beforeAll(async () => {
  t = await testApp({ registry })
  const db = t.fresh.database.db
  const acount = '13900007201'
  const id = await addUser(t.fresh, acount)
  // The session is written straight to the database, so no login has to run first, and it is dated
  // by the test clock rather than the real one.
  owner = { id, acount, token: (await createSession(db, id, testClock.now())).token }
  staff = (await createSession(db, await addUser(t.fresh, 'clerk', 'staff'), testClock.now())).token
  const car = newCar({ carcity: '浙A', carno: 'K7201', city: '杭州市', brand: '大众', carmodels: '朗逸', owner: '周二', ownertype: 0, vin: 'LSVAB2BR0EN720100', eno: 'E7201' })
  carId = await insertCar(db, id, car, testClock.now().toISOString())
  await setCarStatus(db, carId, 0)
})
afterAll(async () => t.close())

// The row makers read only the clock of what they are handed.
const clockOnly = { clock: testClock } as unknown as Kit

async function call(transport: Transport, action: object, token: string): Promise<AnyReply> {
  const answer = await send(t.app, transport, JSON.stringify(action), token)
  // A refusal answers 200 as well and shows only as `success: false` in the body, so callers must
  // still check the reply.
  expect(answer.status).toBe(200)
  return answer.reply
}

/** A picture uploaded with a staff upload token, as the console uploads it; gives its key. */
async function staffUpload(): Promise<string> {
  const { obj: upload } = await call('post', { act: 'staffUploadToken' }, staff)
  const data = new FormData()
  data.append('token', upload.token)
  data.append('file', new Blob([new Uint8Array(await sharp({ create: { width: 120, height: 80, channels: 3, background: '#c33' } }).jpeg().toBuffer())]), 'repair.jpg')
  // Wrapping the form in a Request encodes it as multipart; the boundary it picks is in the
  // content-type header, which must travel with these exact bytes.
  const body = new Request('http://karvix.test/', { method: 'POST', body: data })
  const uploaded = await t.app.inject({ method: 'POST', url: upload.uploadUrl, payload: Buffer.from(await body.arrayBuffer()), headers: { 'content-type': body.headers.get('content-type')! } })
  expect(uploaded.statusCode).toBe(200)
  return uploaded.json().key
}

describe('maintenance and rescue over HTTP', () => {
  it.each(TRANSPORTS)('an agent-mode booking sent by %s is priced, staffed and photographed, and the owner reads it all', async (transport) => {
    const added = await call(transport, { act: 'addDJWBOrder', mot: djwbMot(clockOnly, owner, carId), items: itemsText() }, owner.token)
    expect(added).toMatchObject({ success: true, obj: { id: expect.any(Number) } })
    const id = added.obj.id

    // Both pictures come from the same staff account that uses them below, because
    // `checkStaffPicture` refuses a key the acting staff member did not upload.
    const headicon = await staffUpload()
    const photo = await staffUpload()
    const prices = CHOSEN_ITEMS.map((item, at) => ({ itemid: item.id, amount: ITEM_PRICES[at]! }))
    // Order matters: `advanceService` refuses while no person is named, and `assignPerson` lifts
    // the service status to at least 1, so the step to 2 counts as forwards.
    for (const move of [
      { act: 'staffAssignMaintenancePerson', id, name: '赵师傅', headicon, phone: '13700002222' },
      { act: 'staffSetMaintenanceService', id, srvstatus: 2 },
      { act: 'staffPriceMaintenance', id, items: prices },
      { act: 'staffSetMaintenancePhoto', id, carsignimg: photo },
    ]) {
      expect(await call('post', move, staff), move.act).toMatchObject({ success: true })
    }
    const { obj: order } = await call(transport, { act: 'getOneDJWBOrder', id: String(id) }, owner.token)
    expect(order).toMatchObject({ id, status: 1, srvstatus: 2, amount: ITEMS_TOTAL, srvuser: { name: '赵师傅', headicon }, srvuserphone: '13700002222', carsignimg: photo })
    // What staff uploaded is there to show.
    expect((await t.app.inject({ method: 'GET', url: `/img/${photo}` })).statusCode).toBe(200)
  })

  it.each(TRANSPORTS)('a pick-up time gone by on the service’s clock is refused over %s', async (transport) => {
    // Gives China wall time one hour ago: a clock at 04:00 UTC yields "11:00:00". Read as UTC,
    // that text would lie seven hours ahead and not count as past.
    const anHourAgo = new Date(testClock.now().getTime() - 3_600_000 + 8 * 3_600_000).toISOString().slice(0, 19).replace('T', ' ')
    const reply = await call(transport, { act: 'addDJWBOrder', mot: djwbMot(clockOnly, owner, carId, { TakeTime: anHourAgo }), items: itemsText() }, owner.token)
    expect(reply).toEqual({ success: false, msg: MAINTENANCE_MSG.pastTakeTime })
  })

  it.each(TRANSPORTS)('a rescue call without a distance, sent by %s, reads back without one', async (transport) => {
    const { DISTANCE: _left, ...mot } = rescueMot(owner)
    const added = await call(transport, { act: 'addRescueOrder', mot, items: [] }, owner.token)
    expect(added.success).toBe(true)
    const { obj: list } = await call(transport, { act: 'getRescueOrders', userid: owner.id, status: 'handle' }, owner.token)
    // Rescue orders from earlier runs are still stored, so taking the first entry also expects the
    // newest on top. The missing distance must read as null, not 0.
    expect(list[0]).toMatchObject({ id: added.obj.id, distance: null, status: 0 })
  })
})
