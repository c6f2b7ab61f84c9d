import { computed, inject, onBeforeUnmount, onMounted, ref, shallowRef, watch, type ComputedRef, type Ref, type ShallowRef, type WritableComputedRef } from 'vue'
import { failureText } from './api'
import { ROUTER } from './context'
import { reportFailure } from './feedback'

/** What one request of a page asks for. */
export interface PageQuery<F> {
  filter: F
  /** 1 for the first page. */
  page: number
}

/** A reply as far as loading needs it; what `StaffApi.send` gives. */
export interface LoadReply<O> {
  success: boolean
  msg?: unknown
  obj?: O
}

export interface PageLoadOptions<F, O, T> {
  /** The filter the page opens with: a status tab, a search, the id of the record shown. */
  filter: F
  /** Sends the request for a filter and page; null when there is nothing to ask for (no record chosen). */
  request: (query: PageQuery<F>) => Promise<LoadReply<O>> | null
  /** What the page keeps of a successful reply's `obj`. */
  pick: (obj: O | undefined, query: PageQuery<F>) => T
  /** What the page shows before its first answer, and again after the filter or the page changes. */
  initial: T
  /** The notice for a result with nothing in it. */
  empty?: string | ((filter: F) => string)
}

export interface PageLoad<F, T> {
  /** Setting it (a new value, not a change inside it) asks again from the first page. */
  filter: WritableComputedRef<F>
  /** Setting it asks for that page under the same filter. */
  page: WritableComputedRef<number>
  data: Readonly<ShallowRef<T>>
  /** An answer is awaited for the latest request. */
  loading: Readonly<Ref<boolean>>
  /** `data` holds an answer for the current filter and page. */
  loaded: Readonly<Ref<boolean>>
  /** Why the latest request failed; "" when it did not. */
  problem: Readonly<Ref<string>>
  /** What an empty table says: loading, the failure, or the page's own notice. */
  emptyText: ComputedRef<string>
  /** Asks again for what is shown, keeping it on the page until the answer comes. */
  reload: () => Promise<void>
  /** Shows another filter from the first page; the same filter is asked again. */
  apply: (filter: F) => Promise<void>
}

export const LOAD_TEXT = {
  loading: '正在加载…',
  empty: '暂无数据',
  failed: (why: string) => `加载失败：${why}`,
} as const

/**
 * How every list and detail page of the console gets its data. Only the answer to the latest
 * request is shown, so a slow answer for a filter left behind never replaces the one asked for
 * now. A refusal is told through the feedback helper and the page keeps what it showed; an ended
 * session is the api's business. The page asks again when the browser tab becomes visible again
 * and when the person enters its route once more (its menu entry, the address). Call it in setup.
 */
export function usePageLoad<F, O, T>(options: PageLoadOptions<F, O, T>): PageLoad<F, T> {
  const filterState = shallowRef(options.filter) as ShallowRef<F>
  const pageState = ref(1)
  const data = shallowRef(options.initial) as ShallowRef<T>
  const loading = ref(false)
  const loaded = ref(false)
  const problem = ref('')
  let asked = 0

  async function load(fresh: boolean): Promise<void> {
    const mine = ++asked
    if (fresh) {
      data.value = options.initial
      loaded.value = false
      problem.value = ''
    }
    const query: PageQuery<F> = { filter: filterState.value, page: pageState.value }
    const pending = options.request(query)
    loading.value = pending !== null
    if (!pending) return
    try {
      const reply = await pending
      if (mine !== asked) return
      if (reply.success) {
        data.value = options.pick(reply.obj, query)
        loaded.value = true
        problem.value = ''
      } else {
        problem.value = failureText(reply) ?? ''
        reportFailure(reply)
      }
    } finally {
      if (mine === asked) loading.value = false
    }
  }

  function apply(next: F): Promise<void> {
    filterState.value = next
    pageState.value = 1
    return load(true)
  }

  const filter = computed<F>({ get: () => filterState.value, set: (next) => void apply(next) })
  const page = computed<number>({
    get: () => pageState.value,
    set: (next) => {
      pageState.value = next
      void load(true)
    },
  })
  const emptyText = computed(() => {
    if (problem.value) return LOAD_TEXT.failed(problem.value)
    if (!loaded.value) return LOAD_TEXT.loading
    const { empty } = options
    return typeof empty === 'function' ? empty(filterState.value) : (empty ?? LOAD_TEXT.empty)
  })
  const reload = () => load(false)

  const onVisibility = () => {
    if (document.visibilityState === 'visible') void reload()
  }
  onMounted(() => document.addEventListener('visibilitychange', onVisibility))
  onBeforeUnmount(() => {
    document.removeEventListener('visibilitychange', onVisibility)
    // A page left behind neither fills in nor reports a late answer.
    asked++
  })

  const router = inject(ROUTER, null)
  if (router) {
    const own = router.route.value.name
    watch(router.route, (now) => {
      if (now.name === own) void reload()
    })
  }

  void load(true)
  return { filter, page, data, loading, loaded, problem, emptyText, reload, apply }
}
