/**
 * The world a screen test mounts a screen in: a container that records what the screen asks of it
 * and lets the test answer dialogs and pickers and fire events, an endpoint that answers per action,
 * a location service and a scanner the test controls.
 */
import { config, flushPromises, mount, type ComponentMountingOptions } from '@vue/test-utils'
import type { Component, ComponentPublicInstance } from 'vue'
import type { ActName, ActionReply, ActionRequest, AnyActionRequest, GeocodedPlace, NetworkFailureReply, Place } from '@karvix/protocol'
import type {
  ConfirmOptions,
  Container,
  ContainerEvent,
  DatePickerOptions,
  DatePickerResult,
  DialogResult,
  NotificationOptions,
  OpenFrameOptions,
  OpenWindowOptions,
  OptionPickerOptions,
  OptionPickerResult,
  PageParam,
  PhotoBrowserOptions,
  Platform,
  ProgressOptions,
  PromptOptions,
  PromptResult,
  Query,
  TabBarOptions,
} from '../platform/container'
import type { CitySearch, LocationService, NearbySearch, Position } from '../platform/location'
import type { NavigationResult, NavigationService, NavigationTrip } from '../platform/navigation'
import type { AlipayOrder, AlipayResult, PaymentService, WxPayOrder, WxPayResult } from '../platform/payment'
import type { PushService, ReceivedMessage } from '../platform/push'
import type { ScanOutcome, Scanner } from '../platform/scanner'
import type { SharePictureOptions, ShareService } from '../platform/share'
import type { UploadReply, UploadRequest, UploadService } from '../platform/upload'
import { refusalText, type Channel } from '../core/channel'
import { createLoading } from '../core/loading'
import { screenWorldKey, type ScreenWorld } from '../core/screen'
import { LocalCacheHelper, memoryStorage } from '../core/store'
import { headerBarMounted } from './header-bar-timers'

export { flushPromises }

// ---------------------------------------------------------------------------------------------
// Container

/** A dialog or picker the screen opened; `answer` is what the user does, if the test did not script it. */
export interface OpenDialog<O, R> {
  options: O
  answered: boolean
  answer(result: R): void
}

export interface FakeFrame {
  options: OpenFrameOptions
  hidden: boolean
  /** How many times the frame's page was loaded: a frame that exists is shown again, not reloaded. */
  loads: number
}

export interface FakeContainerOptions {
  platform?: Platform
  windowName?: string
  frameName?: string
  pageParam?: PageParam
  winSize?: { width: number; height: number }
  statusBarHeight?: number
}

export interface FakeContainer extends Container {
  /** Every `openWin`, in order. */
  readonly windows: OpenWindowOptions[]
  /** Every `openFrame`, in order. */
  readonly frameCalls: OpenFrameOptions[]
  /** The frames of this window by name, as a container keeps them. */
  readonly frames: Map<string, FakeFrame>
  readonly frameVisibility: { name: string; hidden: boolean }[]
  readonly closedFrames: string[]
  readonly navigations: { page: string; query?: Query }[]
  backs: number
  /** `closeWin` calls; `undefined` stands for this window. */
  readonly closedWindows: (string | undefined)[]
  readonly closedTo: string[]
  /** The login window of each `sessionEnded`, in order. */
  readonly sessionEnds: OpenWindowOptions[]
  readonly toasts: string[]
  readonly statusBarStyles: ('dark' | 'light')[]
  readonly progress: { shown: ProgressOptions[]; visible: boolean }
  readonly confirms: OpenDialog<ConfirmOptions, DialogResult>[]
  readonly prompts: OpenDialog<PromptOptions, PromptResult>[]
  readonly datePickers: OpenDialog<DatePickerOptions, DatePickerResult | null>[]
  readonly optionPickers: OpenDialog<OptionPickerOptions, OptionPickerResult | null>[]
  /** The last tab bar opened, with the handler of its taps. */
  tabBar: { options: TabBarOptions; onSelect: (index: number) => void } | null
  readonly tabSelections: number[]
  readonly dialled: string[]
  readonly urls: { url: string; target?: string }[]
  readonly notifications: NotificationOptions[]
  readonly photoBrowsers: PhotoBrowserOptions[]

