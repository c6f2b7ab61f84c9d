/*
 * Adds `A_CAR` through the owner's session and returns the id of that owner's newest car, read
 * from the table, with five of its values as secrets.
 */
import { A_CAR } from '../fuzz-state.js'
import type { RowMaker } from './types.js'

export const car: RowMaker = async (kit, owner) => {
  const added = await kit.call({ act: 'addCar', car: A_CAR }, { token: owner.token })
  if (!added.success) throw new Error(`addCar: ${added.msg}`)
  const row = await kit.fresh.database.db.selectFrom('cars').select('id').where('user_id', '=', owner.id).orderBy('id', 'desc').executeTakeFirstOrThrow()
  return { id: Number(row.id), secrets: [A_CAR.carno, A_CAR.vin, A_CAR.eno, A_CAR.certno, A_CAR.owner] }
}
