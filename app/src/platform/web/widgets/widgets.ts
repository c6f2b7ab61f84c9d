/**
 * What the host's widgets show, as state the view draws: the modal requests of the screens (confirm,
 * prompt, pickers) queued one at a time, the progress dialog, notification banners and the photo
 * browser. Each request remembers the document that asked; when that document goes (its window
 * closed or reloaded) its requests are answered as cancelled and its progress dialog comes down.
 */
import { markRaw, shallowReactive } from 'vue'
import type {
  ConfirmOptions,
  DatePickerOptions,
  DatePickerResult,
  DialogResult,
  NotificationOptions,
  OpenWindowOptions,
  OptionPickerOptions,
  OptionPickerResult,
  PhotoBrowserOptions,
  ProgressOptions,
  PromptOptions,
  PromptResult,
  ToastOptions,
} from '../../container'

interface Request<K extends string, O, R> {
  kind: K
  id: number
  owner: number
  options: O
  resolve(result: R): void
}

export type ConfirmRequest = Request<'confirm', ConfirmOptions, DialogResult>
export type PromptRequest = Request<'prompt', PromptOptions, PromptResult>
export type DateRequest = Request<'date', DatePickerOptions, DatePickerResult | null>
export type OptionsRequest = Request<'options', OptionPickerOptions, OptionPickerResult | null>
export type ModalRequest = ConfirmRequest | PromptRequest | DateRequest | OptionsRequest

export interface Banner {
  id: number
  title: string
  content: string
  /** The window a tap on the banner opens. */
  open?: OpenWindowOptions
}

export interface WidgetDeps {
  showToast(options: ToastOptions): void
  /** The browser's own notification, where the user already allowed it. */
  systemNotify?(options: NotificationOptions): void
  bannerMs?: number
  setTimeout?: (fn: () => void, ms: number) => unknown
}

const cancelled = {
  confirm: (): DialogResult => ({ buttonIndex: 0 }),
  prompt: (): PromptResult => ({ buttonIndex: 0, text: '' }),
  date: () => null,
  options: () => null,
}

export type Widgets = ReturnType<typeof createWidgets>

export function createWidgets(deps: WidgetDeps) {
  const later = deps.setTimeout ?? ((fn, ms) => setTimeout(fn, ms))
  const state = shallowReactive({
    modals: [] as ModalRequest[],
    progress: null as (ProgressOptions & { owner: number }) | null,
    banners: [] as Banner[],
    photo: null as PhotoBrowserOptions | null,
  })
  let ids = 0

  function ask<Q extends ModalRequest>(kind: Q['kind'], owner: number, options: Q['options']) {
    return new Promise<Parameters<Q['resolve']>[0]>((resolve) => {
      const request = markRaw({ kind, id: ++ids, owner, options, resolve }) as unknown as Q
      state.modals = [...state.modals, request]
    })
  }

  /** Answers a request once: the view calls it when the user acts, the sweep when the asker is gone. */
  function answer<Q extends ModalRequest>(request: Q, result: Parameters<Q['resolve']>[0]): void {
    if (!state.modals.includes(request)) return
    state.modals = state.modals.filter((m) => m !== request)
    ;(request.resolve as (r: typeof result) => void)(result)
  }

  return {
    state,
    answer,
    toast(options: ToastOptions) {
      deps.showToast(options)
    },
    showProgress(owner: number, options: ProgressOptions) {
      state.progress = { ...options, owner }
    },
    hideProgress() {
      state.progress = null
    },
    confirm: (owner: number, options: ConfirmOptions) => ask<ConfirmRequest>('confirm', owner, options),
    prompt: (owner: number, options: PromptOptions) => ask<PromptRequest>('prompt', owner, options),
    pickDate: (owner: number, options: DatePickerOptions) => ask<DateRequest>('date', owner, options),
    pickOptions: (owner: number, options: OptionPickerOptions) => ask<OptionsRequest>('options', owner, options),
    notify(options: NotificationOptions) {
      const banner: Banner = { id: ++ids, title: String(options.title ?? ''), content: String(options.content ?? ''), ...(options.open ? { open: options.open } : {}) }
      state.banners = [...state.banners, banner]
      later(() => (state.banners = state.banners.filter((b) => b !== banner)), deps.bannerMs ?? 4000)
      deps.systemNotify?.(options)
    },
    dismissBanner(id: number) {
      state.banners = state.banners.filter((b) => b.id !== id)
    },
    openPhotoBrowser(options: PhotoBrowserOptions) {
      const images = [...(options.images ?? [])].map(String)
      if (images.length === 0) return
      const activeIndex = Math.min(Math.max(0, Math.trunc(options.activeIndex) || 0), images.length - 1)
      state.photo = markRaw({ images, activeIndex })
    },
    closePhotoBrowser() {
      state.photo = null
    },
    /** Takes down what documents that are gone still had up. */
    sweep(live: Set<number>) {
      for (const request of state.modals) {
        if (!live.has(request.owner)) answer(request, cancelled[request.kind]())
      }
      if (state.progress && !live.has(state.progress.owner)) state.progress = null
    },
  }
}