  /** Queues what the user answers to the next confirm, prompt or picker, in order. */
  scriptConfirm(...results: DialogResult[]): void
  scriptPrompt(...results: PromptResult[]): void
  scriptDate(...results: (DatePickerResult | null)[]): void
  scriptOptions(...results: (OptionPickerResult | null)[]): void
  /** Fires a container event at the screen, as when a window above it closes (`visible`). */
  fire(event: ContainerEvent): void
  /** How many handlers are registered for an event now. */
  listeners(event: ContainerEvent): number
  /** Taps a tab of the open tab bar. */
  tapTab(index: number): void
}

function dialogQueue<O, R>(opened: OpenDialog<O, R>[]) {
  const scripted: R[] = []
  return {
    script: (...results: R[]) => void scripted.push(...results),
    open(options: O): Promise<R> {
      return new Promise<R>((resolve) => {
        const dialog: OpenDialog<O, R> = {
          options,
          answered: false,
          answer(result) {
            if (dialog.answered) throw new Error('this dialog was already answered')
            dialog.answered = true
            resolve(result)
          },
        }
        opened.push(dialog)
        if (scripted.length > 0) dialog.answer(scripted.shift() as R)
      })
    },
  }
}

export function fakeContainer(options: FakeContainerOptions = {}): FakeContainer {
  const handlers = new Map<ContainerEvent, Set<() => void>>()
  const confirms: OpenDialog<ConfirmOptions, DialogResult>[] = []
  const prompts: OpenDialog<PromptOptions, PromptResult>[] = []
  const datePickers: OpenDialog<DatePickerOptions, DatePickerResult | null>[] = []
  const optionPickers: OpenDialog<OptionPickerOptions, OptionPickerResult | null>[] = []
  const confirmQueue = dialogQueue(confirms)
  const promptQueue = dialogQueue(prompts)
  const dateQueue = dialogQueue(datePickers)
  const optionQueue = dialogQueue(optionPickers)
  const size = options.winSize ?? { width: 375, height: 750 }

  const fake: FakeContainer = {
    platform: options.platform ?? 'ios',
    windowName: options.windowName ?? 'root',
    frameName: options.frameName,
    pageParam: options.pageParam ?? {},
    statusBarHeight: options.statusBarHeight ?? 20,
    windows: [],
    frameCalls: [],
    frames: new Map(),
    frameVisibility: [],
    closedFrames: [],
    navigations: [],
    backs: 0,
    closedWindows: [],
    closedTo: [],
    sessionEnds: [],
    toasts: [],
    statusBarStyles: [],
    progress: { shown: [], visible: false },
    confirms,
    prompts,
    datePickers,
    optionPickers,
    tabBar: null,
    tabSelections: [],
    dialled: [],
    urls: [],
    notifications: [],
    photoBrowsers: [],

    winSize: () => ({ ...size }),
    setStatusBarStyle: (style) => void fake.statusBarStyles.push(style),
    openWin: (win) => void fake.windows.push(win),
    navigate: (page, query) => void fake.navigations.push({ page, query }),
    back: () => void fake.backs++,
    closeWin: (name) => void fake.closedWindows.push(name),
    closeToWin: (name) => void fake.closedTo.push(name),
    sessionEnded: (login) => void fake.sessionEnds.push(login),
    openFrame(frame) {
      fake.frameCalls.push(frame)
      const existing = fake.frames.get(frame.name)
      if (existing) existing.hidden = false
      else fake.frames.set(frame.name, { options: frame, hidden: false, loads: 1 })
    },
    setFrameHidden(name, hidden) {
      fake.frameVisibility.push({ name, hidden })
      const frame = fake.frames.get(name)
      if (frame) frame.hidden = hidden
    },
    closeFrame(name) {
      fake.closedFrames.push(name)
      fake.frames.delete(name)
    },
    on(event, handler) {
      const set = handlers.get(event) ?? new Set()
      handlers.set(event, set)
      // A wrapper, so registering the same function twice counts twice, as a container would.
      const entry = () => handler()
      set.add(entry)
      return () => void set.delete(entry)
    },
    toast: ({ msg }) => void fake.toasts.push(msg),
    showProgress(progress) {
      fake.progress.shown.push(progress)
      fake.progress.visible = true
    },
    hideProgress: () => void (fake.progress.visible = false),
    confirm: (o) => confirmQueue.open(o),
    prompt: (o) => promptQueue.open(o),
    pickDate: (o) => dateQueue.open(o),
    pickOptions: (o) => optionQueue.open(o),
    openTabBar: (bar, onSelect) => void (fake.tabBar = { options: bar, onSelect }),
    setTabBarSelected: (index) => void fake.tabSelections.push(index),
    call: (number) => void fake.dialled.push(number),
    openUrl: (url, target) => void fake.urls.push({ url, target }),
    notify: (n) => void fake.notifications.push(n),
    imageCache: async (url) => url,
    openPhotoBrowser: (browser) => void fake.photoBrowsers.push(browser),

    scriptConfirm: confirmQueue.script,
    scriptPrompt: promptQueue.script,
    scriptDate: dateQueue.script,
    scriptOptions: optionQueue.script,
    fire(event) {
      for (const handler of [...(handlers.get(event) ?? [])]) handler()
    },
    listeners: (event) => handlers.get(event)?.size ?? 0,
    tapTab(index) {
      if (!fake.tabBar) throw new Error('no tab bar is open')
      fake.tabBar.onSelect(index)
    },
  }
  return fake
}

