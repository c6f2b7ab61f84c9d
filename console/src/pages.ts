import { defineAsyncComponent, type Component } from 'vue'
import type { RouteName } from './router'
import PageLoadFailed from './shell/PageLoadFailed.vue'

/** A page's code is fetched when it is first opened; a failed fetch says so instead of a blank page. */
function lazy(loader: () => Promise<Component>): Component {
  return defineAsyncComponent({ loader, errorComponent: PageLoadFailed })
}

/** The page shown for each route. */
export const PAGES: Record<RouteName, Component> = {
  login: lazy(() => import('./account/StaffLogin.vue')),
  sms: lazy(() => import('./account/SmsOutbox.vue')),
  users: lazy(() => import('./account/UserList.vue')),
  cars: lazy(() => import('./cars/CarReview.vue')),
  insurance: lazy(() => import('./insurance/InsuranceOrders.vue')),
  inspection: lazy(() => import('./inspection/InspectionOrders.vue')),
  maintenance: lazy(() => import('./maintenance/MaintenanceOrders.vue')),
  rescue: lazy(() => import('./rescue/RescueOrders.vue')),
  driving: lazy(() => import('./driving/DrivingOrders.vue')),
  shops: lazy(() => import('./maintenance/ShopList.vue')),
  violations: lazy(() => import('./violations/ViolationRecords.vue')),
  payouts: lazy(() => import('./account/PayoutList.vue')),
  push: lazy(() => import('./account/PushMessage.vue')),
}
