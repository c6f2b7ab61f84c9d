/*
 * Drives the violation actions through the app's HTTP endpoint with one owner, his one car and one
 * staff user. `beforeAll` builds that state once, and the test depends on the order of its steps:
 * the empty lookup has to come before the staff add, whose record the owner then reads back.
 */
import { VIOLATION_MSG } from '@karvix/protocol'
import { newCar } from '@karvix/protocol/car-rules'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addUser, testApp, type TestApp } from '../../test/app-harness.js'
import { testClock } from '../../test/fresh-db.js'
import { insertCar } from '../cars/repo.js'
import { createSession } from '../core/sessions.js'
import { registry } from '../registry.js'

let t: TestApp
let owner: string
let staff: string
beforeAll(async () => {
  // The registry is passed explicitly because `testApp` falls back to `testRegistry`, which holds
  // no violation actions.
  t = await testApp({ registry })
  const db = t.fresh.database.db
  const id = await addUser(t.fresh, '13900007181')
  owner = (await createSession(db, id, testClock.now())).token
  staff = (await createSession(db, await addUser(t.fresh, 'clerk', 'staff'), testClock.now())).token
  // A new car stands at -1; the lookup takes cars of every status.
  const car = newCar({ carcity: '浙A', carno: 'V7181', city: '杭州市', brand: '大众', carmodels: '朗逸', owner: '周一', ownertype: 0, vin: '', eno: '' })
  await insertCar(db, id, car, testClock.now().toISOString())
})
afterAll(async () => t.close())

/**
 * The action travels as JSON inside the form field `data`; the result is the parsed body alone,
 * without the HTTP status.
 */
async function post(action: object, token: string) {
  const res = await t.app.inject({
    method: 'POST',
    url: '/api',
    headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: `Bearer ${token}` },
    payload: new URLSearchParams({ data: JSON.stringify(action) }).toString(),
  })
  return res.json()
}

describe('violations over HTTP', () => {
  it('staff add a record to a plate and its owner finds it; another plate is refused', async () => {
    const ask = (hphm: string) => post({ act: 'getWZOfCAR', hphm, classno: '', engineno: '', cityname: '' }, owner)
    expect(await ask('浙AV7181')).toEqual({ success: true, status: 0, msg: VIOLATION_MSG.none, result: { list: [] } })
    const added = await post({ act: 'staffAddViolation', plate: '浙AV7181', time: '2026-02-28 21:15', score: 12, price: 2000, address: '沪杭高速', content: '饮酒后驾驶机动车' }, staff)
    expect(added.success).toBe(true)
    // The price went in as 2000, was stored as 200000 in `price_fen` and is divided back.
    // `toEqual` would also fail if the staff record's `id` or `plate` reached the owner.
    expect(await ask('浙AV7181')).toEqual({
      success: true,
      status: 0,
      msg: '',
      result: { list: [{ time: '2026-02-28 21:15', score: 12, price: 2000, address: '沪杭高速', content: '饮酒后驾驶机动车' }] },
    })
    expect(await ask('浙AV7182')).toEqual({ success: false, status: 1, msg: VIOLATION_MSG.notOwnCar })
  })
})
