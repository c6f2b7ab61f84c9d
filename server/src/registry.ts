import { accountActions } from './account/actions.js'
import { carsActions } from './cars/actions.js'
import { buildRegistry } from './core/dispatch.js'
import { drivingActions } from './driving/actions.js'
import { feedbackActions } from './feedback/actions.js'
import { inspectionActions } from './inspection/actions.js'
import { insuranceActions } from './insurance/actions.js'
import { maintenanceActions } from './maintenance/actions.js'
import { shopActions } from './maintenance/shop-actions.js'
import { ordersActions } from './orders/actions.js'
import { paymentActions } from './payment/actions.js'
import { addressActions } from './places/address-actions.js'
import { placesActions } from './places/actions.js'
import { placeSearchActions } from './places/place-search-actions.js'
import { pushActions } from './push/actions.js'
import { rescueActions } from './rescue/actions.js'
import { storageActions } from './storage/actions.js'
import { violationActions } from './violations/actions.js'

/** Every action of the service; each subsystem lists its own in its `actions.ts`. */
export const registry = buildRegistry([
  placesActions,
  addressActions,
  placeSearchActions,
  accountActions,
  storageActions,
  pushActions,
  carsActions,
  ordersActions,
  paymentActions,
  feedbackActions,
  insuranceActions,
  inspectionActions,
  shopActions,
  maintenanceActions,
  rescueActions,
  violationActions,
  drivingActions,
])
