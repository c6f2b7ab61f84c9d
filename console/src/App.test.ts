/*
 * Mounts the whole staff console in happy-dom and works it as a person would, typing into fields
 * and clicking buttons found by their label, while a fake fetch answers for the service. A test
 * calls start with one handler per act and, where needed, a hash and a stored session, then checks
 * the page text, the address, session storage and the actions sent. Document, storage, address and
 * mounted app are shared between tests, so start resets storage and address, and the hooks empty
 * the body and unmount. Steps that open a confirmation must answer it before going on, because a
 * box left open would be found by the next step.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { SESSION_ENDED } from '@karvix/protocol'
import { ElMessage } from 'element-plus'
import App from './App.vue'
import { TOKEN_KEY, createStaffApi } from './api'

// happy-dom's observers carry no toStringTag, so Vue takes them for plain objects and wraps them in a
// proxy, on which their private fields fail; a browser's native observer is left unwrapped.
Object.defineProperty(MutationObserver.prototype, Symbol.toStringTag, { value: 'MutationObserver', configurable: true })

/**
 * Gets the decoded action and returns the reply body. Returning an Error makes the fake fetch
 * reject with it, which is how a test plays a lost connection.
 */
type Handler = (action: Record<string, unknown>) => unknown

/**
 * The token equals the one start stores for a signed-in test, so both ways of getting a session
 * lead to the same one.
 */
const admin = { success: true, msg: '', obj: { account: 'admin', name: '管理员' }, token: 'tok-1' }
/**
 * The id and the mobile come back in the requests the tests expect: choosing this user must send
 * userid 7, not the mobile number.
 */
const user = {
  id: 7,
  acount: '13800138000',
  name: '张三',
  phone: '13800138000',
  score: 50,
  invitecode: 'K7AB',
  referralcode: '',
  createdAt: '2024-03-07 14:05:09',
  commission: 12.5,
}

/** The service as far as a test needs it: one answer per act, every request recorded. */
function service(handlers: Record<string, Handler>) {
  // Filled before the handler runs, so a request that fails or has no handler is recorded too.
  const sent: Record<string, unknown>[] = []
  const fetch = vi.fn(async (_input: RequestInfo | URL, init?: RequestInit) => {
    // The action travels as JSON in the form field data. A body without that field decodes to an
    // empty object, which ends in the unknown-act refusal below.
    const action = JSON.parse(new URLSearchParams(String(init?.body)).get('data') ?? '{}') as Record<string, unknown>
    sent.push(action)
    const handler = handlers[String(action.act)]
    // An act no test prepared gets an ordinary refusal naming it, so an unexpected request shows
    // up in the page text rather than as an exception.
    if (!handler) return new Response(JSON.stringify({ success: false, msg: `未知的操作：${String(action.act)}` }))
    const body = handler(action)
    // Thrown inside an async function, the error becomes a rejected promise, as with a real fetch
    // that gets no connection.
    if (body instanceof Error) throw body
    return new Response(JSON.stringify(body))
  })
  // A function, because the list keeps growing after start has returned; sent itself is the live
  // array.
  return { fetch: fetch as unknown as typeof globalThis.fetch, sent, acts: () => sent.map((action) => action.act) }
}

/**
 * Held outside the tests so that afterEach can unmount the app even when a test fails halfway.
 */
let wrapper: VueWrapper | undefined

/**
 * Storage and address are set before the api is created and the app mounted, so the first render
 * already meets the session and the page asked for. It returns after a flush, by which time the
 * first load has normally been answered.
 */
