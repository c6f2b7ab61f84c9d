/*
 * Runs the owner's violation lookup and the staff's upkeep of the records through the action
 * interface, against one kit and one database for the whole file. Staff add records by plate, and
 * owners with a registered car then ask for theirs. Nothing is cleared between tests, so those
 * that store or count records use plates of their own. The lookup answers failures with a `status`
 * field as well, which the staff actions leave out.
 */
import { VIOLATION_MSG } from '@karvix/protocol'
import { newCar } from '@karvix/protocol/car-rules'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ensureStaffAccount } from '../account/staff-account.js'
import { insertCar, setCarStatus } from '../cars/repo.js'
import { MSG } from '../core/action.js'
import { actionKit, newIp, newMobile, type Kit } from '../../test/kit.js'
import type { ViolationQuery } from './source.js'

let kit: Kit
let staffToken: string

// The order matters: the staff account has to exist before the login that yields the token used by
// every staff call below.
beforeAll(async () => {
  kit = await actionKit()
  await ensureStaffAccount({ db: kit.fresh.database.db, settings: kit.settings, clock: kit.clock, log: kit.log })
  staffToken = (await kit.call({ act: 'staffLogin', account: 'admin', password: kit.settings.secrets.staffPassword }, { ip: newIp() })).token
})
afterAll(async () => kit.close())

/**
 * Registers and signs in a new user, then writes the car straight into the database. `ask` looks
 * up any plate with this user's token, so it serves for other people's plates too.
 */
async function ownerWithCar(carcity: string, carno: string, status = 0) {
  const mobile = newMobile()
  const id = await kit.register(mobile, 'pw')
  const token = await kit.login(mobile, 'pw')
  const car = newCar({ carcity, carno, city: '杭州市', brand: '大众', carmodels: '朗逸', owner: '张三', ownertype: 0, vin: 'LSVAB12C3D4567890', eno: 'EA211X' })
  const carId = await insertCar(kit.fresh.database.db, id, car, kit.clock.now().toISOString())
  // -1 is no status to store: it leaves the car with the one `insertCar` gave it.
  if (status !== -1) await setCarStatus(kit.fresh.database.db, carId, status)
  return { id, token, ask: (hphm: string) => kit.call({ act: 'getWZOfCAR', hphm, classno: 'LSVAB12C3D4567890', engineno: 'EA211X', cityname: '' }, { token }) }
}

const staff = (action: object) => kit.call(action, { token: staffToken })
/**
 * A valid record by default. The patch is spread last, so a test can replace a single field, even
 * with a value that must be refused.
 */
const record = (plate: string, patch: Record<string, unknown> = {}) => ({
  act: 'staffAddViolation',
  plate,
  time: '2026-02-10 08:30',
  score: 3,
  price: 200,
  address: '杭州市文三路与学院路交叉口',
  content: '机动车违反禁止标线指示',
  ...patch,
})

describe('the violation lookup of an owner', () => {
  it('answers the records of his own car, the latest first, in its own reply form', async () => {
    const owner = await ownerWithCar('浙A', 'WZ101', -1)
    // The older record goes in first, so the expected order, latest first, cannot simply be the
    // order of insertion.
    await staff(record('浙AWZ101', { time: '2026-01-05 17:02', score: 6, price: 150.5, content: '驾驶时拨打接听手持电话' }))
    await staff(record('浙AWZ101'))
    // A record of another plate, which must not turn up in the answer.
    await staff(record('浙AWZ999'))
    // Asked in lower case although the records were added in upper case: the plate is matched in
    // its normalised form.
    expect(await owner.ask('浙awz101')).toEqual({
      success: true,
      status: 0,
      msg: '',
      result: {
        list: [
          { time: '2026-02-10 08:30', score: 3, price: 200, address: '杭州市文三路与学院路交叉口', content: '机动车违反禁止标线指示' },
          { time: '2026-01-05 17:02', score: 6, price: 150.5, address: '杭州市文三路与学院路交叉口', content: '驾驶时拨打接听手持电话' },
        ],
      },
    })
  })

  it('answers a car with nothing recorded with status 0, an empty list and a message', async () => {
    const owner = await ownerWithCar('浙B', 'WZ102')
    // Having no records is a success: `status` stays 0 and only the message tells it apart from a
    // list with entries.
    expect(await owner.ask('浙BWZ102')).toEqual({ success: true, status: 0, msg: VIOLATION_MSG.none, result: { list: [] } })
  })

  it('refuses in its own form a plate that is not one of the caller’s cars, even one that has records', async () => {
    const other = await ownerWithCar('浙C', 'WZ103')
    await staff(record('浙CWZ103'))
    const caller = await ownerWithCar('浙C', 'WZ104')
    // Another owner's plate, an empty one and a bare prefix all get the same answer, so a caller
    // cannot learn from it whether a foreign plate has records.
    for (const plate of ['浙CWZ103', '', '浙C']) expect(await caller.ask(plate)).toEqual({ success: false, status: 1, msg: VIOLATION_MSG.notOwnCar })
    // The true owner does see the record, which shows that the refusal above did not come from an
    // empty table.
    expect((await other.ask('浙CWZ103')).result.list).toEqual([expect.objectContaining({ time: '2026-02-10 08:30', content: '机动车违反禁止标线指示' })])
  })

  it.each([
    ['nobody signed in', undefined, MSG.loginFirst],
    ['a staff session', 'staff', MSG.forbidden],
  ])('refuses %s in its own form', async (_case, who, msg) => {
    // `who` is only tested for being set: any text sends the staff token, undefined sends none.
    const reply = await kit.call({ act: 'getWZOfCAR', hphm: '浙AWZ101', classno: '', engineno: '', cityname: '' }, { token: who ? staffToken : undefined })
    expect(reply).toEqual({ success: false, status: 1, msg })
  })

  it('asks the source in place with the plate, frame and engine number, and answers its failure as a failed query', async () => {
    const owner = await ownerWithCar('浙D', 'WZ105')
    const asked: ViolationQuery[] = []
    // The services object is shared by the whole file, so the source is put back in `finally`,
    // even when an expectation fails.
    const previous = kit.services.violations
    kit.services.violations = {
      async lookup(query) {
        asked.push(query)
        // The query is noted before this test, so the first call sees a length of 1 and answers,
        // and the second sees 2 and throws.
        if (asked.length > 1) throw new Error('authority down')
        return [{ time: '2026-03-01 10:00', score: 0, price: 50, address: '某地', content: '某事' }]
      },
    }
    try {
      expect(await owner.ask(' 浙d wz105 ')).toEqual({ success: true, status: 0, msg: '', result: { list: [{ time: '2026-03-01 10:00', score: 0, price: 50, address: '某地', content: '某事' }] } })
      // The owner gets the general message; the error's own text, 'authority down', does not reach
      // him.
      expect(await owner.ask('浙DWZ105')).toEqual({ success: false, status: 1, msg: MSG.internal })
    } finally {
      kit.services.violations = previous
    }
    // ' 浙d wz105 ' arrives at the source without its spaces, inner one included, and in upper
    // case.
    expect(asked[0]).toEqual({ plate: '浙DWZ105', frameNo: 'LSVAB12C3D4567890', engineNo: 'EA211X' })
  })
})