// ---------------------------------------------------------------------------------------------
// Endpoint

type Reply<A extends ActName> = ActionReply<A> | NetworkFailureReply

export type FakeHandlers = {
  [A in ActName]?: (request: ActionRequest<A>) => Reply<A> | Promise<Reply<A>>
}

/** A request that no handler answered; the test answers it when it chooses. */
export interface WaitingRequest {
  request: AnyActionRequest
  answer(reply: unknown): void
}

export interface FakeChannel extends Channel {
  /** Every request sent, in order. */
  readonly sent: AnyActionRequest[]
  /** Requests of acts without a handler, still unanswered, oldest first. */
  readonly waiting: WaitingRequest[]
  /** The requests sent for one act. */
  sentOf<A extends ActName>(act: A): ActionRequest<A>[]
  /** Answers the oldest waiting request of `act`. */
  answer<A extends ActName>(act: A, reply: Reply<A>): void
  /** Every reply passed to `refused`. */
  readonly refusals: unknown[]
}

/**
 * An endpoint that answers each request from the handler of its act, asynchronously. A request whose
 * act has no handler waits in `waiting` until the test answers it, so two replies can be given in
 * either order. Refusals show their `msg` as a toast through `toast`, as the real channel does.
 */
export function fakeChannel(handlers: FakeHandlers = {}, toast: (msg: string) => void = () => {}): FakeChannel {
  const fake: FakeChannel = {
    sent: [],
    waiting: [],
    refusals: [],
    sentOf<A extends ActName>(act: A) {
      return fake.sent.filter((r) => r.act === act) as ActionRequest<A>[]
    },
    answer(act, reply) {
      const index = fake.waiting.findIndex((w) => w.request.act === act)
      if (index < 0) throw new Error(`no request of ${act} is waiting`)
      const [waiting] = fake.waiting.splice(index, 1)
      waiting.answer(reply)
    },
    send<A extends ActName>(action: ActionRequest<A> & { act: A }): Promise<Reply<A>> {
      // A copy, so a screen that changes its object after sending cannot rewrite what was sent.
      const request = structuredClone(action) as AnyActionRequest
      fake.sent.push(request)
      const handler = handlers[action.act] as ((r: ActionRequest<A>) => Reply<A> | Promise<Reply<A>>) | undefined
      // The handler gets its own copy too, taken now: the real channel serialises at send time.
      const received = structuredClone(action) as ActionRequest<A>
      if (handler) return Promise.resolve().then(() => handler(received))
      return new Promise<Reply<A>>((resolve) => {
        fake.waiting.push({ request, answer: (reply) => resolve(reply as Reply<A>) })
      })
    },
    refused(reply) {
      fake.refusals.push(reply)
      const text = refusalText(reply)
      if (text !== null) toast(text)
    },
  }
  return fake
}