async function start(handlers: Record<string, Handler>, { hash = '', signedIn = false } = {}) {
  // The caller's handlers are spread last and so replace the defaults. The empty outbox serves
  // tests that give no hash, since a signed-in start then lands on the SMS page.
  const svc = service({ staffLogin: () => admin, staffSmsOutbox: () => ({ success: true, msg: '', obj: [] }), ...handlers })
  sessionStorage.clear()
  if (signedIn) {
    sessionStorage.setItem(TOKEN_KEY, 'tok-1')
    sessionStorage.setItem('KARVIX_STAFF', JSON.stringify({ account: 'admin', name: '管理员' }))
  }
  // replaceState changes the address without loading anything, and an empty hash removes the one
  // the previous test left behind.
  window.history.replaceState(null, '', `/console/${hash}`)
  const api = createStaffApi({ fetch: svc.fetch, storage: sessionStorage })
  // The helpers search the document, not the wrapper, so the app has to be attached to it.
  wrapper = mount(App, { props: { api }, attachTo: document.body })
  await flushPromises()
  return { ...svc, wrapper }
}

/**
 * Fills the first field that matches. A missing field throws with its selector, which tells more
 * than a null error further on.
 */
async function type(selector: string, text: string) {
  const input = document.querySelector<HTMLInputElement | HTMLTextAreaElement>(selector)
  if (!input) throw new Error(`no ${selector}`)
  input.value = text
  // Assigning value fires no event by itself; without this one the component's model would keep
  // its old text.
  input.dispatchEvent(new Event('input'))
  await flushPromises()
}

/**
 * Compares the whole trimmed label, not a part of it, and takes the first match in document order.
 * Pass within when the same label may also stand elsewhere on the page.
 */
async function click(text: string, within: ParentNode = document.body) {
  const button = [...within.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === text)
  if (!button) throw new Error(`no button "${text}"`)
  button.click()
  await flushPromises()
}

/** Answers the confirmation dialog that is open. */
async function answerConfirm(yes: boolean) {
  // The box may appear only some ticks after the click that asks for it, so it is waited for
  // rather than expected at once.
  await vi.waitFor(() => expect(document.querySelector('.el-message-box')).not.toBeNull())
  // Looked up inside the box only, so a page button with the same label cannot be pressed by
  // mistake.
  await click(yes ? '确定' : '取消', document.querySelector('.el-message-box') as HTMLElement)
  // The box leaves with a transition. Waiting until it is gone keeps the next confirmation from
  // finding this one; the limit is above waitFor's default of one second.
  await vi.waitFor(() => expect(document.querySelector('.el-message-box')).toBeNull(), { timeout: 2000 })
  await flushPromises()
}

/**
 * Goes through the real form, so the sign-in page must be showing.
 */
async function signIn(account: string, password: string) {
  await type('input[name=account]', account)
  await type('input[name=password]', password)
  await click('登录')
}

/**
 * Reads the whole body, because messages and dialogs are drawn outside the app's own root element.
 */
const text = () => document.body.textContent ?? ''

/** A failed load is told by a message and by the empty table, which must not claim there is nothing. */
function expectFailedLoad(why: string) {
  expect(document.querySelector('.el-message--error')?.textContent).toContain(why)
  expect(document.querySelector('.el-table__empty-text')?.textContent).toContain(`加载失败：${why}`)
}

// Pages are fetched when first shown; fetched once here, they show within a flush like the rest.
beforeAll(() =>
  Promise.all([
    import('./account/StaffLogin.vue'),
    import('./account/SmsOutbox.vue'),
    import('./account/UserList.vue'),
    import('./cars/CarReview.vue'),
    import('./account/PayoutList.vue'),
    import('./account/PushMessage.vue'),
    import('./account/ChangePasswordDialog.vue'),
  ]),
)
// Removes what an earlier test left in the body, which the document-wide lookups would otherwise
// find first.
beforeEach(() => {
  document.body.innerHTML = ''
})
afterEach(() => {
  wrapper?.unmount()
  // Cleared so that a later test failing before its mount does not unmount this app a second time.
  wrapper = undefined
  // A message still open would swallow the next test's equal one into its count.
  ElMessage.closeAll()
})

