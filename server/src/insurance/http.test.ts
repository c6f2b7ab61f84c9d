/*
 * Runs the insurance actions through the HTTP server of a test app, with a real database behind
 * it. beforeAll prepares one owner, one staff session and one car, which the tests share. The
 * helpers post and get send an action in the two forms the endpoint accepts, and the long test
 * alternates between owner and staff because each step needs the status left by the one before.
 */
import { newCar } from '@karvix/protocol/car-rules'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addUser, testApp, type TestApp } from '../../test/app-harness.js'
import { testClock } from '../../test/fresh-db.js'
import { offerFor } from '../../test/owned-rows/offer.js'
import { insuranceRequest } from '../../test/owned-rows/order.js'
import { insertCar, setCarStatus } from '../cars/repo.js'
import { createSession } from '../core/sessions.js'
import { registry } from '../registry.js'

let t: TestApp
let owner: { id: number; token: string }
let staff: string
let carId: number
beforeAll(async () => {
  t = await testApp({ registry })
  const db = t.fresh.database.db
  const id = await addUser(t.fresh, '13900007001')
  owner = { id, token: (await createSession(db, id, testClock.now())).token }
  staff = (await createSession(db, await addUser(t.fresh, 'clerk', 'staff'), testClock.now())).token
  const car = newCar({ carcity: '浙A', carno: 'K7001', city: '杭州市', brand: '大众', carmodels: '朗逸', owner: '周一', ownertype: 0, vin: 'LSVAB2BR0EN700100', eno: 'E7001' })
  carId = await insertCar(db, id, car, testClock.now().toISOString())
  // addInsurance refuses a new order for a car whose status is not 0, so the car is set to 0 here.
  await setCarStatus(db, carId, 0)
})
afterAll(async () => t.close())

/**
 * Sends the action as JSON inside the form field data, with the session token, if given, in the
 * Authorization header.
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

/**
 * Sends the action in the query, token included, and expects the JSON wrapped in cb(...). The s
 * flag lets the match span line breaks; a reply without the wrapper throws with its first 120
 * characters.
 */
async function get(action: object, token: string) {
  const query = new URLSearchParams({ callback: 'cb', data: JSON.stringify(action), token, _: '1' })
  const res = await t.app.inject({ method: 'GET', url: `/api?${query}` })
  const match = /^cb\((.*)\)$/s.exec(res.body)
  if (!match) throw new Error(`not a callback reply: ${res.body.slice(0, 120)}`)
  return JSON.parse(match[1]!)
}

describe('insurance over HTTP', () => {
  it('serves the company logos the list names', async () => {
    const reply = await post({ act: 'getInsuranceCompanys' })
    // Follows the key from the reply, which proves that the list names a picture that can be
    // fetched. Reading the size from the bytes shows that the resize was carried out.
    const logo = await t.app.inject({ method: 'GET', url: `/img/${reply.list[0].logo}?imageView2/1/w/100/h/100` })
    expect(logo.statusCode).toBe(200)
    expect(await sharp(logo.rawPayload).metadata()).toMatchObject({ width: 100, height: 100 })
  })

  it('carries an order from the request to a policy with a photo staff uploaded', async () => {
    const added = await post({ act: 'addInsurance', insurance: insuranceRequest(owner.id, carId) }, owner.token)
    expect(added.success).toBe(true)
    const id = added.obj.id as number
    expect((await get({ act: 'getInsuranceOrder', userid: owner.id, statu: 'handle' }, owner.token)).obj.map((o: { id: number }) => o.id)).toEqual([id])

    expect(await post({ act: 'staffTakeInsurance', id }, staff)).toEqual({ success: true, msg: '' })
    // Pricing demands one offer for each company of the request, so these two have to be the
    // companies insuranceRequest names.
    expect(await post({ act: 'staffPriceInsurance', id, offers: [offerFor('人保财险'), offerFor('平安产险', 10)] }, staff)).toEqual({ success: true, msg: '' })
    const offers = await get({ act: 'getInsuranceOfferInOrder', id: String(id) }, owner.token)
    // Offers are listed by id, so index 1 is the second one stored, the offer of 平安产险 that the
    // next check expects.
    const chosen = await post({ act: 'selectOneOfferForOrder', orderid: String(id), offerid: String(offers.obj[1].id) }, owner.token)
    expect(chosen.obj).toMatchObject({ isconfirm: 1, sjbxgs: '平安产险', bamount: offerFor('平安产险', 10).amountact })
    // Payment has to come before the policy, since staffSendInsurancePolicy accepts an order only
    // at status 3.
    expect((await post({ act: 'sandboxPay', orderid: id, channel: 'wxpay' }, owner.token)).success).toBe(true)
    expect(await post({ act: 'payFinished', orderid: String(id), ordertype: '0', userid: owner.id, paytype: '1', amount: chosen.obj.bamount }, owner.token)).toMatchObject({ success: true })

    const { obj: upload } = await post({ act: 'staffUploadToken' }, staff)
    const data = new FormData()
    data.append('token', upload.token)
    data.append('file', new Blob([new Uint8Array(await sharp({ create: { width: 80, height: 60, channels: 3, background: '#224466' } }).jpeg().toBuffer())]), 'policy.jpg')
    // The Request is never sent. It encodes the form as multipart and yields the matching
    // content-type, whose boundary the upload must carry.
    const body = new Request('http://karvix.test/', { method: 'POST', body: data })
    const uploaded = await t.app.inject({
      method: 'POST',
      url: upload.uploadUrl,
      payload: Buffer.from(await body.arrayBuffer()),
      headers: { 'content-type': body.headers.get('content-type')! },
    })
    expect(uploaded.statusCode).toBe(200)
    const { key } = uploaded.json()
    // The key passes the ownership check because the same staff session uploaded it. feepic2 is
    // left out and is therefore expected to be empty below.
    expect(await post({ act: 'staffSendInsurancePolicy', id, sendcompany: '顺丰速运', sendno: 'SF7001', feepic1: key }, staff)).toEqual({ success: true, msg: '' })

    const order = await get({ act: 'getOneInsuranceOrder', id }, owner.token)
    expect(order.obj).toMatchObject({ status: 4, feepic1: key, feepic2: '', sendcompany: '顺丰速运', sendno: 'SF7001' })
    expect((await t.app.inject({ method: 'GET', url: `/img/${key}` })).statusCode).toBe(200)
    // Receipt works only from status 4, which the check above has just confirmed.
    expect(await get({ act: 'receiveInsurance', id }, owner.token)).toEqual({ success: true, msg: '' })
  })
})