// ---------------------------------------------------------------------------------------------
// Location and scanner

export interface FakeLocation extends LocationService {
  position: Position | null
  place: GeocodedPlace | null
  /** What every place search answers. */
  places: Place[]
  readonly searches: (NearbySearch | CitySearch | Position)[]
  /** Make the next look-ups fail by rejecting instead of answering null. */
  failWith: Error | null
  readonly geocoded: Position[]
  positionCalls: number
}

export function fakeLocation(init: { position?: Position | null; place?: GeocodedPlace | null } = {}): FakeLocation {
  const fake: FakeLocation = {
    position: init.position === undefined ? { lat: 30.259, lng: 120.13 } : init.position,
    place: init.place ?? null,
    failWith: null,
    geocoded: [],
    places: [],
    searches: [],
    positionCalls: 0,
    async searchNearby(search) {
      fake.searches.push(search)
      return fake.places
    },
    async searchInCity(search) {
      fake.searches.push(search)
      return fake.places
    },
    async placesAround(position) {
      fake.searches.push(position)
      return fake.places
    },
    async getPosition() {
      fake.positionCalls++
      if (fake.failWith) throw fake.failWith
      return fake.position
    },
    async reverseGeocode(position) {
      fake.geocoded.push(position)
      if (fake.failWith) throw fake.failWith
      return fake.place
    },
    distance(a, b) {
      const rad = Math.PI / 180
      const dLat = (b.lat - a.lat) * rad
      const dLng = (b.lng - a.lng) * rad
      const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2
      return 2 * 6371008.8 * Math.asin(Math.sqrt(h))
    },
  }
  return fake
}

/** A place as reverse geocoding gives it, in the named city. */
export function placeIn(city: string, zonecode = ''): GeocodedPlace {
  return { province: '浙江省', city, district: '', address: '', zonecode }
}

export interface FakeScanner extends Scanner {
  /** How many times the scanner was opened. */
  scans: number
  /** Reports an outcome to the latest scan. */
  report(outcome: ScanOutcome): void
  /** Reports an error to the latest scan. */
  fail(error: unknown): void
}

export function fakeScanner(): FakeScanner {
  let latest: { onOutcome: (o: ScanOutcome) => void; onError: (e: unknown) => void } | null = null
  const fake: FakeScanner = {
    scans: 0,
    scan(onOutcome, onError) {
      fake.scans++
      latest = { onOutcome, onError }
    },
    report(outcome) {
      if (!latest) throw new Error('the scanner was not opened')
      latest.onOutcome(outcome)
    },
    fail(error) {
      if (!latest) throw new Error('the scanner was not opened')
      latest.onError(error)
    },
  }
  return fake
}

// ---------------------------------------------------------------------------------------------
// Upload, push and sharing

/** One upload handed to the fake storage; the test ends it unless the storage answers by itself. */
export interface FakeUpload {
  request: UploadRequest
  /** Percentages reported to the uploader so far. */
  progress: number[]
  settled: boolean
  /** Reports progress, then stores the file: the reply names the request's key unless `reply` says otherwise. */
  store(reply?: Partial<UploadReply>): void
  fail(error?: Error): void
}

export interface FakeUploader extends UploadService {
  readonly uploads: FakeUpload[]
  /** What the storage does with each new upload: store it at once (the default), refuse it, or wait for the test. */
  answer: 'store' | 'fail' | 'wait'
}