describe('signing in', () => {
  it('checks the form before asking, then signs in and goes to the page asked for', async () => {
    const svc = await start({ staffPayouts: () => ({ success: true, msg: '', obj: [] }) }, { hash: '#/payouts' })
    // Nobody is signed in, so the page asked for is carried along in encoded form: %23%2Fpayouts
    // is #/payouts.
    expect(window.location.hash).toBe('#/login?from=%23%2Fpayouts')
    expect(text()).toContain('KARVIX_STAFF_PASSWORD')

    await click('登录')
    expect(text()).toContain('请输入账号')
    await type('input[name=account]', 'admin')
    await click('登录')
    expect(text()).toContain('请输入密码')
    // Neither incomplete attempt reached the service, and the payouts page did not ask for its
    // list before sign-in.
    expect(svc.sent).toEqual([])

    await type('input[name=password]', 'secret-pass')
    await click('登录')
    // The login is the very first request, and the strict comparison also rules out additional
    // fields.
    expect(svc.sent[0]).toStrictEqual({ act: 'staffLogin', account: 'admin', password: 'secret-pass' })
    expect(window.location.hash).toBe('#/payouts')
    expect(text()).toContain('管理员')
    expect(svc.acts()).toContain('staffPayouts')
  })

  it('shows a refusal and stays, with the password cleared', async () => {
    const svc = await start({ staffLogin: () => ({ success: false, msg: '账号或密码错误' }) })
    await signIn('admin', 'wrong-pass')
    expect(text()).toContain('账号或密码错误')
    expect(document.querySelector<HTMLInputElement>('input[name=password]')?.value).toBe('')
    // No hash was asked for at the start, so the address carries no from part.
    expect(window.location.hash).toBe('#/login')
    // A refused login must not set off the loading of any page.
    expect(svc.acts()).toEqual(['staffLogin'])
  })

  it('tells a network failure and leaves no spinner up', async () => {
    await start({ staffLogin: () => new TypeError('offline') })
    await signIn('admin', 'secret-pass')
    expect(text()).toContain('无法连接服务器')
    // The button's waiting state has to end on failure too, or the person could not try again.
    expect(document.querySelector('.is-loading')).toBeNull()
  })
})

describe('an ended session', () => {
  it('sends the person back to sign-in, saying why, and back to his page after signing in', async () => {
    // Read at each request, so the same handler first refuses the search and, after the flip,
    // answers it.
    let ended = true
    const svc = await start(
      {
        staffFindUsers: () => (ended ? { success: false, msg: '登录已失效，请重新登录', code: SESSION_ENDED } : { success: true, msg: '', obj: [user] }),
      },
      { hash: '#/users', signedIn: true },
    )
    expect(text()).toContain('登录已失效，请重新登录')
    // The reply's code ends the session: the token goes first from storage, and the page asked for
    // is kept in the address below for the return.
    expect(sessionStorage.getItem(TOKEN_KEY)).toBeNull()
    expect(window.location.hash).toBe('#/login?from=%23%2Fusers')

    ended = false
    await signIn('admin', 'secret-pass')
    expect(window.location.hash).toBe('#/users')
    expect(text()).toContain('13800138000')
    // The notice about the old session must not stay on the page once a new one has begun.
    expect(text()).not.toContain('登录已失效')
    // The exact sequence shows that the search is repeated after sign-in and that an ended session
    // is not also signed out at the service.
    expect(svc.acts()).toEqual(['staffFindUsers', 'staffLogin', 'staffFindUsers'])
  })

  it('signing out ends the session at the service and here', async () => {
    const svc = await start({ staffLogout: () => ({ success: true, msg: '' }) }, { signedIn: true })
    await click('退出登录')
    expect(svc.acts()).toContain('staffLogout')
    expect(sessionStorage.getItem(TOKEN_KEY)).toBeNull()
    // Started without a hash, the console was on the SMS page, so that is the page remembered for
    // the next sign-in.
    expect(window.location.hash).toBe('#/login?from=%23%2Fsms')
    expect(document.querySelector('input[name=account]')).not.toBeNull()
  })
})

