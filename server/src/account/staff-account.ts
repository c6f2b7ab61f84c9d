import { join } from 'node:path'
import type { Log } from '../core/action.js'
import type { Clock } from '../core/clock.js'
import { endOtherSessions } from '../core/sessions.js'
import type { Db } from '../db/database.js'
import type { Settings } from '../settings.js'
import { hashPassword, verifyPassword } from './passwords.js'
import { findUserByAcount, insertUserUnlessTaken, setPasswordHash } from './users.js'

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
  const existing = await findUserByAcount(db, STAFF_ACCOUNT)
  if (!existing) {
    const created = await insertUserUnlessTaken(db, {
      acount: STAFF_ACCOUNT,
      kind: 'staff',
      name: STAFF_NAME,
      password_hash: await hashPassword(password, settings.passwordCost),
      created_at: clock.now().toISOString(),
    })
    if (created === null) return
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
  if (await verifyPassword(password, existing.password_hash, settings.passwordCost)) return
  await setPasswordHash(db, Number(existing.id), await hashPassword(password, settings.passwordCost))
  await endOtherSessions(db, Number(existing.id), null)
  log.warn({ account: STAFF_ACCOUNT }, 'staff console password reset from KARVIX_STAFF_PASSWORD; its sessions were ended')
}
