import { join } from 'node:path'
import type { Log } from '../core/action.js'
import type { Clock } from '../core/clock.js'
import { endOtherSessions } from '../core/sessions.js'
import type { Db } from '../db/database.js'
import { hashPassword, verifyPassword } from '../account/passwords.js'
import type { Settings } from '../settings.js'

export const STAFF_ACCOUNT = 'admin'
export const STAFF_NAME = '管理员'

/**
 * Makes sure the staff console's account exists. It is created with the password in force (the
 * `KARVIX_STAFF_PASSWORD` setting, or the one generated into the data folder) and only its hash is
 * kept. A password given in the environment is the one in force at every start, so setting it and
 * restarting is how a lost password is reset; a generated one only serves the first start.
 */
export async function ensureStaffAccount(deps: { db: Db; settings: Settings; clock: Clock; log: Log }): Promise<void> {
  const { db, settings, clock, log } = deps
  const password = settings.secrets.staffPassword
  const existing = await db.selectFrom('users').select(['id', 'kind', 'password_hash']).where('acount', '=', STAFF_ACCOUNT).executeTakeFirst()
  if (!existing) {
    const created = await db
      .insertInto('users')
      .values({
        acount: STAFF_ACCOUNT,
        kind: 'staff',
        name: STAFF_NAME,
        password_hash: await hashPassword(password),
        created_at: clock.now().toISOString(),
      })
      .onConflict((oc) => oc.column('acount').doNothing())
      .returning('id')
      .executeTakeFirst()
    if (!created) return
    if (settings.staffPasswordFromEnv) {
      log.warn({ account: STAFF_ACCOUNT }, 'staff console account created with the password of KARVIX_STAFF_PASSWORD')
    } else {
      const file = join(settings.dataDir, 'secrets.json')
      log.warn(
        { account: STAFF_ACCOUNT, file },
        `staff console account "${STAFF_ACCOUNT}" created: its first password is the "staffPassword" entry of ${file}. ` +
          'To reset it, set KARVIX_STAFF_PASSWORD and restart, or change it in the console once signed in.',
      )
    }
    return
  }
  if (existing.kind !== 'staff' || !settings.staffPasswordFromEnv) return
  if (await verifyPassword(password, existing.password_hash)) return
  await db.updateTable('users').set({ password_hash: await hashPassword(password) }).where('id', '=', existing.id).execute()
  await endOtherSessions(db, Number(existing.id), null)
  log.warn({ account: STAFF_ACCOUNT }, 'staff console password reset from KARVIX_STAFF_PASSWORD; its sessions were ended')
}