describe('the SMS outbox', () => {
  it('lists the newest first with the code picked out, and filters by mobile', async () => {
    const svc = await start(
      {
        // Filters by the mobile it receives, so the row count after a query proves that the filter
        // really went out: 139 leaves only the second message.
        staffSmsOutbox: (action) => ({
          success: true,
          msg: '',
          obj: [
            { id: 1, mobile: '13800138000', channel: 'sms', text: '您的验证码是 111111', sentAt: '2024-03-07 14:00:00' },
            { id: 2, mobile: '13900139000', channel: 'voice', text: '您的验证码是 222222', sentAt: '2024-03-07 14:01:00' },
          ].filter((m) => !action.mobile || m.mobile.startsWith(String(action.mobile))),
        }),
      },
      { signedIn: true },
    )
    const rows = () => [...document.querySelectorAll('.el-table__body tr')].map((tr) => tr.textContent ?? '')
    expect(rows()).toHaveLength(2)
    // The reply lists 14:00 before 14:01, yet the later message stands first, so the page itself
    // does the ordering.
    expect(rows()[0]).toContain('222222')
    expect(rows()[0]).toContain('语音')

    await type('.filter input', '139x')
    await click('查询')
    expect(text()).toContain('请输入数字')
    // Counted here so that the slice below holds only what the valid filter sends.
    const before = svc.sent.length

    // The blanks around the number are cut off before it is checked and sent, so the request
    // carries 139.
    await type('.filter input', ' 139 ')
    await click('查询')
    expect(svc.sent.slice(before)).toStrictEqual([{ act: 'staffSmsOutbox', mobile: '139', limit: 100 }])
    expect(rows()).toHaveLength(1)
  })

  it('shows a failed load on the page instead of an endless spinner', async () => {
    await start({ staffSmsOutbox: () => new TypeError('offline') }, { signedIn: true })
    expectFailedLoad('无法连接服务器')
    // The mask fades out, so its removal is waited for instead of being expected right after the
    // flush.
    await vi.waitFor(() => expect(document.querySelector('.el-loading-mask')).toBeNull(), { timeout: 2000 })
  })
})

describe('a user', () => {
  const detail = {
    success: true,
    msg: '',
    obj: {
      user,
      commission: [{ id: 1, createtime: '2024-03-08 09:00:00', carinfo: '浙A12345 推荐年检', amount: 12.5 }],
      payouts: [],
    },
  }

  it('is credited a commission entry only after the checks and a yes', async () => {
    const svc = await start(
      {
        staffFindUsers: () => ({ success: true, msg: '', obj: [user] }),
        staffUserDetail: () => detail,
        staffCreditCommission: () => ({ success: true, msg: '' }),
      },
      { hash: '#/users', signedIn: true },
    )
    await click('详情')
    await vi.waitFor(() => expect(text()).toContain('浙A12345 推荐年检'))
    expect(svc.sent.at(-1)).toStrictEqual({ act: 'staffUserDetail', userid: 7 })

    // Four decimals, one more than the form accepts, so the amount is refused before the
    // description is looked at.
    await type('input[name=amount]', '12.5678')
    await click('记入佣金')
    expect(text()).toContain('金额最多三位小数')
    await type('input[name=amount]', '20')
    // Two blanks count as no description.
    await type('input[name=carinfo]', '  ')
    await click('记入佣金')
    expect(text()).toContain('请填写佣金说明')
    expect(svc.acts()).not.toContain('staffCreditCommission')

    await type('input[name=carinfo]', '浙B54321 推荐保险')
    await click('记入佣金')
    await answerConfirm(false)
    // Answering no leaves the form filled in, which is why the next click can ask again without
    // retyping.
    expect(svc.acts()).not.toContain('staffCreditCommission')

    await click('记入佣金')
    // The question shows the amount as money: 20 typed becomes ￥20.00, a last chance to notice a
    // slip.
    expect(document.querySelector('.el-message-box')?.textContent).toContain('￥20.00')
    await answerConfirm(true)
    const credit = svc.sent.find((action) => action.act === 'staffCreditCommission')
    // The typed text 20 is sent as a number, and the user is named by his id.
    expect(credit).toStrictEqual({ act: 'staffCreditCommission', userid: 7, amount: 20, carinfo: '浙B54321 推荐保险' })
    // The detail and the list are read again, so the new total shows.
    expect(svc.acts().slice(-2).sort()).toEqual(['staffFindUsers', 'staffUserDetail'])
    expect(document.querySelector<HTMLInputElement>('input[name=amount]')?.value).toBe('')
  })
})

