/*
 * Tests the range check on row ids at two depths: `parseId` alone against a table of values, then
 * whole requests whose id is at or beyond the top of the range. The request cases share one kit,
 * signed in once as an owner and once as staff, and check both the reply and the kit's log, so an
 * error hidden behind a polite refusal would still show.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { actionKit, newIp, newMobile, type Kit } from '../../test/kit.js'
import { STAFF_MSG } from '../account/actions.js'
import { ensureStaffAccount } from '../account/staff-account.js'
import { CAR_MSG } from '../cars/car-rules.js'
import { PUSH_MSG } from '../push/actions.js'
import { MAX_ROW_ID, parseId } from './ids.js'

describe('parseId', () => {
  // `MAX_ROW_ID` is 2147483647, which has ten digits, as the text pattern allows. So '2147483648'
  // passes the pattern and is refused by the comparison after it, while the twenty-digit text
  // fails the pattern itself. `[42]` is refused by its type, although it would turn into "42" as a
  // string.
  it.each<[unknown, number | null]>([
    [1, 1],
    ['1', 1],
    [42, 42],
    ['42', 42],
    [MAX_ROW_ID, MAX_ROW_ID],
    [String(MAX_ROW_ID), MAX_ROW_ID],
    [MAX_ROW_ID + 1, null],
    [String(MAX_ROW_ID + 1), null],
    [99999999999, null],
    ['99999999999999999999', null],
    [Number.MAX_SAFE_INTEGER + 2, null],
    [0, null],
    ['0', null],
    [-1, null],
    ['-1', null],
    [1.5, null],
    ['1.5', null],
    ['1e3', null],
    ['042', null],
    [' 42', null],
    ['42 ', null],
    ['', null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    [null, null],
    [undefined, null],
    [[42], null],
  ])('reads %j as %s', (value, id) => {
    expect(parseId(value)).toBe(id)
  })
})

describe('ids that arrive with a request', () => {
  let kit: Kit
  let owner: string
  let staff: string
  beforeAll(async () => {
    kit = await actionKit()
    // Comes before the `staffLogin` below, which signs in with the password from these same
    // settings.
    await ensureStaffAccount({ db: kit.fresh.database.db, settings: kit.settings, clock: kit.clock, log: kit.log })
    const mobile = newMobile()
    await kit.register(mobile, 'pw')
    owner = await kit.login(mobile, 'pw')
    staff = (await kit.call({ act: 'staffLogin', account: 'admin', password: kit.settings.secrets.staffPassword }, { ip: newIp() })).token
  })
  afterAll(async () => kit.close())

  // Beyond 2^31 - 1 an id would overflow PostgreSQL's integer; at it, it is a plain miss on both databases.
  const ids = [MAX_ROW_ID, MAX_ROW_ID + 1, 99999999999]
  it.each<[string, 'owner' | 'staff', (id: number | string) => object, string, boolean]>([
    ['getCar', 'owner', (id) => ({ act: 'getCar', id }), CAR_MSG.noCar, true],
    ['staffSetCarStatus', 'staff', (id) => ({ act: 'staffSetCarStatus', id, status: 0 }), CAR_MSG.noCar, true],
    ['staffUserDetail', 'staff', (userid) => ({ act: 'staffUserDetail', userid }), STAFF_MSG.noSuchUser, true],
    ['staffCreditCommission', 'staff', (userid) => ({ act: 'staffCreditCommission', userid, amount: 1, carinfo: 'x' }), STAFF_MSG.noSuchUser, true],
    ['staffSettlePayout', 'staff', (id) => ({ act: 'staffSettlePayout', id, status: 'paid' }), STAFF_MSG.noSuchPayout, false],
    ['staffSendPush', 'staff', (userid) => ({ act: 'staffSendPush', userid, text: '你好' }), PUSH_MSG.noSuchUser, true],
  ])('%s answers an id out of any row’s range as not found, never as an error', async (_act, who, request, msg, takesText) => {
    const token = who === 'owner' ? owner : staff
    // With `takesText` each id is sent as a number and again as text, six requests in all; without
    // it only the three numbers are sent.
    const forms = takesText ? [...ids, ...ids.map(String)] : ids
    for (const id of forms) {
      expect(await kit.call(request(id), { token }), String(id)).toEqual({ success: false, msg })
    }
    // The log is not emptied between cases, so a line left by an earlier case fails the later ones
    // too.
    expect(kit.logs.filter((line) => line.includes('action failed'))).toEqual([])
  })
})
