/*
 * Tests usePageLoad inside a small host component, against a service whose answers the test holds
 * back. A test mounts the host, changes the filter or page or calls reload, and then answers
 * requests by their index in svc.asked, so late and overtaken answers can be played out exactly.
 * After an answer flushPromises must run before the page's state is read. The mounted wrapper, the
 * toasts and the document's visibility are shared between tests and reset after each.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, shallowRef } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { ElMessage } from 'element-plus'
import { SESSION_ENDED } from '@karvix/protocol'
import { ROUTER } from './context'
import type { HashRouter, Route } from './router'
import { usePageLoad, type LoadReply, type PageLoad, type PageQuery } from './use-page-load'

type Filter = 'open' | 'done'
type Answer = LoadReply<string[]>

/** A service whose answers the test gives one by one, in any order. */
function service() {
  // Each entry pairs a query with the function that answers it, in the order of asking: asked[0]
  // is the request made on mounting.
  const asked: { query: PageQuery<Filter>; answer: (reply: Answer) => void }[] = []
  const request = vi.fn((query: PageQuery<Filter>) => new Promise<Answer>((answer) => asked.push({ query, answer })))
  return { request, asked, last: () => asked[asked.length - 1] }
}

const ok = (...rows: string[]): Answer => ({ success: true, msg: '', obj: rows })

let wrapper: VueWrapper | undefined

/**
 * The composable has to run within a component's setup, where inject and lifecycle hooks work. The
 * page it returns is handed out so that tests can drive it directly.
 */
function host(request: (query: PageQuery<Filter>) => Promise<Answer> | null, router?: HashRouter) {
  let page!: PageLoad<Filter, string[]>
  const Host = defineComponent({
    setup() {
      page = usePageLoad({
        filter: 'open' as Filter,
        request,
        pick: (obj) => obj ?? [],
        initial: [] as string[],
        // The text depends on the filter, which lets a test tell which filter an empty list was
        // described for.
        empty: (filter) => (filter === 'open' ? '没有待处理的' : '没有'),
      })
      return () => h('p', page.data.value.join(','))
    },
  })
  // Without a router nothing is provided under its key, so the tests that pass none also show that
  // the composable works without one.
  wrapper = mount(Host, { global: { provide: router ? { [ROUTER as symbol]: router } : {} } })
  return page
}

function fakeRouter(route: Route): HashRouter {
  // The route is a real shallowRef, so assigning another object to it notifies watchers as the
  // real router does; the methods are mere spies.
  return { route: shallowRef(route), go: vi.fn(), sync: vi.fn(), stop: vi.fn() }
}

/**
 * Toasts are attached to the document and not to the mounted host, so they are looked up there.
 */
const toasts = () => [...document.querySelectorAll('.el-message')].map((el) => el.textContent?.trim())

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  ElMessage.closeAll()
  document.body.innerHTML = ''
  // One test overrides this property on the document. It stays configurable because a property
  // fixed by the first definition could not be redefined later.
  Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true })
})