describe('payout requests', () => {
  it('are settled only after a yes, and the list is read again', async () => {
    const pending = { id: 5, userid: 7, acount: '13800138000', payacount: 'zhang@example.com', status: 'pending', createdAt: '2024-03-09 10:00:00', handledAt: null }
    const svc = await start(
      {
        staffPayouts: () => ({ success: true, msg: '', obj: [pending] }),
        // Refused on purpose: the list must be read again after a failure as well, since the row
        // on screen is then out of date.
        staffSettlePayout: () => ({ success: false, msg: '这笔提现已处理' }),
      },
      { hash: '#/payouts', signedIn: true },
    )
    expect(svc.sent.at(-1)).toStrictEqual({ act: 'staffPayouts', status: 'pending' })

    // Rejecting needs a yes just as paying does; here the answer is no and nothing is sent.
    await click('拒绝')
    await answerConfirm(false)
    expect(svc.acts()).not.toContain('staffSettlePayout')

    await click('标记已打款')
    await answerConfirm(true)
    // The request names the payout by its own id, 5, and not by the user's id, 7.
    expect(svc.sent.find((action) => action.act === 'staffSettlePayout')).toStrictEqual({ act: 'staffSettlePayout', id: 5, status: 'paid' })
    await vi.waitFor(() => expect(text()).toContain('这笔提现已处理'))
    expect(svc.acts().at(-1)).toBe('staffPayouts')
  })
})

describe('a push message', () => {
  it('goes to the user chosen, and its result is shown', async () => {
    // Read at each send, so one handler plays first the success and then the refusal.
    let refuse = false
    const svc = await start(
      {
        staffFindUsers: () => ({ success: true, msg: '', obj: [user] }),
        staffSendPush: () => (refuse ? { success: false, msg: '该用户还没有连接推送' } : { success: true, msg: '' }),
      },
      { hash: '#/push?acount=13800138000', signedIn: true },
    )
    // The mobile in the address is searched for at once, and the single match ends up as the
    // recipient, userid 7 below.
    expect(svc.sent.at(-1)).toStrictEqual({ act: 'staffFindUsers', acount: '13800138000', limit: 20 })

    await click('发送')
    expect(text()).toContain('请输入消息内容')
    expect(svc.acts()).not.toContain('staffSendPush')

    await type('textarea[name=text]', ' 您的年检已完成 ')
    // A double click sends once.
    const sendButton = [...document.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === '发送')
    // Both clicks happen before Vue can redraw, so a button merely shown as disabled would come
    // too late to stop the second one.
    sendButton?.click()
    sendButton?.click()
    await flushPromises()
    expect(svc.sent.filter((action) => action.act === 'staffSendPush')).toStrictEqual([{ act: 'staffSendPush', userid: 7, text: '您的年检已完成' }])
    expect(document.querySelector<HTMLTextAreaElement>('textarea[name=text]')?.value).toBe('')

    refuse = true
    await type('textarea[name=text]', '再发一条')
    await click('发送')
    // The newest result comes first: row 0 is the refused message, row 1 the one sent before it.
    const results = [...document.querySelectorAll('.el-table__body tr')].map((tr) => tr.textContent ?? '')
    expect(results[0]).toContain('失败')
    expect(results[0]).toContain('该用户还没有连接推送')
    expect(results[1]).toContain('成功')
    // A refused text stays, to be sent again.
    expect(document.querySelector<HTMLTextAreaElement>('textarea[name=text]')?.value).toBe('再发一条')
  })
})

