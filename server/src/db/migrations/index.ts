import type { Migration } from 'kysely'
import * as m0001 from './0001_users_sessions.js'
import * as m0002 from './0002_cities.js'

/** Every migration, by name; names sort in the order they run. Add new files here. */
export const migrations: Record<string, Migration> = {
  '0001_users_sessions': m0001,
  '0002_cities': m0002,
}
