/*
 * Adds an address through the owner's own `addAddress` call, then takes the row's id from the
 * table and hands it back with three of the values sent.
 */
import type { RowMaker } from './types.js'

/** An address as the editor sends it, every field the owner's own. */
export const AN_ADDRESS = {
  contactor: '王小明',
  phone: '13712345678',
  province: '浙江省',
  city: '杭州市',
  county: '西湖区',
  street: '文三路 478 号华星时代广场',
  address: '',
  isdefault: 0,
  cityid: 0,
  countyid: 0,
}

export const address: RowMaker = async (kit, owner) => {
  const added = await kit.call({ act: 'addAddress', address: { ...AN_ADDRESS, userid: owner.id } }, { token: owner.token })
  if (!added.success) throw new Error(`addAddress: ${added.msg}`)
  // Highest id first, so an owner who already has addresses still gets the one just added.
  const row = await kit.fresh.database.db.selectFrom('addresses').select('id').where('user_id', '=', owner.id).orderBy('id', 'desc').executeTakeFirstOrThrow()
  return { id: Number(row.id), secrets: [AN_ADDRESS.contactor, AN_ADDRESS.phone, AN_ADDRESS.street] }
}
