/*
 * Runs the address actions through a shared kit and checks both the replies and what is stored
 * afterwards. Each case registers owners of its own, so address lists start empty although the
 * database is shared. Requests go through an owner's own `call`, which carries that owner's token,
 * and results are read back through `getAddresses`. Refusals are also checked by comparing digests
 * of the stored state before and after.
 */
import { ADDRESS_MSG } from '@karvix/protocol'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MSG } from '../core/action.js'
import { changedTables, stateDigest } from '../../test/fuzz-state.js'
import { actionKit, newIp, newMobile, type Kit } from '../../test/kit.js'
import { AN_ADDRESS } from '../../test/owned-rows/address.js'
import { ADDRESS_LIMIT, ADDRESS_LIMIT_MSG } from './address-actions.js'

let kit: Kit
beforeAll(async () => {
  kit = await actionKit()
})
afterAll(async () => kit.close())

/**
 * The returned `call` binds the token, so who is asking is settled by the session and a case can
 * freely name another owner's userid in the request.
 */
async function owner() {
  const mobile = newMobile()
  const id = await kit.register(mobile, 'pw')
  const token = await kit.login(mobile, 'pw', newIp())
  return { id, token, call: (action: object) => kit.call(action, { token }) }
}
type Owner = Awaited<ReturnType<typeof owner>>

/**
 * The patch is spread last, so it wins over the sample address, and an undefined value in it
 * replaces the sample's.
 */
const given = (patch: Record<string, unknown> = {}) => ({ ...AN_ADDRESS, ...patch })

/**
 * The reply is checked here, so a failed setup stops the case at once, with the whole reply as the
 * message.
 */
async function add(me: Owner, patch: Record<string, unknown> = {}) {
  const reply = await me.call({ act: 'addAddress', address: { userid: me.id, ...given(patch) } })
  expect(reply, JSON.stringify(reply)).toEqual({ success: true, msg: '' })
}

async function list(me: Owner) {
  const reply = await me.call({ act: 'getAddresses', userid: me.id })
  expect(reply.success).toBe(true)
  return reply.obj as Record<string, unknown>[]
}

/**
 * Follows the list's order, default first and then newest, so with a single address the first id
 * is that address.
 */
const ids = async (me: Owner) => (await list(me)).map((a) => a.id)
/**
 * Gives every marked street and not just the first, so no default and two defaults both show up.
 */
const defaults = async (me: Owner) => (await list(me)).filter((a) => a.isdefault === 1).map((a) => a.street)

