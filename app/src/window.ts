// One screen in one window or frame of the host: its page path comes from its own address, its
// container from the host that holds its iframe. Nothing of the host's code is loaded here.
import { createApp } from 'vue'
import { createChannel } from './core/channel'
import { createLoading } from './core/loading'
import { endSession } from './core/login-check'
import { screenWorldKey, type ScreenWorld } from './core/screen'
import { LocalCacheHelper } from './core/store'
import { resolvePage } from './pages'
import { STANDBY_HASH, type KarvixHost } from './platform/web/host-api'
import { createWebLocation } from './platform/web/location'
import { createWebNavigation } from './platform/web/navigation'
import { pageOfLocation } from './platform/web/page-url'
import { createWebPayment } from './platform/web/payment'
import { createWebPush, pushAddress } from './platform/web/push'
import { createWebScanner } from './platform/web/scanner'
import { createWebShare } from './platform/web/share'
import { createWebUpload } from './platform/web/upload'
import { settings } from './settings'

const base = import.meta.env.BASE_URL

function findHost(): KarvixHost | null {
  try {
    return window.parent !== window ? (window.parent.__karvixHost ?? null) : null
  } catch {
    // a parent of another origin is no host of ours
    return null
  }
}

/** This document's page, read when it boots: a standby document gets its address only then. */
function ownPage() {
  const address = pageOfLocation(base, location.pathname, location.search)
  // An address that is no page path still gets a screen: the not-found one.
  return { page: address?.page ?? location.pathname.slice(`${base}p/`.length), query: address?.query ?? {} }
}

function boot(host: KarvixHost) {
  const { page, query } = ownPage()
  const container = host.attach(window)
  const store = new LocalCacheHelper(localStorage)
  const loading = createLoading()
  const channel = createChannel({
    endpoint: settings.endpoint,
    transport: settings.transport,
    sessionToken: () => store.getSessionToken(),
    toast: (msg) => container.toast({ msg }),
    stopWaiting: () => {
      container.hideProgress()
      loading.hide()
    },
    sessionEnded: () => endSession({ container, store }),
  })
  const world: ScreenWorld = {
    container,
    channel,
    store,
    page,
    query,
    pageParam: container.pageParam,
    loading,
    location: createWebLocation({
      geolocation: 'geolocation' in navigator ? navigator.geolocation : null,
      fallback: settings.fallbackPosition,
      channel,
    }),
    scanner: createWebScanner({ document, mediaDevices: navigator.mediaDevices ?? null }),
    uploader: createWebUpload({ uploadUrl: settings.uploadUrl }),
    push: typeof WebSocket === 'function' ? createWebPush({ url: pushAddress(location) }) : null,
    share: createWebShare({ navigator }),
    payment: createWebPayment({ host, child: window, channel, failing: settings.paymentSandboxFails }),
    navigation: createWebNavigation({ host, child: window, handOff: settings.navigationUrl }),
  }
  resolvePage(page)()
    .then((screen) => {
      createApp(screen).provide(screenWorldKey, world).mount('#app')
      performance.mark('karvix:first-content')
    })
    .catch((error: unknown) => {
      console.error('the screen could not be loaded', error)
      container.toast({ msg: '页面加载失败，请稍后重试' })
    })
}

const host = findHost()
if (host && location.hash === STANDBY_HASH) {
  // Opened ahead of need: everything above is evaluated; the host gives this document its page's
  // address when a window takes it over, and the screen boots as in any other window.
  window.__karvixStandby = () => {
    delete window.__karvixStandby
    boot(host)
  }
} else if (host) boot(host)
else location.replace(`${base}?start=${encodeURIComponent(ownPage().page + location.search)}`)
