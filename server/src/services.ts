import { outboxGateway, type SmsGateway } from './account/sms.js'
import { systemClock, type Clock } from './core/clock.js'
import type { Database } from './db/database.js'
import { PaymentSandbox, type PaymentProvider } from './payment/provider.js'
import { SocketPushHub, type PushHub } from './push/hub.js'
import { ObjectStore, storageDirs } from './storage/object-store.js'
import type { Settings } from './settings.js'
import { databaseSource, type ViolationSource } from './violations/source.js'

/**
 * The outside services, as actions and routes reach them: built once at start, replaced in tests.
 * A real provider takes a stand-in's place by implementing its interface.
 */
export interface Services {
  clock: Clock
  /** Where verification codes go out. */
  sms: SmsGateway
  /** Where a stored push message goes to reach the user's app now. */
  push: PushHub
  /** Every stored picture, uploaded or the catalog's own; nothing writes object files past it. */
  objects: ObjectStore
  /** Where payments are confirmed: a payment report is honoured only for a paid trade it holds. */
  payment: PaymentProvider
  /** The stand-in provider's cashier, which the web host pays at; null where a real provider is used. */
  paymentSandbox: PaymentSandbox | null
  /** Where a plate's traffic violations are looked up. */
  violations: ViolationSource
}

/**
 * The built-in services: the SMS outbox, the push channel of this process, the object store of the
 * data folder, the payment sandbox, the violation records staff keep.
 */
export function buildServices(database: Database, settings: Settings, clock: Clock = systemClock): Services {
  const sandbox = new PaymentSandbox(database.db, settings.secrets.paymentSecret, clock)
  return {
    clock,
    sms: outboxGateway(database.db, clock),
    push: new SocketPushHub(),
    objects: new ObjectStore(database.db, storageDirs(settings.dataDir), clock),
    payment: sandbox,
    paymentSandbox: sandbox,
    violations: databaseSource(database.db),
  }
}
