import { inject, onMounted, onUnmounted, type InjectionKey, type Ref } from 'vue'
import type { Container, PageParam, Query } from '../platform/container'
import type { LocationService } from '../platform/location'
import type { NavigationService } from '../platform/navigation'
import type { PaymentService } from '../platform/payment'
import type { PushService } from '../platform/push'
import type { Scanner } from '../platform/scanner'
import type { ShareService } from '../platform/share'
import type { UploadService } from '../platform/upload'
import type { Channel } from './channel'
import type { LocalCacheHelper } from './store'

/** The full-window loading overlay "正在加载" of one screen. */
export interface Loading {
  readonly visible: Ref<boolean>
  show(): void
  hide(): void
}

/** Everything a screen gets from the world; production builds it at boot, tests build fakes. */
export interface ScreenWorld {
  container: Container
  channel: Channel
  store: LocalCacheHelper
  /** The screen's own page path, e.g. `order/center`. */
  page: string
  query: Query
  pageParam: PageParam
  loading: Loading
  /** Null where the device has no map component. */
  location: LocationService | null
  /** Null where the device has no scanner. */
  scanner: Scanner | null
  /** Null where there is no object storage to upload to. */
  uploader: UploadService | null
  /** Null where the device has no IM plug-in. */
  push: PushService | null
  /** Null where the device has no sharing to the chat app. */
  share: ShareService | null
  /** The Alipay and WeChat Pay SDKs; null where the device has none. */
  payment: PaymentService | null
  /** Turn-by-turn navigation; null where the device has none. */
  navigation: NavigationService | null
}

export const screenWorldKey: InjectionKey<ScreenWorld> = Symbol('screen-world')

export interface ScreenHandle extends ScreenWorld {
  /** Runs once when the container reports the screen ready. */
  onReady(fn: () => void): void
  /** Runs each time the screen becomes visible again after a window above it closed. */
  onVisible(fn: () => void): void
}

export function useScreen(): ScreenHandle {
  const world = inject(screenWorldKey)
  if (!world) throw new Error('useScreen() needs a screen world; mount the screen through the window boot or a test world')
  return {
    ...world,
    onReady(fn) {
      onMounted(fn)
    },
    onVisible(fn) {
      let off: (() => void) | undefined
      onMounted(() => {
        off = world.container.on('visible', fn)
      })
      onUnmounted(() => off?.())
    },
  }
}
