/*
 * Turns a page path into a function that loads the Vue component of that screen. The table holds
 * functions around dynamic imports, so building it, or looking a path up in it, loads no screen.
 * Resolving picks the entry at once, and calling the result starts the import and unwraps the
 * component. The two steps are separate so that a caller can keep a loader without paying for the
 * screen yet.
 */
import type { Component } from 'vue'

/**
 * What a dynamic import of a `.vue` file resolves to: the component sits under `default`, so it
 * must be unwrapped before use.
 */
type ScreenModule = { default: Component }

/** Every screen by its page path; each is its own chunk, loaded only by the window that shows it. */
const pages = new Map<string, () => Promise<ScreenModule>>([
  ['shell', () => import('./shell/Shell.vue')],
  ['main', () => import('./shell/Home.vue')],
  ['order/center', () => import('./shell/OrdersHub.vue')],
  ['user/login', () => import('./account/Login.vue')],
  ['user/register', () => import('./account/Register.vue')],
  ['user/getPassword', () => import('./account/PasswordReset.vue')],
  ['my/select-phone', () => import('./account/ContactChange.vue')],
  ['my/select-sex', () => import('./account/SexChoice.vue')],
  ['my/center', () => import('./account/PersonalCentre.vue')],
  ['my/person', () => import('./account/Profile.vue')],
  ['my/barq', () => import('./account/Invitation.vue')],
  ['integral/record', () => import('./account/Commission.vue')],
  ['my/car-info', () => import('./cars/CarList.vue')],
  ['car/car-selection', () => import('./cars/CarChooser.vue')],
  ['my/car-details-info', () => import('./cars/CarDetail.vue')],
  ['car/add-car', () => import('./cars/CarEditor.vue')],
  ['car/add-car-card', () => import('./cars/LicencePhotos.vue')],
  ['car/select-car-type', () => import('./cars/BrandPicker.vue')],
  ['car/select-car-type2', () => import('./cars/ModelPicker.vue')],
  ['car/select-city-carnumber', () => import('./cars/PlatePicker.vue')],
  ['city', () => import('./places/CityPicker.vue')],
  ['insurance/car-insurance', () => import('./insurance/QuoteRequest.vue')],
  ['insurance/updateins', () => import('./insurance/RequestRevision.vue')],
  ['order/car-insurance/index', () => import('./insurance/OrderList.vue')],
  ['order/car-insurance/orderdetail', () => import('./insurance/OrderDetail.vue')],
  ['order/car-insurance/orderdetail_price', () => import('./insurance/Offers.vue')],
  ['order/car-insurance/list-address', () => import('./insurance/DeliveryAddress.vue')],
  ['order/car-insurance/showpic', () => import('./insurance/PolicyPhotos.vue')],
  ['pay', () => import('./payment/Payment.vue')],
  ['order/comment', () => import('./feedback/OrderComment.vue')],
  ['my/address-info', () => import('./places/AddressBook.vue')],
  ['my/add-address', () => import('./places/AddressEditor.vue')],
  ['annual_inspection/car_mot', () => import('./inspection/InspectionBooking.vue')],
  ['annual_inspection/select-control-house', () => import('./inspection/StationPicker.vue')],
  ['order/annual/index', () => import('./inspection/AgentOrders.vue')],
  ['order/annual/index_self', () => import('./inspection/SelfOrders.vue')],
  ['order/annual/detail', () => import('./inspection/OrderDetail.vue')],
  ['order/annual/showpic', () => import('./inspection/ReceiptPhotos.vue')],
  ['drive_on_behalf_of/select-address', () => import('./places/AddressSearch.vue')],
  ['amap', () => import('./places/RouteView.vue')],
  ['amap_new', () => import('./places/RouteMap.vue')],
  ['maintenance/index', () => import('./maintenance/MaintenanceBooking.vue')],
  ['maintenance/select-shop', () => import('./maintenance/ShopSearch.vue')],
  ['maintenance/shop-detail', () => import('./maintenance/ShopDetail.vue')],
  ['maintenance/select-maintenance', () => import('./maintenance/ItemPicker.vue')],
  ['order/maintenance/order/order', () => import('./maintenance/AgentOrders.vue')],
  ['order/maintenance/order/order_self', () => import('./maintenance/SelfOrders.vue')],
  ['order/maintenance/order/detail', () => import('./maintenance/AgentOrderDetail.vue')],
  ['order/maintenance/order/detail_self', () => import('./maintenance/SelfOrderDetail.vue')],
  ['accident_rescue/accident_rescue', () => import('./rescue/RescueRequest.vue')],
  ['order/accident_rescue/order', () => import('./rescue/RescueOrders.vue')],
  ['order/accident_rescue/detail', () => import('./rescue/RescueOrderDetail.vue')],
  ['violate_regulations/inquiry', () => import('./violations/ViolationInquiry.vue')],
  ['drive_on_behalf_of/index', () => import('./driving/DrivingBooking.vue')],
  ['order/drive-on-behalf-of/order', () => import('./driving/DrivingOrders.vue')],
  ['order/drive-on-behalf-of/detail', () => import('./driving/DrivingOrderDetail.vue')],
])

/**
 * Kept outside the table, so no path names this screen and it is reached only as the fallback. It
 * is a function like the entries, so its chunk too waits until it is needed.
 */
const notFound = () => import('./ui/NotFound.vue')

/** The loader of the screen at `path`; a path with no screen gets the not-found screen. */
export function resolvePage(path: string): () => Promise<Component> {
  // The match is exact: `order/center` is found, while `order/center/` and `/order/center` fall
  // through to `notFound`. A `Map` knows only the keys put into it, so `constructor` or
  // `__proto__` gives `undefined` here, where a plain object would give an inherited member that
  // `??` lets through.
  const load = pages.get(path) ?? notFound
  // Each call runs the import again, but the module system keeps a loaded module, so later calls
  // give the same component. A failed import rejects the promise for the caller to handle; it does
  // not turn into the not-found screen.
  return () => load().then((module) => module.default)
}
