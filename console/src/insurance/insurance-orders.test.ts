/*
 * Tests the plain functions behind the insurance pages without mounting anything: how status and
 * query text are read, which items and price lines an order yields, how typed offers are checked
 * and laid out, and how a picture is uploaded. Many cases rest on the default order of the
 * fixture, which has two companies and five chosen items with a price. Changing that fixture
 * therefore changes the expected lines, drafts and messages here.
 */
import type { InsuranceOffer } from '@karvix/protocol'
import { describe, expect, it, vi } from 'vitest'
import { anOrder } from './order-fixture'
import { checkDrafts, itemRows, movesOf, offerDrafts, offerTable, priceFields, statusOf, tabOfQuery, uploadPicture } from './insurance-orders'

describe('status', () => {
  it.each([
    [{ status: 0 }, '待报价'],
    [{ status: 2, isconfirm: 0 }, '已报价'],
    [{ status: 2, isconfirm: 1 }, '待付款'],
    [{ status: 3, isconfirm: 1 }, '已付款'],
    [{ status: -1 }, '已取消'],
    [{ status: 9 }, '未知（9）'],
  ])('%o reads %s', (order, label) => {
    expect(statusOf(order).label).toBe(label)
  })

  it.each([
    [{ status: 0 }, ['take', 'cancel']],
    [{ status: 1 }, ['price', 'cancel']],
    [{ status: 2, isconfirm: 0 }, ['price', 'cancel']],
    [{ status: 2, isconfirm: 1 }, ['cancel']],
    [{ status: 3, isconfirm: 1 }, ['send']],
    [{ status: 4, isconfirm: 1 }, ['finish']],
    [{ status: 5, isconfirm: 1 }, ['finish']],
    [{ status: 6, isconfirm: 1 }, []],
    [{ status: -1 }, []],
  ])('%o allows %o', (order, allowed) => {
    // Keys come out in the order `movesOf` writes them (take, price, send, finish, cancel), so
    // each expected list has to keep that order.
    const moves = movesOf(order)
    expect(Object.keys(moves).filter((move) => moves[move as keyof typeof moves])).toEqual(allowed)
  })

  it.each([
    [undefined, 'all'],
    ['', 'all'],
    ['2', 2],
    ['-1', -1],
    ['7', 'all'],
    ['x', 'all'],
  ])('the tab of query %s is %s', (query, tab) => {
    // The empty query matters because `Number('')` is 0, which is a real tab; it must be caught
    // before the conversion. "7" is a number but no tab.
    expect(tabOfQuery(query)).toBe(tab)
  })
})

describe('the request', () => {
  it('lists every item with what was chosen with it, and the waivers asked whatever the marks', () => {
    const rows = itemRows(anOrder())
    expect(rows).toHaveLength(16)
    expect(rows.slice(0, 5)).toEqual([
      { label: '车辆损失险', chosen: true, detail: '', waiver: '是' },
      { label: '第三者责任险', chosen: true, detail: '50万', waiver: '是' },
      { label: '座位险——司机', chosen: true, detail: '1万', waiver: '是' },
      { label: '座位险——乘客', chosen: true, detail: '1万', waiver: '是' },
      { label: '车身划痕险', chosen: false, detail: '2000元', waiver: '是' },
    ])
    // An empty waiver means the item has none to ask for, which differs from "否", a waiver that
    // was not chosen.
    expect(rows.find((row) => row.label === '玻璃单独破碎险')).toEqual({ label: '玻璃单独破碎险', chosen: true, detail: '进口', waiver: '' })
  })

  it('asks a price for the two fixed lines, each chosen item that has one, and the two totals', () => {
    expect(priceFields(anOrder()).map((field) => field.line)).toEqual(['jqact', 'ccatc', 'clssamount', 'dszamount', 'sjamount', 'ckamount', 'blact', 'amount', 'amountact'])
    // The scratch cover has no price line of its own: it is priced within the total.
    expect(priceFields(anOrder({ clssxflag: 0, dszflag: 0, sjflag: 0, ckflag: 0, blflag: 0, cshsflag: 1 })).map((field) => field.line)).toEqual(['jqact', 'ccatc', 'amount', 'amountact'])
  })
})

const typed = (company: string, prices: Record<string, number | null>, pricememo = '') => ({ sjbxgs: company, prices, pricememo })
/**
 * The nine lines the default order asks for. The first seven add up to the total: 950 + 360 +
 * 2100.5 + 1200 + 40 + 100 + 80 = 4830.5.
 */
const full = { jqact: 950, ccatc: 360, clssamount: 2100.5, dszamount: 1200, sjamount: 40, ckamount: 100, blact: 80, amount: 4830.5, amountact: 4300 }

