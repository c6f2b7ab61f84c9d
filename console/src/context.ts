import { inject, type InjectionKey } from 'vue'
import type { StaffApi } from './api'
import type { HashRouter } from './router'

/** Pages get the endpoint and the router from the app, never as globals, so a test can hand in fakes. */
export const API: InjectionKey<StaffApi> = Symbol('staff api')
export const ROUTER: InjectionKey<HashRouter> = Symbol('router')

export function useApi(): StaffApi {
  const api = inject(API)
  if (!api) throw new Error('useApi() outside the console app')
  return api
}

export function useRouter(): HashRouter {
  const router = inject(ROUTER)
  if (!router) throw new Error('useRouter() outside the console app')
  return router
}