describe('adding and reading addresses', () => {
  it('stores the owner’s address with the full address joined on the service, and reads it back in field order', async () => {
    const me = await owner()
    // The patch sends a false full address and area ids of 7 and '9'. None of them may be stored:
    // the address is joined anew and both ids read back as 0.
    await add(me, { contactor: '  王小明 ', address: '浙江省 - 别的地方', cityid: 7, countyid: '9' })
    const [stored] = await list(me)
    // Comparing the JSON text checks the order of the fields too, which toEqual would ignore.
    expect(JSON.stringify(stored)).toBe(
      JSON.stringify({
        id: stored!.id,
        userid: me.id,
        contactor: '王小明',
        phone: '13712345678',
        province: '浙江省',
        city: '杭州市',
        county: '西湖区',
        street: '文三路 478 号华星时代广场',
        address: '浙江省杭州市西湖区文三路 478 号华星时代广场',
        isdefault: 0,
        cityid: 0,
        countyid: 0,
      }),
    )
    // The id is sent as text here, so the lookup has to accept both forms.
    expect(await me.call({ act: 'selectAddressByID', id: String(stored!.id) })).toEqual({ success: true, msg: '', obj: stored })
  })

  it('takes an address with no area chosen, its full address being the street alone', async () => {
    const me = await owner()
    await add(me, { province: '', city: '', county: '' })
    expect((await list(me))[0]).toMatchObject({ province: '', city: '', county: '', address: AN_ADDRESS.street })
  })

  it('lists the default first, then the newest', async () => {
    const me = await owner()
    // The default is added second of three, so neither insertion order nor newest-first alone
    // gives the expected 2, 3, 1.
    for (const street of ['第一条街道一号', '第二条街道二号', '第三条街道三号']) await add(me, { street, isdefault: street.startsWith('第二') ? 1 : 0 })
    expect((await list(me)).map((a) => a.street)).toEqual(['第二条街道二号', '第三条街道三号', '第一条街道一号'])
  })

  it('a new default address takes the mark from the earlier one', async () => {
    const me = await owner()
    await add(me, { street: '旧的默认地址街道', isdefault: 1 })
    // The mark comes as the text '1' and must still count as 1, otherwise the earlier default
    // would keep its mark.
    await add(me, { street: '新的默认地址街道', isdefault: '1' })
    expect(await defaults(me)).toEqual(['新的默认地址街道'])
  })

  it('keeps one owner’s addresses from another', async () => {
    const [me, other] = [await owner(), await owner()]
    await add(me)
    expect(await list(other)).toEqual([])
    // Naming another owner's userid is refused outright and not answered with an empty list.
    expect(await other.call({ act: 'getAddresses', userid: me.id })).toEqual({ success: false, msg: MSG.forbidden })
  })

  // Lengths are counted after trimming: '   文三路1   ' is ten characters as sent but four without
  // the spaces, so it is still too short. 51 and 501 characters are sent to cross the upper
  // limits.
  it.each([
    ['no contact', { contactor: '   ' }, ADDRESS_MSG.contactor],
    ['a missing contact', { contactor: undefined }, ADDRESS_MSG.contactor],
    ['a long contact', { contactor: '名'.repeat(51) }, ADDRESS_MSG.contactorLong],
    ['a short phone', { phone: '1371234567' }, ADDRESS_MSG.phone],
    ['a phone with letters', { phone: '1371234567a' }, ADDRESS_MSG.phone],
    ['a street of four characters', { street: '文三路1' }, ADDRESS_MSG.streetShort],
    ['a street of spaces around four characters', { street: '   文三路1   ' }, ADDRESS_MSG.streetShort],
    ['a street of 501 characters', { street: '路'.repeat(501) }, ADDRESS_MSG.streetLong],
    ['an area name no picker has', { county: '区'.repeat(51) }, ADDRESS_MSG.area],
    ['a default mark of 2', { isdefault: 2 }, ADDRESS_MSG.isdefault],
  ])('refuses %s with its message and stores nothing', async (_name, patch, msg) => {
    const me = await owner()
    // The digest is taken after the owner is registered, so registration does not count as a
    // change and only the refused request is measured.
    const before = await stateDigest(kit.fresh.database)
    expect(await me.call({ act: 'addAddress', address: given(patch) })).toEqual({ success: false, msg })
    expect(changedTables(before, await stateDigest(kit.fresh.database))).toEqual([])
  })

  it.each([
    ['a mobile number', '13712345678'],
    ['a fixed line with its area code', '057188776655'],
    ['a fixed line with a hyphen', '0571-88776655'],
  ])('takes %s as the phone', async (_name, phone) => {
    // The phone is stored as given; the hyphen of a fixed line is not removed.
    const me = await owner()
    await add(me, { phone })
    expect((await list(me))[0]!.phone).toBe(phone)
  })

  // These are the accepted ends of the range; the refusals above cover 4 and 501.
  it('takes streets of exactly 5 and 500 characters', async () => {
    const me = await owner()
    await add(me, { street: '文三路1号' })
    await add(me, { street: '路'.repeat(500) })
    expect(await list(me)).toHaveLength(2)
  })

  it(`stops at ${ADDRESS_LIMIT} addresses`, async () => {
    const me = await owner()
    const now = kit.clock.now().toISOString()
    // The rows go straight into the table, past the action, so the full address and the creation
    // time have to be filled in by hand.
    const row = { user_id: me.id, contactor: 'a', phone: '13712345678', province: '', city: '', county: '', street: '一二三四五', address: '一二三四五', isdefault: 0, created_at: now }
    await kit.fresh.database.db.insertInto('addresses').values(Array.from({ length: ADDRESS_LIMIT }, () => row)).execute()
    // With 50 rows stored, the next valid address is refused because of the count alone.
    expect(await me.call({ act: 'addAddress', address: given() })).toEqual({ success: false, msg: ADDRESS_LIMIT_MSG })
  })
})

