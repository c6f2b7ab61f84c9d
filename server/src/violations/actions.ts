/*
 * Answers one owner request and three staff requests about traffic violations, and gathers the
 * four actions in one list. The owner's lookup goes through `ctx.services.violations`, while the
 * staff actions work on the `violations` table directly; with the built-in source both meet in
 * that table, so a record staff add shows up in the owner's next lookup. The owner's replies,
 * refusals included, carry `success`, `status` and `msg` as `GetWZOfCARReply` wants them.
 */
import {
  GetWZOfCARRequest,
  StaffAddViolationRequest,
  StaffDeleteViolationRequest,
  StaffViolationsRequest,
  VIOLATION_MSG,
  normalPlate,
  type GetWZOfCARReply,
} from '@karvix/protocol'
import { MSG, defineAction, ok, refuse, type AnyAction } from '../core/action.js'
import { listOwnCars } from '../cars/repo.js'
import { recordsOfPlate, toStaffRecord } from './source.js'

const refused = (msg: string): GetWZOfCARReply => ({ success: false, status: 1, msg })

/**
 * The violations of one of the caller's own cars, named by its whole plate. Violations are personal
 * data, so a plate that is none of his cars is refused, not looked up.
 */
export const getWZOfCAR = defineAction({
  act: 'getWZOfCAR',
  input: GetWZOfCARRequest,
  access: 'owner',
  rows: { classno: 'none', engineno: 'none' },
  denied: (denial) => refused(MSG[denial]),
  async run({ hphm, classno, engineno }, ctx): Promise<GetWZOfCARReply> {
    const plate = normalPlate(hphm)
    const cars = await listOwnCars(ctx.db, ctx.owner.id)
    // The empty plate is refused before the comparison counts, since a car whose own plate
    // normalizes to '' would otherwise match it.
    if (plate === '' || !cars.some((car) => normalPlate(car.carcity + car.carno) === plate)) return refused(VIOLATION_MSG.notOwnCar)
    let list
    try {
      // The built-in source reads only `plate`; the other two numbers matter to a source that
      // checks them.
      list = await ctx.services.violations.lookup({ plate, frameNo: classno.trim().toUpperCase(), engineNo: engineno.trim().toUpperCase() })
    } catch (error) {
      ctx.log.error({ err: error, requestId: ctx.requestId }, 'violation lookup failed')
      return refused(MSG.internal)
    }
    return { success: true, status: 0, msg: list.length === 0 ? VIOLATION_MSG.none : '', result: { list } }
  },
})

export const staffViolations = defineAction({
  act: 'staffViolations',
  input: StaffViolationsRequest,
  access: 'staff',
  async run({ plate }, ctx) {
    return ok(await recordsOfPlate(ctx.db, plate))
  },
})

export const staffAddViolation = defineAction({
  act: 'staffAddViolation',
  input: StaffAddViolationRequest,
  access: 'staff',
  async run({ plate, time, score, price, address, content }, ctx) {
    // Prices are kept as whole hundredths: 19.99 * 100 gives 1998.9999999999998, which rounds to
    // 1999, and `toStaffRecord` divides by 100 again on the way out.
    const row = await ctx.db
      .insertInto('violations')
      .values({ plate, time, score, price_fen: Math.round(price * 100), address, content, created_at: ctx.clock.now().toISOString() })
      .returningAll()
      .executeTakeFirstOrThrow()
    ctx.log.info({ violation: Number(row.id), staff: ctx.staff.id, requestId: ctx.requestId }, 'violation added')
    return ok(toStaffRecord(row))
  },
})

export const staffDeleteViolation = defineAction({
  act: 'staffDeleteViolation',
  input: StaffDeleteViolationRequest,
  access: 'staff',
  async run({ id }, ctx) {
    const result = await ctx.db.deleteFrom('violations').where('id', '=', id).executeTakeFirst()
    // Kysely counts deleted rows as a bigint, which is never `===` to the number 0, hence the
    // conversion.
    if (Number(result.numDeletedRows) === 0) refuse(VIOLATION_MSG.noRecord)
    ctx.log.info({ violation: id, staff: ctx.staff.id, requestId: ctx.requestId }, 'violation deleted')
    return ok()
  },
})

export const violationActions: AnyAction[] = [getWZOfCAR, staffViolations, staffAddViolation, staffDeleteViolation]