describe('cars awaiting approval', () => {
  // Ids are strings here and must go back unchanged. The empty pic2 and the lower-case cartype are
  // deliberate inputs for the missing photo and the upper-case display checked below.
  const car = {
    id: '31',
    userid: '7',
    acount: '13800138000',
    createdAt: '2024-03-10 09:30:00',
    carcity: '浙A',
    carno: '12345',
    city: '杭州市',
    brand: '大众',
    caricon: 'brand/vw.png',
    carmodels: '朗逸',
    cartypeicon: '',
    bookdate: '',
    owner: '张三',
    ownertype: 0,
    vin: 'LSVAB2BR5EN123456',
    eno: 'EA211A88',
    certno: '330102199001011234',
    cartype: 'svw7186',
    status: -1,
    registerdate: '2020-05-06',
    certdate: '2020-05-08',
    pic1: 'o_front.jpg',
    pic2: '',
    certpic1: 'id/o_card.jpg',
    certpic2: 'o_back.png',
  }
  const listed = () => [...document.querySelectorAll('.el-table__body tr')].map((tr) => tr.textContent ?? '')

  it('lists the stopped cars with their details and photos, and filters by status', async () => {
    const svc = await start(
      {
        // Only status -1 yields the car, so switching the filter has to end in an empty table.
        staffPendingCars: (action) => ({
          success: true,
          msg: '',
          obj: action.status === -1 ? [car] : [],
        }),
      },
      { hash: '#/cars', signedIn: true },
    )
    expect(document.querySelector('.el-menu-item.is-active')?.textContent).toBe('车辆审核')
    expect(svc.sent.at(-1)).toStrictEqual({ act: 'staffPendingCars', status: -1 })
    expect(listed()).toHaveLength(1)
    // Several texts are composed: carcity and carno give 浙A12345, svw7186 shows as SVW7186, and
    // ownertype 0 makes the owner a person, so certno is labelled as an identity card number.
    for (const shown of ['13800138000', '2024-03-10 09:30:00', '浙A12345', '大众 朗逸', 'SVW7186', '张三（个人）', '身份证号：330102199001011234', 'LSVAB2BR5EN123456', 'EA211A88', '初登：2020-05-06', '发证：2020-05-08', '待审核/已停用']) {
      expect(listed()[0]).toContain(shown)
    }
    const thumbs = [...document.querySelectorAll<HTMLImageElement>('.thumb img')].map((img) => img.getAttribute('src'))
    // Four photo fields give three thumbnails because pic2 is empty. A folder in the name is kept:
    // id/o_card.jpg becomes /img/id/o_card.jpg, followed by the size query.
    expect(thumbs).toStrictEqual([
      '/img/o_front.jpg?imageView2/1/w/240/h/160',
      '/img/id/o_card.jpg?imageView2/1/w/240/h/160',
      '/img/o_back.png?imageView2/1/w/240/h/160',
    ])
    expect(document.querySelector('.thumb.missing')?.textContent).toContain('行驶证副页')

    document.querySelector<HTMLButtonElement>('button.thumb[title^="身份证/营业执照正页"]')?.click()
    await flushPromises()
    const large = () => document.querySelector<HTMLImageElement>('.el-image-viewer__img')?.getAttribute('src')
    // The large view drops the size query and so loads the full picture.
    expect(large()).toBe('/img/id/o_card.jpg')
    // Opened at the second photo, the viewer moves on to the third, so it holds the whole set and
    // starts at the one clicked.
    document.querySelector<HTMLElement>('.el-image-viewer__next')?.click()
    await flushPromises()
    expect(large()).toBe('/img/o_back.png')
    document.querySelector<HTMLElement>('.el-image-viewer__close')?.click()
    await flushPromises()
    expect(document.querySelector('.el-image-viewer__wrapper')).toBeNull()

    // The radio input has no text of its own, so it is found through the label around it.
    const approved = [...document.querySelectorAll<HTMLInputElement>('.el-radio-button input')].find(
      (input) => input.closest('label')?.textContent?.trim() === '已通过',
    )
    approved?.click()
    await flushPromises()
    expect(svc.sent.at(-1)).toStrictEqual({ act: 'staffPendingCars', status: 0 })
    expect(text()).toContain('没有这种状态的车辆')
  })

  it.each([
    { button: '审核通过', status: 0 },
    { button: '保险办理中', status: 1 },
  ])('$button only after a yes, then the list is read again', async ({ button, status }) => {
    // Emptied when the status is set, so the message expected at the end can come only from a list
    // read again.
    let cars = [car]
    const svc = await start(
      {
        staffPendingCars: () => ({ success: true, msg: '', obj: cars }),
        staffSetCarStatus: () => {
          cars = []
          return { success: true, msg: '' }
        },
      },
      { hash: '#/cars', signedIn: true },
    )
    // A car never offers the status it is in already.
    expect([...document.querySelectorAll('.el-table__body button:not(.thumb)')].map((b) => b.textContent?.trim())).toStrictEqual(['审核通过', '保险办理中'])

    await click(button)
    expect(document.querySelector('.el-message-box')?.textContent).toContain('13800138000 的车辆 浙A12345')
    await answerConfirm(false)
    expect(svc.acts()).not.toContain('staffSetCarStatus')

    await click(button)
    await answerConfirm(true)
    // The car's id goes out as the string it came as, and the list is read under the filter still
    // chosen, -1.
    expect(svc.sent.slice(-2)).toStrictEqual([
      { act: 'staffSetCarStatus', id: '31', status },
      { act: 'staffPendingCars', status: -1 },
    ])
    expect(text()).toContain('没有待审核的车辆')
  })

  it('stops an approved car, shows a refusal and reads the list again', async () => {
    const svc = await start(
      {
        // The car appears only among the approved ones. With ownertype 1 the same fields must read
        // as a company and a company code.
        staffPendingCars: (action) => ({
          success: true,
          msg: '',
          obj: action.status === 0 ? [{ ...car, status: 0, ownertype: 1, owner: '杭州某某公司', certno: '91330100MA2' }] : [],
        }),
        staffSetCarStatus: () => ({ success: false, msg: '车辆不存在' }),
      },
      { hash: '#/cars', signedIn: true },
    )
    // The page opens on status -1, for which this service has nothing, so the filter has to be
    // switched first.
    expect(listed()).toHaveLength(0)
    const approved = [...document.querySelectorAll<HTMLInputElement>('.el-radio-button input')].find(
      (input) => input.closest('label')?.textContent?.trim() === '已通过',
    )
    approved?.click()
    await flushPromises()
    expect(listed()[0]).toContain('杭州某某公司（企业）')
    expect(listed()[0]).toContain('企业代码：91330100MA2')

    await click('停用')
    await answerConfirm(true)
    // The status was refused, yet the list is read again, and still for the approved cars the
    // person was looking at.
    expect(svc.sent.slice(-2)).toStrictEqual([
      { act: 'staffSetCarStatus', id: '31', status: -1 },
      { act: 'staffPendingCars', status: 0 },
    ])
    await vi.waitFor(() => expect(text()).toContain('车辆不存在'))
  })

  it('shows a failed load on the page instead of an endless spinner', async () => {
    // The returned TypeError makes the request itself fail, which is a different path from a
    // refusal sent by the service.
    await start({ staffPendingCars: () => new TypeError('offline') }, { hash: '#/cars', signedIn: true })
    expectFailedLoad('无法连接服务器')
    await vi.waitFor(() => expect(document.querySelector('.el-loading-mask')).toBeNull(), { timeout: 2000 })
  })
})