export function fakeUploader(answer: FakeUploader['answer'] = 'store'): FakeUploader {
  const fake: FakeUploader = {
    uploads: [],
    answer,
    upload(request) {
      return new Promise<UploadReply>((resolve, reject) => {
        const upload: FakeUpload = {
          request,
          progress: [],
          settled: false,
          store(reply = {}) {
            if (upload.settled) throw new Error('this upload has ended already')
            upload.settled = true
            for (const percent of [50, 100]) {
              upload.progress.push(percent)
              request.onProgress?.(percent)
            }
            resolve({ key: request.key, hash: `hash-${request.key}`, size: request.file.size, width: 120, height: 120, ...reply })
          },
          fail(error = new Error('upload refused')) {
            if (upload.settled) throw new Error('this upload has ended already')
            upload.settled = true
            reject(error)
          },
        }
        fake.uploads.push(upload)
        if (fake.answer === 'store') upload.store()
        else if (fake.answer === 'fail') upload.fail()
      })
    },
  }
  return fake
}

export interface FakePush extends PushService {
  /** What the screen asked of the IM plug-in, in order: "init", "listen", "connect <token>". */
  readonly calls: string[]
  /** Makes `init` reject. */
  initError: Error | null
  /** Makes `connect` reject. */
  connectError: Error | null
  /** A message arriving from the IM service, handed to every listener. */
  deliver(text: string, id?: number, about?: { page: string; query: Record<string, string> }): void
  listeners(): number
}

export function fakePush(): FakePush {
  const listeners = new Set<(message: ReceivedMessage) => void>()
  let nextId = 1
  const fake: FakePush = {
    calls: [],
    initError: null,
    connectError: null,
    async init() {
      fake.calls.push('init')
      if (fake.initError) throw fake.initError
    },
    onMessage(listener) {
      fake.calls.push('listen')
      const entry = (message: ReceivedMessage) => listener(message)
      listeners.add(entry)
      return () => void listeners.delete(entry)
    },
    async connect(token) {
      fake.calls.push(`connect ${token}`)
      if (fake.connectError) throw fake.connectError
    },
    deliver(text, id = nextId++, about) {
      for (const listener of [...listeners]) listener({ id, content: { text }, ...about })
    },
    listeners: () => listeners.size,
  }
  return fake
}

export interface FakeShare extends ShareService {
  installed: boolean
  /** What sharing reports: true shared, false failed or cancelled. */
  outcome: boolean
  readonly shared: SharePictureOptions[]
  checks: number
}

export function fakeShare(init: { installed?: boolean; outcome?: boolean } = {}): FakeShare {
  const fake: FakeShare = {
    installed: init.installed ?? true,
    outcome: init.outcome ?? true,
    shared: [],
    checks: 0,
    async isInstalled() {
      fake.checks++
      return fake.installed
    },
    async sharePicture(options) {
      fake.shared.push(options)
      return fake.outcome
    },
  }
  return fake
}

// ---------------------------------------------------------------------------------------------
// Payment

/** A provider's screen the test answers: each pay waits until the test says how it ended. */
export interface PendingPay<O, R> {
  order: O
  answer(result: R): void
}

export interface FakePayment extends PaymentService {
  /** What the screen asked of the SDKs, in order: "alipay", "wxpay.configure", "wxpay". */
  readonly calls: string[]
  readonly alipayOrders: PendingPay<AlipayOrder, AlipayResult>[]
  readonly wxpayOrders: PendingPay<WxPayOrder, WxPayResult>[]
  /** Makes WeChat Pay's configuration reject. */
  configureError: Error | null
}

export function fakePayment(): FakePayment {
  const fake: FakePayment = {
    calls: [],
    alipayOrders: [],
    wxpayOrders: [],
    configureError: null,
    alipay: {
      pay(order) {
        fake.calls.push('alipay')
        return new Promise((resolve) => fake.alipayOrders.push({ order, answer: resolve }))
      },
    },
    wxpay: {
      async configure() {
        fake.calls.push('wxpay.configure')
        if (fake.configureError) throw fake.configureError
      },
      pay(order) {
        fake.calls.push('wxpay')
        return new Promise((resolve) => fake.wxpayOrders.push({ order, answer: resolve }))
      },
    },
  }
  return fake
}

// ---------------------------------------------------------------------------------------------
// Navigation