describe('usePageLoad', () => {
  it('shows only the answer to the latest request, whatever order the answers come in', async () => {
    const svc = service()
    const page = host(svc.request)
    expect(page.loading.value).toBe(true)
    expect(page.emptyText.value).toBe('正在加载…')

    // The new filter is asked for at once, before the first request is answered, which leaves two
    // open.
    page.filter.value = 'done'
    expect(svc.asked.map((a) => a.query)).toStrictEqual([
      { filter: 'open', page: 1 },
      { filter: 'done', page: 1 },
    ])
    // The newer request is answered first. When 'o1' and 'o2' arrive afterwards for the filter
    // left behind, they must not replace 'd1'.
    svc.asked[1].answer(ok('d1'))
    await flushPromises()
    svc.asked[0].answer(ok('o1', 'o2'))
    await flushPromises()
    expect(page.data.value).toStrictEqual(['d1'])
    expect(page.loading.value).toBe(false)

    // A reload superseded by another keeps the spinner until the newest one is answered.
    void page.reload()
    void page.reload()
    svc.asked[2].answer(ok('stale'))
    await flushPromises()
    expect(page.loading.value).toBe(true)
    // A successful answer without rows is a true empty list, so the text changes from loading to
    // the one for the 'done' filter.
    svc.asked[3].answer(ok())
    await flushPromises()
    expect(page.data.value).toStrictEqual([])
    expect(page.emptyText.value).toBe('没有')
  })

  it('clears what was shown for a new filter or page, and keeps it on a reload', async () => {
    const svc = service()
    const page = host(svc.request)
    svc.last().answer(ok('o1'))
    await flushPromises()

    // Rows of the old page are gone before the answer arrives, so they cannot be mistaken for page
    // 3.
    page.page.value = 3
    expect(svc.last().query).toStrictEqual({ filter: 'open', page: 3 })
    expect(page.data.value).toStrictEqual([])
    expect(page.loaded.value).toBe(false)
    svc.last().answer(ok('o3'))
    await flushPromises()

    void page.reload()
    expect(svc.last().query).toStrictEqual({ filter: 'open', page: 3 })
    expect(page.data.value).toStrictEqual(['o3'])

    // Another filter starts from the first page; the same filter applied again is asked again.
    void page.apply('done')
    expect(svc.last().query).toStrictEqual({ filter: 'done', page: 1 })
    expect(page.page.value).toBe(1)
    // Setting the filter to the value it already has changes nothing a watcher could notice, so
    // apply has to ask by itself, and exactly once.
    const before = svc.request.mock.calls.length
    void page.apply('done')
    expect(svc.request).toHaveBeenCalledTimes(before + 1)
  })

  it('tells a refusal once, keeps the rows it had, and does not call the failure empty', async () => {
    const svc = service()
    const page = host(svc.request)
    // The first load fails, so there are no earlier rows. The empty text gives the reason instead
    // of claiming that nothing is pending.
    svc.last().answer({ success: false, msg: '没有权限' })
    await flushPromises()
    expect(toasts()).toStrictEqual(['没有权限'])
    expect(page.emptyText.value).toBe('加载失败：没有权限')
    expect(page.loaded.value).toBe(false)

    void page.reload()
    svc.last().answer(ok('o1'))
    await flushPromises()
    // A load that succeeds clears the earlier problem.
    expect(page.problem.value).toBe('')

    void page.reload()
    // This failure comes after a good load: 'o1' stays on screen and the message appears as a
    // toast. The earlier toast may still be there, hence toContain.
    svc.last().answer({ success: false, msg: '无法连接服务器，请检查网络后重试', networkFailure: true } as Answer)
    await flushPromises()
    expect(page.data.value).toStrictEqual(['o1'])
    expect(toasts()).toContain('无法连接服务器，请检查网络后重试')
  })

  it('says nothing about an ended session, which the api has dealt with', async () => {
    const svc = service()
    const page = host(svc.request)
    // The code, not the message, marks this refusal as an ended session. No toast or problem
    // results, but loading must still end.
    svc.last().answer({ success: false, msg: '登录已失效，请重新登录', code: SESSION_ENDED } as Answer)
    await flushPromises()
    expect(toasts()).toStrictEqual([])
    expect(page.problem.value).toBe('')
    expect(page.loading.value).toBe(false)
  })

  it('asks nothing while there is nothing to ask for, and drops the answer it was waiting for', async () => {
    const svc = service()
    // A null from the request function means there is nothing to ask. Switching to 'done' ends the
    // loading and makes the open request for 'open' outdated, so its 'o1' is ignored.
    const page = host((query) => (query.filter === 'done' ? null : svc.request(query)))
    page.filter.value = 'done'
    expect(page.loading.value).toBe(false)
    svc.last().answer(ok('o1'))
    await flushPromises()
    expect(page.data.value).toStrictEqual([])
    expect(svc.request).toHaveBeenCalledTimes(1)
  })

  it('asks again when the browser tab becomes visible, only while the page is open', async () => {
    const svc = service()
    host(svc.request)
    // Sets the state first and then sends the event, because a listener reads the state when the
    // event arrives.
    const turn = (state: 'visible' | 'hidden') => {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    }
    turn('hidden')
    expect(svc.request).toHaveBeenCalledTimes(1)
    turn('visible')
    expect(svc.request).toHaveBeenCalledTimes(2)

    // Once unmounted, the page must no longer react to the document's event, which outlives it;
    // the count stays at 2.
    wrapper?.unmount()
    wrapper = undefined
    turn('visible')
    expect(svc.request).toHaveBeenCalledTimes(2)
    // Nor is a late answer for a page left behind told to anyone.
    svc.last().answer({ success: false, msg: '没有权限' })
    await flushPromises()
    expect(toasts()).toStrictEqual([])
  })

  it('asks again when its route is entered once more, not when another page is', async () => {
    const svc = service()
    const router = fakeRouter({ name: 'payouts', query: {} })
    host(svc.request, router)
    // Equal in content but a new object, which is how the router reports a page asked for once
    // more.
    router.route.value = { name: 'payouts', query: {} }
    await flushPromises()
    expect(svc.request).toHaveBeenCalledTimes(2)
    // Another page's name must cause no request from this one, even though it is still mounted
    // here.
    router.route.value = { name: 'users', query: {} }
    await flushPromises()
    expect(svc.request).toHaveBeenCalledTimes(2)
  })
})
