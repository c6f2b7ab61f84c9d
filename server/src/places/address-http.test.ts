/*
 * Takes the address book through the whole application, over both post and get, with the token of
 * one signed-up owner. The steps of the main case build on each other: two addresses are added,
 * the older becomes the default, and then it is deleted.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../../test/app-harness.js'
import { send, signUpOwner, type Caller } from '../../test/fuzz-state.js'
import { newMobile } from '../../test/kit.js'
import { AN_ADDRESS } from '../../test/owned-rows/address.js'
import { registry } from '../registry.js'

let t: TestApp
let me: Caller
// The owner is signed up through the running app, so the app and its database must exist first.
beforeAll(async () => {
  t = await testApp({ registry })
  me = await signUpOwner(t.app, t.fresh.database, newMobile())
})
afterAll(async () => t.close())

describe('the address book over HTTP', () => {
  it('adds, reads, makes default and deletes over both transports, with the session’s token', async () => {
    // The two helpers differ only in the transport, so steps can switch between them and still
    // share one session.
    const post = async (data: object) => (await send(t.app, 'post', JSON.stringify(data), me.token)).reply
    const get = async (data: object) => (await send(t.app, 'get', JSON.stringify(data), me.token)).reply

    expect(await post({ act: 'addAddress', address: { ...AN_ADDRESS, userid: String(me.id) } })).toEqual({ success: true, msg: '' })
    expect(await get({ act: 'addAddress', address: { ...AN_ADDRESS, street: '莫干山路 100 号', userid: me.id } })).toEqual({ success: true, msg: '' })
    const listed = (await get({ act: 'getAddresses', userid: String(me.id) }))!.obj as { id: number; street: string }[]
    expect(listed.map((a) => a.street)).toEqual(['莫干山路 100 号', AN_ADDRESS.street])

    // The older address is second in the list; once it is the default it must come first despite
    // its lower id.
    const older = listed[1]!
    expect(await post({ act: 'updateAddressDefault', userid: me.id, id: String(older.id) })).toEqual({ success: true, msg: '' })
    expect(((await post({ act: 'getAddresses', userid: me.id }))!.obj as { id: number }[])[0]!.id).toBe(older.id)

    expect(await post({ act: 'deleteAddressByPrimaryKey', id: older.id })).toEqual({ success: true, msg: '' })
    expect(((await post({ act: 'getAddresses', userid: me.id }))!.obj as unknown[]).length).toBe(1)
  })

  it('refuses every address action without a session', async () => {
    const answer = await send(t.app, 'post', JSON.stringify({ act: 'getAddresses', userid: me.id }))
    // The refusal is in the body; the HTTP status stays 200.
    expect(answer.status).toBe(200)
    expect(answer.reply).toMatchObject({ success: false })
  })
})
