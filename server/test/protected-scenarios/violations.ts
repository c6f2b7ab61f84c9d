/*
 * Builds the requests for one violation record, from adding to deleting. They are tied together by
 * the plate, and the deletion has to come last because it removes the newest record.
 */
import { A_CAR } from '../fuzz-state.js'
import { asOwner, asStaff, type Scenario } from './common.js'

/**
 * The add, the owner's look-up and the staff list must all send this same plate to meet on one
 * record.
 */
const PLATE = A_CAR.carcity + A_CAR.carno

/** A record added to the owner's car, looked up by him, listed and deleted by staff. */
export const violationScenarios: [string, Scenario][] = [
  ['staffAddViolation', asStaff(() => ({ act: 'staffAddViolation', plate: PLATE, time: '2026-02-10 08:30', score: 3, price: 200, address: '文三路', content: '违反禁止标线指示' }))],
  ['getWZOfCAR', asOwner(() => ({ act: 'getWZOfCAR', hphm: PLATE, classno: A_CAR.vin, engineno: A_CAR.eno, cityname: '' }))],
  ['staffViolations', asStaff(() => ({ act: 'staffViolations', plate: PLATE }))],
  [
    'staffDeleteViolation',
    asStaff(async (w) => ({
      act: 'staffDeleteViolation',
      id: Number((await w.kit.fresh.database.db.selectFrom('violations').select('id').orderBy('id', 'desc').executeTakeFirstOrThrow()).id),
    })),
  ],
]
