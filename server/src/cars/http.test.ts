/*
 * Runs the catalog actions through the whole HTTP app: the brand and model lists, the images their
 * keys lead to, and the GET form of the endpoint with a callback. One app, started before the
 * tests and closed after them, serves both.
 */
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../../test/app-harness.js'
import { registry } from '../registry.js'

let t: TestApp
beforeAll(async () => {
  t = await testApp({ registry })
})
afterAll(async () => t.close())

/**
 * Sends the request as the endpoint expects it in a POST: JSON inside the form field `data`.
 */
async function api(data: object) {
  const res = await t.app.inject({ method: 'POST', url: '/api', payload: new URLSearchParams({ data: JSON.stringify(data) }).toString(), headers: { 'content-type': 'application/x-www-form-urlencoded' } })
  return res.json()
}

describe('the catalog over HTTP', () => {
  it('serves each listed logo and model picture at the image address, resized as asked', async () => {
    // The list has to be asked for first, since that call draws the logos fetched below.
    const brandsReply = await api({ act: 'getAllCarBrand' })
    const toyota = brandsReply.obj.find((b: { code: string }) => b.code === 'toyota')
    const logo = await t.app.inject({ method: 'GET', url: `/img/${toyota.icon}` })
    expect(logo.statusCode).toBe(200)
    expect(logo.headers['content-type']).toBe('image/png')
    expect(await sharp(logo.rawPayload).metadata()).toMatchObject({ width: 160, height: 160 })

    const models = await api({ act: 'getCarModelByBrandID', code: toyota.code })
    // The query asks for half the stored 600 by 400, so the shape stays the same.
    const picture = await t.app.inject({ method: 'GET', url: `/img/${models.obj[0].img}?imageView2/1/w/300/h/200` })
    expect(picture.statusCode).toBe(200)
    expect(await sharp(picture.rawPayload).metadata()).toMatchObject({ width: 300, height: 200 })
  })

  it('answers the GET form of the endpoint for the plate prefixes', async () => {
    const data = encodeURIComponent(JSON.stringify({ act: 'getCarCity', zonecode: '330200' }))
    const res = await t.app.inject({ method: 'GET', url: `/api?callback=cb&data=${data}&_=1` })
    // The body is compared as text because the callback wraps the JSON in a call.
    expect(res.body).toBe('cb({"success":true,"msg":"","obj":[{"prefix":"浙B"}]})')
  })
})
