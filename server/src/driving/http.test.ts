/*
 * Runs the driving actions through the whole application, once for each transport in `TRANSPORTS`,
 * to show that they behave alike however a request arrives. One application, one owner and one
 * staff session are set up first and shared; tests that need an order book their own, so they do
 * not depend on each other's orders.
 */
import { DRIVING_MSG } from '@karvix/protocol'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addUser, testApp, type TestApp } from '../../test/app-harness.js'
import { testClock } from '../../test/fresh-db.js'
import { TRANSPORTS, send, type Transport } from '../../test/fuzz-state.js'
import { DRIVE_AIM, DRIVE_START, driveMot } from '../../test/owned-rows/driving.js'
import type { AnyReply, Kit } from '../../test/kit.js'
import { createSession } from '../core/sessions.js'
import { registry } from '../registry.js'

let t: TestApp
let owner: { id: number; acount: string; token: string }
let staff: string
beforeAll(async () => {
  t = await testApp({ registry })
  const db = t.fresh.database.db
  const acount = '13900007301'
  const id = await addUser(t.fresh, acount)
  // Sessions are created directly in the database on the test clock, so no login request is
  // involved.
  owner = { id, acount, token: (await createSession(db, id, testClock.now())).token }
  staff = (await createSession(db, await addUser(t.fresh, 'dispatcher', 'staff'), testClock.now())).token
})
afterAll(async () => t.close())

// The row maker reads only the clock of what it is handed.
const clockOnly = { clock: testClock } as unknown as Kit

async function call(transport: Transport, action: object, token: string): Promise<AnyReply> {
  const answer = await send(t.app, transport, JSON.stringify(action), token)
  // Refusals are also expected to arrive with status 200; success or failure is read from the
  // reply's body.
  expect(answer.status).toBe(200)
  return answer.reply
}

describe('designated driving over HTTP', () => {
  it.each(TRANSPORTS)('a trip quoted and booked by %s is assigned and its end recorded, and the owner reads the fee and the driver', async (transport) => {
    const { obj: quote } = await call(transport, { act: 'getDriveDistance', loc: { lat1: DRIVE_START.lat, lng1: DRIVE_START.lng, lat2: DRIVE_AIM.lat, lng2: DRIVE_AIM.lng } }, owner.token)
    const added = await call(transport, { act: 'addDriveServer', mot: driveMot(clockOnly, owner, { DISTANCE: quote.distance, FEE: quote.fee }) }, owner.token)
    expect(added).toMatchObject({ success: true, obj: { id: expect.any(Number) } })
    const id = added.obj.id
    for (const move of [
      { act: 'staffAssignDriver', id, name: '吴师傅', headicon: '', phone: '13700007777' },
      { act: 'staffEndDriveTrip', id, fee: 58 },
    ]) {
      // Staff moves go by post whatever the transport under test, which therefore covers only the
      // owner's requests here. Assigning must come first, as the trip's end is recorded on an
      // assigned order.
      expect(await call('post', move, staff), move.act).toMatchObject({ success: true })
    }
    // The id is sent as a string here and as a number in the next test; the action parses either.
    const { obj: order } = await call(transport, { act: 'getOneDriveOrders', id: String(id) }, owner.token)
    // Status is still 1 because ending the trip does not move it. The fee is now the 58 staff
    // recorded, while `quotedfee` keeps the quote.
    expect(order).toMatchObject({ id, status: 1, fee: 58, quotedfee: quote.fee, distance: quote.distance, svruser: { name: '吴师傅', phone: '13700007777' } })
  })

  it.each(TRANSPORTS)('a staff action sent by an owner over %s is refused and changes nothing', async (transport) => {
    const added = await call(transport, { act: 'addDriveServer', mot: driveMot(clockOnly, owner) }, owner.token)
    const reply = await call(transport, { act: 'staffMoveDrive', id: added.obj.id, to: -1 }, owner.token)
    expect(reply.success).toBe(false)
    // Read back as the owner: status 0 proves the refusal came before any change.
    expect((await call(transport, { act: 'getOneDriveOrders', id: added.obj.id }, owner.token)).obj.status).toBe(0)
  })

  it.each(TRANSPORTS)('a booking without a destination over %s is refused in the screen’s words', async (transport) => {
    // The exact match also proves that no `obj` comes with the refusal.
    expect(await call(transport, { act: 'addDriveServer', mot: driveMot(clockOnly, owner, { AIMADDRESS: '' }) }, owner.token)).toEqual({ success: false, msg: DRIVING_MSG.noAim })
  })
})
