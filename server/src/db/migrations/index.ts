import type { Migration } from 'kysely'
import * as m0001 from './0001_users_sessions.js'
import * as m0002 from './0002_cities.js'
import * as m0003 from './0003_accounts.js'
import * as m0004 from './0004_storage_push.js'
import * as m0005 from './0005_cars.js'
import * as m0006 from './0006_shared_plate_prefixes.js'
import * as m0007 from './0007_sex_not_given.js'
import * as m0008 from './0008_push_token_sessions.js'
import * as m0009 from './0009_read_indexes.js'
import * as m0010 from './0010_orders.js'
import * as m0011 from './0011_insurance.js'
import * as m0012 from './0012_addresses.js'
import * as m0013 from './0013_inspection.js'
import * as m0014 from './0014_place_search.js'
import * as m0015 from './0015_shops.js'
import * as m0016 from './0016_maintenance.js'
import * as m0017 from './0017_rescue.js'
import * as m0018 from './0018_violations.js'
import * as m0019 from './0019_driving.js'

/** Every migration, by name; names sort in the order they run. Add new files here. */
export const migrations: Record<string, Migration> = {
  '0001_users_sessions': m0001,
  '0002_cities': m0002,
  '0003_accounts': m0003,
  '0004_storage_push': m0004,
  '0005_cars': m0005,
  '0006_shared_plate_prefixes': m0006,
  '0007_sex_not_given': m0007,
  '0008_push_token_sessions': m0008,
  '0009_read_indexes': m0009,
  '0010_orders': m0010,
  '0011_insurance': m0011,
  '0012_addresses': m0012,
  '0013_inspection': m0013,
  '0014_place_search': m0014,
  '0015_shops': m0015,
  '0016_maintenance': m0016,
  '0017_rescue': m0017,
  '0018_violations': m0018,
  '0019_driving': m0019,
}