export interface FakeNavigation extends NavigationService {
  /** Every trip asked for, in order. */
  readonly trips: NavigationTrip[]
  /** What the next navigations report; success when nothing is queued. */
  script(...results: NavigationResult[]): void
}

export function fakeNavigation(): FakeNavigation {
  const scripted: NavigationResult[] = []
  const fake: FakeNavigation = {
    trips: [],
    script: (...results) => void scripted.push(...results),
    async start(trip) {
      fake.trips.push(structuredClone(trip))
      return scripted.shift() ?? { ok: true }
    },
  }
  return fake
}

// ---------------------------------------------------------------------------------------------
// Mounting

export interface FakeWorld extends ScreenWorld {
  container: FakeContainer
  channel: FakeChannel
  /** The store's underlying values, to seed and to read back. */
  storage: ReturnType<typeof memoryStorage>
}

export interface WorldOverrides {
  container?: FakeContainer | FakeContainerOptions
  /** Handlers for a fresh fake endpoint, or an endpoint built by the test. */
  channel?: FakeChannel | FakeHandlers
  /** Initial store values by key. */
  stored?: Record<string, string>
  page?: string
  query?: Query
  pageParam?: PageParam
  location?: LocationService | null
  scanner?: Scanner | null
  uploader?: UploadService | null
  push?: PushService | null
  share?: ShareService | null
  payment?: PaymentService | null
  navigation?: NavigationService | null
}

function isFakeContainer(value: FakeContainer | FakeContainerOptions): value is FakeContainer {
  return typeof (value as FakeContainer).openWin === 'function'
}

function isFakeChannel(value: FakeChannel | FakeHandlers): value is FakeChannel {
  return typeof (value as FakeChannel).send === 'function'
}

export function fakeWorld(overrides: WorldOverrides = {}): FakeWorld {
  const container =
    overrides.container && isFakeContainer(overrides.container) ? overrides.container : fakeContainer(overrides.container)
  const toast = (msg: string) => container.toast({ msg })
  const channel =
    overrides.channel && isFakeChannel(overrides.channel) ? overrides.channel : fakeChannel(overrides.channel, toast)
  const storage = memoryStorage(overrides.stored)
  return {
    container,
    channel,
    storage,
    store: new LocalCacheHelper(storage),
    page: overrides.page ?? '',
    query: overrides.query ?? {},
    pageParam: overrides.pageParam ?? container.pageParam,
    loading: createLoading(),
    location: overrides.location === undefined ? fakeLocation() : overrides.location,
    scanner: overrides.scanner === undefined ? fakeScanner() : overrides.scanner,
    uploader: overrides.uploader === undefined ? fakeUploader() : overrides.uploader,
    push: overrides.push === undefined ? fakePush() : overrides.push,
    share: overrides.share === undefined ? fakeShare() : overrides.share,
    payment: overrides.payment === undefined ? fakePayment() : overrides.payment,
    navigation: overrides.navigation === undefined ? fakeNavigation() : overrides.navigation,
  }
}

// Once this module is loaded, every component the test file mounts, through `mountScreen` or not, tells
// when a header bar came up, so that the file waits for its timers.
config.global.mixins.push({
  mounted(this: ComponentPublicInstance) {
    if (this.$options.name === 'van-nav-bar') headerBarMounted()
  },
})

function isFakeWorld(value: WorldOverrides | FakeWorld): value is FakeWorld {
  return 'storage' in value && 'loading' in value
}

/**
 * Mounts a screen in a fake world (Vant tags resolve through the build's auto-import) and waits
 * for its set-up to settle.
 */
export async function mountScreen<C extends Component>(
  screen: C,
  overrides: WorldOverrides | FakeWorld = {},
  options: ComponentMountingOptions<C> = {},
) {
  const world = isFakeWorld(overrides) ? overrides : fakeWorld(overrides)
  const wrapper = mount(screen, {
    ...options,
    global: { ...options.global, provide: { ...options.global?.provide, [screenWorldKey as symbol]: world } },
  })
  await flushPromises()
  return { wrapper, world }
}
