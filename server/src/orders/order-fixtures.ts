/** Orders for the tests of payment, comments and the order model: made straight in the database, at the state a test needs. */
import { afterAll, beforeAll } from 'vitest'
import { ensureStaffAccount } from '../account/staff-account.js'
import { kitOwner } from '../../test/fuzz-state.js'
import { actionKit, newIp, type Kit } from '../../test/kit.js'
import { createOrder, setOrderAmount } from './repo.js'
import type { OrderKind } from './tables.js'

export async function orderAt(kit: Kit, ownerId: number, { kind = 'insurance', status, amountFen = null, paid = false }: { kind?: OrderKind; status: number; amountFen?: number | null; paid?: boolean }): Promise<number> {
  const now = kit.clock.now()
  const id = await createOrder(kit.fresh.database.db, { kind, ownerId, status, now })
  if (amountFen !== null) await setOrderAmount(kit.fresh.database.db, id, amountFen, now)
  if (paid) await kit.fresh.database.db.updateTable('orders').set({ paid_at: now.toISOString(), pay_type: '0' }).where('id', '=', id).execute()
  return id
}

export async function orderRow(kit: Kit, id: number) {
  return kit.fresh.database.db.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
}

export async function scoreOf(kit: Kit, userId: number): Promise<number> {
  const row = await kit.fresh.database.db.selectFrom('users').select('score').where('id', '=', userId).executeTakeFirstOrThrow()
  return Number(row.score)
}

/** The staff account of the kit's database, signed in. */
export async function staffToken(kit: Kit): Promise<{ id: number; token: string }> {
  await ensureStaffAccount({ db: kit.fresh.database.db, settings: kit.settings, clock: kit.clock, log: kit.log })
  const reply = await kit.call({ act: 'staffLogin', account: 'admin', password: kit.settings.secrets.staffPassword }, { ip: newIp() })
  if (!reply.success) throw new Error(`staffLogin: ${reply.msg}`)
  const row = await kit.fresh.database.db.selectFrom('users').select('id').where('acount', '=', 'admin').executeTakeFirstOrThrow()
  return { id: Number(row.id), token: reply.token }
}

export type KitOwner = Awaited<ReturnType<typeof kitOwner>>

/** A kit with two signed-in owners, made before the file's tests and closed after them; read its members inside tests. */
export function kitWithTwoOwners(): { kit: Kit; alice: KitOwner; bob: KitOwner } {
  const world = {} as { kit: Kit; alice: KitOwner; bob: KitOwner }
  beforeAll(async () => {
    world.kit = await actionKit()
    world.alice = await kitOwner(world.kit)
    world.bob = await kitOwner(world.kit)
  })
  afterAll(async () => world.kit.close())
  return world
}
