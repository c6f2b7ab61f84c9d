import { INSURANCE_STATUS_TEXTS, type InsuranceOffer, type InsuranceOrder, type PriceLine, type StaffOffer } from '@karvix/protocol'
import { formatMoney } from '../format'

/** The display text of every insurance status; an unknown status has none. */
export const STATUS_TEXTS = INSURANCE_STATUS_TEXTS

type Tag = 'primary' | 'success' | 'warning' | 'info' | 'danger'

/** The status as staff read it: a priced order the owner confirmed waits for his payment. */
export function statusOf(order: { status: number; isconfirm?: number }): { label: string; tag: Tag } {
  const status = Number(order.status)
  if (status === 2 && Number(order.isconfirm) === 1) return { label: '待付款', tag: 'warning' }
  const label = STATUS_TEXTS[status]
  if (label === undefined) return { label: `未知（${String(order.status)}）`, tag: 'info' }
  const tag: Tag = status === -1 ? 'info' : status === 6 ? 'success' : status <= 1 ? 'danger' : 'primary'
  return { label, tag }
}

/** The list's tabs: every order, then one status each in the order an order runs through them. */
export type Tab = number | 'all'
export const STATUS_TABS: readonly { status: Tab; label: string }[] = [
  { status: 'all', label: '全部' },
  ...[0, 1, 2, 3, 4, 5, 6, -1].map((status) => ({ status, label: STATUS_TEXTS[status]! })),
]

/** The tab a `status` query names; every order for anything else. */
export function tabOfQuery(value: string | undefined): Tab {
  if (value === undefined || value.trim() === '') return 'all'
  const status = Number(value)
  return STATUS_TABS.some((tab) => tab.status === status) ? status : 'all'
}

/** One coverage item of a request, as the order record holds it. */
interface Item {
  label: string
  flag: keyof InsuranceOrder
  /** The amount, type or text chosen with it, and the unit of an amount. */
  detail?: { field: keyof InsuranceOrder; unit?: string }
  waiver?: keyof InsuranceOrder
  /** The price line an offer gives it; the three items without one are priced within the total. */
  price?: PriceLine
}

export const ITEMS: readonly Item[] = [
  { label: '车辆损失险', flag: 'clssxflag', waiver: 'clssxb', price: 'clssamount' },
  { label: '第三者责任险', flag: 'dszflag', detail: { field: 'dszact', unit: '万' }, waiver: 'dszb', price: 'dszamount' },
  { label: '座位险——司机', flag: 'sjflag', detail: { field: 'sjact', unit: '万' }, waiver: 'sjb', price: 'sjamount' },
  { label: '座位险——乘客', flag: 'ckflag', detail: { field: 'ckact', unit: '万' }, waiver: 'ckb', price: 'ckamount' },
  { label: '车身划痕险', flag: 'cshsflag', detail: { field: 'cshsact', unit: '元' }, waiver: 'cshsb' },
  { label: '全车盗抢险', flag: 'dqflag', waiver: 'dqb', price: 'dqamount' },
  { label: '玻璃单独破碎险', flag: 'blflag', detail: { field: 'bltype' }, price: 'blact' },
  { label: '自燃损失险', flag: 'zrflag', waiver: 'zrb', price: 'zramount' },
  { label: '发动机涉水险', flag: 'ssflag', waiver: 'ssb', price: 'ssamount' },
  { label: '第三方逃逸特约险', flag: 'dsftyflag', price: 'dsftyamount' },
  { label: '修理期间费用补偿险', flag: 'xlbcflag', detail: { field: 'xlbcact' }, price: 'xlbcamount' },
  { label: '精神损害抚慰金责任险', flag: 'jsshflag', detail: { field: 'jsshact' }, waiver: 'jsshb', price: 'jsshamount' },
  { label: '指定修理厂险', flag: 'zdxlcflag', detail: { field: 'zdxlctype' }, price: 'zdxlcamount' },
  { label: '新增加设备损失险', flag: 'xzsbssflag', detail: { field: 'xzsbsssbname' }, waiver: 'xzsbssb' },
  { label: '车上货物责任险', flag: 'cshwflag', detail: { field: 'cshwact' }, waiver: 'cshwb' },
  { label: '驾乘人员意外险', flag: 'ywflag', waiver: 'ywb', price: 'ywamount' },
]

export interface ItemRow {
  label: string
  chosen: boolean
  /** The amount with its unit, the type or the text; "" for none. */
  detail: string
  /** "是", "否", or "" where the item has no waiver. */
  waiver: string
}

/** Every item of the request, chosen or not, with what the owner chose with it. */
export function itemRows(order: InsuranceOrder): ItemRow[] {
  return ITEMS.map((item) => {
    const value = item.detail ? order[item.detail.field] : undefined
    const text = value === undefined || value === null ? '' : String(value)
    return {
      label: item.label,
      chosen: Number(order[item.flag]) === 1,
      detail: text === '' ? '' : `${text}${item.detail?.unit ?? ''}`,
      waiver: item.waiver ? (Number(order[item.waiver]) === 1 ? '是' : '否') : '',
    }
  })
}

/** The companies the owner asked, in his order. */
export function companiesOf(bxgs: string): string[] {
  return bxgs
    .split(',')
    .map((name) => name.trim())
    .filter((name) => name !== '')
}