describe('changing addresses', () => {
  it('updateAddress replaces the fields and joins the full address again, keeping the owner', async () => {
    const me = await owner()
    await add(me)
    const [before] = await list(me)
    // The sample is patched in every part of the area and the street, so a full address left over
    // from the first save would be noticed.
    const changed = { id: before!.id, userid: me.id, ...given({ contactor: '李四', province: '浙江省', city: '宁波市', county: '鄞州区', street: '天童南路 1 号', isdefault: 1 }) }
    expect(await me.call({ act: 'updateAddress', address: changed })).toEqual({ success: true, msg: '' })
    expect((await list(me))[0]).toMatchObject({ id: before!.id, userid: me.id, contactor: '李四', address: '浙江省宁波市鄞州区天童南路 1 号', isdefault: 1 })
  })

  it('updateAddress of the default with isdefault 0 leaves no default; with 1 it takes the mark from the other', async () => {
    const me = await owner()
    await add(me, { street: '第一条街道一号', isdefault: 1 })
    await add(me, { street: '第二条街道二号' })
    // The default comes first, so `first` is 第一条街道一号 although it has the lower id.
    const [first, second] = await list(me)
    // Sends back the record just as it was read, with its userid, full address and zero area ids,
    // so a reply must stay acceptable as an update.
    await me.call({ act: 'updateAddress', address: { ...first, isdefault: 0 } })
    expect(await defaults(me)).toEqual([])
    await me.call({ act: 'updateAddress', address: { ...first, isdefault: 1 } })
    await me.call({ act: 'updateAddress', address: { ...second, isdefault: 1 } })
    expect(await defaults(me)).toEqual(['第二条街道二号'])
  })

  it('updateAddressDefault makes one address the only default, however often it is sent', async () => {
    const me = await owner()
    for (const street of ['第一条街道一号', '第二条街道二号', '第三条街道三号']) await add(me, { street, isdefault: street.startsWith('第一') ? 1 : 0 })
    const third = (await list(me)).find((a) => a.street === '第三条街道三号')!
    // The second round finds the mark already set and must succeed just the same.
    for (let i = 0; i < 2; i++) expect(await me.call({ act: 'updateAddressDefault', userid: me.id, id: third.id })).toEqual({ success: true, msg: '' })
    expect(await defaults(me)).toEqual(['第三条街道三号'])
    expect((await list(me))[0]!.id).toBe(third.id)
  })

  it('many changes of the default at once leave exactly one', async () => {
    const me = await owner()
    for (let i = 0; i < 4; i++) await add(me, { street: `第${i}条街道的门牌` })
    const all = await ids(me)
    // Four addresses, each sent twice, make eight changes at the same time. Which one ends up
    // marked depends on their order, so only the number of defaults is checked.
    const replies = await Promise.all(all.flatMap((id) => [id, id].map(() => me.call({ act: 'updateAddressDefault', userid: me.id, id }))))
    expect(replies.every((reply) => reply.success)).toBe(true)
    expect(await defaults(me)).toHaveLength(1)
  })

  it('deleteAddressByPrimaryKey removes the address, and a second delete finds none', async () => {
    const me = await owner()
    await add(me)
    const [id] = await ids(me)
    expect(await me.call({ act: 'deleteAddressByPrimaryKey', id })).toEqual({ success: true, msg: '' })
    expect(await list(me)).toEqual([])
    expect(await me.call({ act: 'deleteAddressByPrimaryKey', id })).toEqual({ success: false, msg: ADDRESS_MSG.noAddress })
  })

  // Each row builds a request for a given id, so four different actions are held to the same
  // answer.
  it.each([
    ['updateAddressDefault', (me: Owner, id: unknown) => ({ act: 'updateAddressDefault', userid: me.id, id })],
    ['deleteAddressByPrimaryKey', (_me: Owner, id: unknown) => ({ act: 'deleteAddressByPrimaryKey', id })],
    ['selectAddressByID', (_me: Owner, id: unknown) => ({ act: 'selectAddressByID', id })],
    ['updateAddress', (me: Owner, id: unknown) => ({ act: 'updateAddress', address: { id, userid: me.id, ...given() } })],
  ])('%s of another owner’s address, of none and of a malformed id is “no address”, changing nothing', async (_act, request) => {
    const [me, other] = [await owner(), await owner()]
    await add(other)
    const [theirs] = await ids(other)
    // Taken after the other owner's address is stored, so a change or deletion of that address
    // would show.
    const before = await stateDigest(kit.fresh.database)
    // The ids are another owner's as number and as text, 2147483648 (one more than a signed 32-bit
    // integer holds), one that is no number, and 0. All get the same message, so a caller cannot
    // learn which ids exist.
    for (const id of [theirs, String(theirs), 2 ** 31, 'x1', 0]) {
      expect(await me.call(request(me, id))).toEqual({ success: false, msg: ADDRESS_MSG.noAddress })
    }
    expect(changedTables(before, await stateDigest(kit.fresh.database))).toEqual([])
  })

  it('refuses an address in another owner’s name before anything is stored', async () => {
    const [me, other] = [await owner(), await owner()]
    // The userid is written after the spread, so the other owner's id is the one sent. Both lists
    // are read afterwards, so a row stored under either name would be found.
    expect(await me.call({ act: 'addAddress', address: { ...given(), userid: other.id } })).toEqual({ success: false, msg: MSG.forbidden })
    expect(await list(other)).toEqual([])
    expect(await list(me)).toEqual([])
  })

  it('needs a signed-in owner', async () => {
    // This goes through `kit.call` without a token, unlike an owner's own `call`.
    expect(await kit.call({ act: 'getAddresses', userid: 1 })).toEqual({ success: false, msg: MSG.loginFirst })
  })
})