describe('offers as staff type them', () => {
  it('start one per requested company, filled from the offers made before', () => {
    const order = anOrder({ status: 2 })
    const before = { id: 5, insid: 42, sjbxgs: '平安产险', ...full, pricememo: '九折' } as unknown as InsuranceOffer
    const drafts = offerDrafts(order, [before])
    expect(drafts.map((draft) => draft.sjbxgs)).toEqual(['人保财险', '平安产险'])
    // A company without an earlier offer starts with null and not 0, because `checkDrafts` takes 0
    // as a typed price and null as missing.
    expect(drafts[0]!.prices).toEqual(Object.fromEntries(Object.keys(full).map((line) => [line, null])))
    expect(drafts[1]).toEqual({ sjbxgs: '平安产险', prices: full, pricememo: '九折' })
  })

  it('are sent with every price line, those of items not asked as 0, and the note trimmed', () => {
    // The second draft has both totals at 4830.5: only a discounted total above the total is
    // refused, so equal ones pass.
    const checked = checkDrafts(anOrder(), [typed('人保财险', full, ' 九折 '), typed('平安产险', { ...full, amountact: 4830.5 })])
    expect(checked.ok).toBe(true)
    // `expect` does not narrow the type; this return does, so that `offers` can be read below.
    if (!checked.ok) return
    // The nine typed lines plus eight zeros make up all 17 price lines.
    expect(checked.offers[0]).toEqual({ sjbxgs: '人保财险', ...full, dqamount: 0, zramount: 0, ssamount: 0, ywamount: 0, dsftyamount: 0, xlbcamount: 0, jsshamount: 0, zdxlcamount: 0, pricememo: '九折' })
  })

  it.each([
    ['a line left empty', [typed('人保财险', { ...full, blact: null })], '请填写人保财险的玻璃单独破碎险'],
    ['a discounted total above the total', [typed('人保财险', { ...full, amountact: 5000 })], '人保财险的折后总价不能高于总价'],
    ['nothing to pay', [typed('人保财险', { ...full, amountact: 0 })], '人保财险的折后总价必须大于0'],
    ['no company at all', [], '订单没有投保公司，不能报价'],
  ])('with %s are not sent', (_case, drafts, msg) => {
    // The order of the checks decides the message: a missing line first, then 5000 against 4830.5,
    // then a total of 0, which counts as typed and so gets past the first check.
    expect(checkDrafts(anOrder(), drafts)).toEqual({ ok: false, msg })
  })

  it('are shown side by side, a row per line', () => {
    const offers = [
      { id: 1, sjbxgs: '人保财险', ...full, pricememo: '' },
      { id: 2, sjbxgs: '平安产险', ...full, amountact: 4200, pricememo: '老客户' },
    ] as unknown as InsuranceOffer[]
    const table = offerTable(anOrder({ status: 3 }), offers)
    // Counted from the end, since the number of rows before these two depends on the items chosen.
    expect(table.at(-2)).toEqual({ label: '折后总价', values: ['￥4,300.00', '￥4,200.00'] })
    expect(table.at(-1)).toEqual({ label: '优惠说明', values: ['—', '老客户'] })
  })
})

describe('uploadPicture', () => {
  const upload = { token: 'tok.sig', uploadUrl: '/upload' }

  it('sends the token and the file as a form, and gives the stored key', async () => {
    const doFetch = vi.fn(async () => new Response(JSON.stringify({ key: 'o_abc.jpg', hash: 'h' }), { status: 200 }))
    expect(await uploadPicture(new File(['x'], 'policy.jpg'), upload, doFetch)).toBe('o_abc.jpg')
    // The mock is declared without parameters, so its recorded arguments need the cast before they
    // can be read.
    const [url, init] = doFetch.mock.calls[0] as unknown as [string, RequestInit]
    expect(url).toBe('/upload')
    const form = init.body as FormData
    expect(form.get('token')).toBe('tok.sig')
    expect((form.get('file') as File).name).toBe('policy.jpg')
  })

  it.each([
    ['a refusal with its reason', async () => new Response(JSON.stringify({ error: 'upload quota reached' }), { status: 403 }), '照片上传失败：upload quota reached'],
    ['an answer without a key', async () => new Response('oops', { status: 502 }), '照片上传失败（HTTP 502）'],
    ['no connection', async () => Promise.reject(new TypeError('failed')), '无法连接服务器，照片没有上传'],
  ])('throws for %s', async (_case, answer, message) => {
    // "oops" is not JSON, so the body is read as null and the message falls back to the HTTP
    // status; a JSON body with an `error` text gives that text instead.
    await expect(uploadPicture(new Blob(['x']), upload, vi.fn(answer) as unknown as typeof fetch)).rejects.toThrow(message)
  })
})