export interface PriceField {
  line: PriceLine
  label: string
}

/** The price lines staff fill for an order: the compulsory premium, the tax, each chosen item that has a price, the two totals. */
export function priceFields(order: InsuranceOrder): PriceField[] {
  const items = ITEMS.filter((item) => item.price && Number(order[item.flag]) === 1).map((item) => ({ line: item.price!, label: item.label }))
  return [{ line: 'jqact', label: '交强险' }, { line: 'ccatc', label: '车船税' }, ...items, { line: 'amount', label: '总价' }, { line: 'amountact', label: '折后总价' }]
}

/** The offers side by side: a row per price line and the discount note, a column per company. */
export function offerTable(order: InsuranceOrder, offers: readonly InsuranceOffer[]): { label: string; values: string[] }[] {
  return [
    ...priceFields(order).map(({ line, label }) => ({ label, values: offers.map((offer) => formatMoney(offer[line])) })),
    { label: '优惠说明', values: offers.map((offer) => offer.pricememo || '—') },
  ]
}

/** What staff type for one company; a price not typed yet is null. */
export interface OfferDraft {
  sjbxgs: string
  prices: Partial<Record<PriceLine, number | null>>
  pricememo: string
}

const ALL_LINES: readonly PriceLine[] = [
  'jqact', 'ccatc', 'clssamount', 'dszamount', 'sjamount', 'ckamount', 'dqamount', 'blact', 'zramount',
  'ssamount', 'ywamount', 'dsftyamount', 'xlbcamount', 'jsshamount', 'zdxlcamount', 'amount', 'amountact',
]

/** One draft per requested company, filled from the offers made before where there are any. */
export function offerDrafts(order: InsuranceOrder, offers: readonly InsuranceOffer[]): OfferDraft[] {
  const fields = priceFields(order)
  return companiesOf(order.bxgs).map((company) => {
    const made = offers.find((offer) => offer.sjbxgs === company)
    return {
      sjbxgs: company,
      prices: Object.fromEntries(fields.map(({ line }) => [line, made ? made[line] : null])),
      pricememo: made?.pricememo ?? '',
    }
  })
}

export type Checked = { ok: true; offers: StaffOffer[] } | { ok: false; msg: string }

/**
 * The offers to send, or why not: every shown line typed, the discounted total no more than the
 * total and above nothing. Lines for items the order does not hold are sent as 0.
 */
export function checkDrafts(order: InsuranceOrder, drafts: readonly OfferDraft[]): Checked {
  if (drafts.length === 0) return { ok: false, msg: '订单没有投保公司，不能报价' }
  const fields = priceFields(order)
  const offers: StaffOffer[] = []
  for (const draft of drafts) {
    const missing = fields.find(({ line }) => typeof draft.prices[line] !== 'number' || !Number.isFinite(draft.prices[line]))
    if (missing) return { ok: false, msg: `请填写${draft.sjbxgs}的${missing.label}` }
    const prices = Object.fromEntries(ALL_LINES.map((line) => [line, draft.prices[line] ?? 0])) as Record<PriceLine, number>
    if (prices.amountact > prices.amount) return { ok: false, msg: `${draft.sjbxgs}的折后总价不能高于总价` }
    if (prices.amountact <= 0) return { ok: false, msg: `${draft.sjbxgs}的折后总价必须大于0` }
    offers.push({ sjbxgs: draft.sjbxgs, ...prices, pricememo: draft.pricememo.trim() })
  }
  return { ok: true, offers }
}

/** What staff may do with an order at its status. */
export function movesOf(order: { status: number; isconfirm?: number }) {
  const status = Number(order.status)
  const confirmed = Number(order.isconfirm) === 1
  return {
    take: status === 0,
    price: (status === 1 || status === 2) && !confirmed,
    send: status === 3,
    finish: status === 4 || status === 5,
    cancel: status === 0 || status === 1 || status === 2,
  }
}

/** The three policy photo slots, in the order the owner's screen shows them. */
export const POLICY_PHOTOS = [
  { field: 'feepic1', label: '保单照片一' },
  { field: 'feepic2', label: '保单照片二' },
  { field: 'feepic', label: '保单照片三' },
] as const
export type PolicyPhoto = (typeof POLICY_PHOTOS)[number]['field']

/** Sends one picture to the object storage with an upload token; gives its key, or throws with a reason. */
export async function uploadPicture(file: Blob, upload: { token: string; uploadUrl: string }, doFetch: typeof fetch = fetch): Promise<string> {
  const data = new FormData()
  data.append('token', upload.token)
  data.append('file', file, file instanceof File ? file.name : 'policy.jpg')
  let response: Response
  try {
    response = await doFetch(upload.uploadUrl, { method: 'POST', body: data })
  } catch {
    throw new Error('无法连接服务器，照片没有上传')
  }
  const body = (await response.json().catch(() => null)) as { key?: unknown; error?: unknown } | null
  if (!response.ok || typeof body?.key !== 'string') {
    throw new Error(`照片上传失败${typeof body?.error === 'string' ? `：${body.error}` : `（HTTP ${response.status}）`}`)
  }
  return body.key
}