describe('the staff’s violation records', () => {
  it('lists a plate’s records, adds one and deletes one', async () => {
    // Zero is a valid fine and a valid score, so neither may be treated as a missing value.
    const added = await staff(record(' 浙e wz106 ', { price: 0, score: 0 }))
    expect(added).toMatchObject({ success: true, obj: { plate: '浙EWZ106', price: 0, score: 0 } })
    expect((await staff({ act: 'staffViolations', plate: '浙EWZ106' })).obj).toEqual([added.obj])
    expect(await staff({ act: 'staffDeleteViolation', id: added.obj.id })).toEqual({ success: true, msg: '' })
    expect((await staff({ act: 'staffViolations', plate: '浙EWZ106' })).obj).toEqual([])
    // Deleting the same id again is refused, as the record is already gone.
    expect(await staff({ act: 'staffDeleteViolation', id: added.obj.id })).toEqual({ success: false, msg: VIOLATION_MSG.noRecord })
  })

  // Each row spoils one field of an otherwise valid record, so the message can only come from that
  // field. The fine of 10.005 has a third decimal, which would be half a fen.
  it.each([
    ['a plate without prefix', { plate: 'A12345' }, VIOLATION_MSG.badPlate],
    ['a plate too long', { plate: '浙A1234567' }, VIOLATION_MSG.badPlate],
    ['a time without minutes', { time: '2026-02-10' }, VIOLATION_MSG.badTime],
    ['a month 13', { time: '2026-13-01 08:00' }, VIOLATION_MSG.badTime],
    ['13 points', { score: 13 }, VIOLATION_MSG.badScore],
    ['half a point', { score: 1.5 }, VIOLATION_MSG.badScore],
    ['a negative fine', { price: -1 }, VIOLATION_MSG.badPrice],
    ['a fine in tenths of a fen', { price: 10.005 }, VIOLATION_MSG.badPrice],
    ['a blank address', { address: '   ' }, VIOLATION_MSG.badAddress],
    ['a content too long', { content: '违'.repeat(201) }, VIOLATION_MSG.badContent],
  ])('refuses %s and stores nothing', async (_case, patch, msg) => {
    const reply = await staff(record('浙FWZ107', patch))
    expect(reply.success).toBe(false)
    expect(reply.msg).toContain(msg)
    // All rows share this plate and no other test uses it, so a record stored by mistake would
    // show up here.
    expect((await staff({ act: 'staffViolations', plate: '浙FWZ107' })).obj).toEqual([])
  })

  it('is staff’s only', async () => {
    const owner = await ownerWithCar('浙G', 'WZ108')
    // The plate is the owner's own and he is signed in, yet adding, listing and deleting are all
    // forbidden to him.
    for (const action of [record('浙GWZ108'), { act: 'staffViolations', plate: '浙GWZ108' }, { act: 'staffDeleteViolation', id: 1 }]) {
      expect(await kit.call(action, { token: owner.token })).toEqual({ success: false, msg: MSG.forbidden })
    }
  })
})
