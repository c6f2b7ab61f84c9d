/**
 * The app's settings. The web build reads them from `window.KARVIX_SETTINGS` (served by the server as
 * `/settings.js`, so one build runs against any service) and falls back to defaults that fit the
 * bundled server.
 */
export interface AppSettings {
  /** The one service endpoint. */
  endpoint: string
  transport: 'post' | 'jsonp'
  /** Base address of the image storage; object keys are appended directly. */
  imageDomain: string
  /** Base address of order photos. */
  localImageDomain: string
  /** Address uploads go to. */
  uploadUrl: string
  /** Base address of the invitation web site. */
  inviteSite: string
  /** Service hotline number. */
  hotline: string
  /** Where the device is taken to be when it cannot be located (Hangzhou West Lake by default). */
  fallbackPosition: { lat: number; lng: number } | null
  /** Map tile address; empty gives a blank grid map. */
  mapTiles: string
  /** Where navigation hands off to; empty shows the trip only. */
  navigationUrl: string
  /** The payee the payment sandbox's cashier shows. */
  payee: string
  /** The payment sandbox fails every payment (WeChat Pay with code 1), for tests of that path. */
  paymentSandboxFails: boolean
}

const defaults: AppSettings = {
  endpoint: '/api',
  transport: 'post',
  imageDomain: '/img/',
  localImageDomain: '/img/',
  uploadUrl: '/upload',
  inviteSite: '/p/user/register',
  hotline: '400-000-0000',
  fallbackPosition: { lat: 30.2590, lng: 120.1300 },
  mapTiles: '',
  navigationUrl: '',
  payee: 'Karvix 车主服务',
  paymentSandboxFails: false,
}

declare global {
  interface Window {
    KARVIX_SETTINGS?: Partial<AppSettings>
  }
}

export function loadSettings(source: Partial<AppSettings> | undefined = globalThis.window?.KARVIX_SETTINGS): AppSettings {
  return { ...defaults, ...(source ?? {}) }
}

export const settings: AppSettings = loadSettings()

/** The endpoint address; callers ask for it once per request. */
export function getInterfaceUrl(): string {
  return settings.endpoint
}
