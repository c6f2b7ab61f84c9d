// The actions of insurance quotes, offers and policies: each request schema, and each reply type under the action's name.
import { z } from 'zod'
import type { CarRecord } from './car-fields.js'
import type { Reply } from './reply.js'
import { freeText } from './text.js'
import { INSURANCE_MSG } from './insurance-texts.js'

export { INSURANCE_MSG, INSURANCE_STATUS, INSURANCE_STATUS_TEXTS, type InsuranceStatus } from './insurance-texts.js'

const userId = z.union([z.number().int(), z.string().regex(/^\d+$/)])
/** An order or offer number as the app sends it: a number, or its digits as text. */
const rowId = z.union([z.number().int(), z.string().max(32)])

/** 1 chosen (or waiver wanted), 0 not; the app sends numbers, text forms are taken as well. */
const flag = z.literal([0, 1, '0', '1'])
/** A whole amount picked from a list (units of 10 000 yuan, or yuan for the scratch cover). */
const wholeAmount = z.union([z.number().int().min(0).max(100_000_000), z.string().regex(/^\d{1,9}$/)])
/** A field the request always sends as 0. */
const fixedZero = z.union([z.number().finite(), z.string().max(16)])
const glassType = z.enum(['国产', '进口'])
const typedText = freeText().max(100)
/** "yyyy-MM-dd", or empty when none is picked (refused by the rule with its own message). */
const day = z.string().regex(/^(\d{4}-\d{2}-\d{2})?$/, '日期格式不正确')

// Everything of the record between `UserID` and `cityname`, in the order the app sends it.
const requestHead = {
  UserID: userId,
  /** The chosen car's `id`; empty when none is chosen. */
  CarID: z.union([z.string().regex(/^\d{0,18}$/, '车辆不正确'), z.number().int()]),
  EnforceDate: day,
  BusinessDate: day,
  CLSSXFLAG: flag,
  DSZFLAG: flag,
  DSZACT: wholeAmount,
  DSZAMOUNT: fixedZero,
  SJFLAG: flag,
  SJACT: wholeAmount,
  SJAMOUNT: fixedZero,
  CKFLAG: flag,
  CKACT: wholeAmount,
  CKAMOUNT: fixedZero,
  DQFLAG: flag,
  DQAMOUNT: fixedZero,
  BLFLAG: flag,
  BLACT: fixedZero,
  BLTYPE: glassType,
  ZRFLAG: flag,
  SSFLAG: flag,
  SSACT: fixedZero,
  YWFLAG: flag,
  YWACT: fixedZero,
  DSFTYFLAG: flag,
  XLBCFLAG: flag,
  JSSHFLAG: flag,
  DSFTYAMOUNT: fixedZero,
  XLBCAMOUNT: fixedZero,
  JSSHAMOUNT: fixedZero,
  CLSSXB: flag,
  DSZB: flag,
  SJB: flag,
  CKB: flag,
  DQB: flag,
  /** Names of the chosen companies joined with ","; may be empty in a revision. */
  BXGS: freeText().max(500),
  citycode: freeText().max(12),
  cityname: freeText().max(50),
}

// Everything after `invitecode`.
const requestTail = {
  XLBCACT: typedText,
  JSSHACT: typedText,
  ZDXLCFLAG: flag,
  ZDXLCTYPE: glassType,
  CSHSFLAG: flag,
  CSHSACT: wholeAmount,
  XZSBSSFLAG: flag,
  XZSBSSSBNAME: typedText,
  CSHWFLAG: flag,
  CSHWACT: typedText,
  ZRB: flag,
  SSB: flag,
  JSSHB: flag,
  CSHSB: flag,
  XZSBSSB: flag,
  CSHWB: flag,
  YWB: flag,
}

/** The insurance request record as the request form sends it (no `ID`), members in sending order. */
export const NewInsuranceRequestRecord = z.object({ ...requestHead, invitecode: freeText().max(32), ...requestTail })
/** The record as the revision sends it: `ID` first, no `invitecode`. */
export const RevisedInsuranceRequestRecord = z.object({ ID: rowId, ...requestHead, ...requestTail })

export type NewInsuranceRequest = z.input<typeof NewInsuranceRequestRecord>
export type RevisedInsuranceRequest = z.input<typeof RevisedInsuranceRequestRecord>

/** Names of the request record's members, in sending order, as the request form sends them. */
export const INSURANCE_REQUEST_FIELDS = Object.keys(NewInsuranceRequestRecord.shape) as readonly (keyof NewInsuranceRequest)[]

/** An insurance company as the request form lists it. */
export interface InsuranceCompany {
  /** Also the value that names the company in an order. */
  name: string
  /** Image key of the logo. */
  logo: string
}

/** The item flags, in the order the offer and detail screens list the items. */
export const OFFER_FLAGS = [
  'clssxflag',
  'dszflag',
  'sjflag',
  'ckflag',
  'dqflag',
  'blflag',
  'zrflag',
  'ssflag',
  'ywflag',
  'dsftyflag',
  'xlbcflag',
  'jsshflag',
  'zdxlcflag',
] as const
export type OfferFlag = (typeof OFFER_FLAGS)[number]

/** The premium of each item, in the order of `OFFER_FLAGS`. */
export const ITEM_PRICES = [
  'clssamount',
  'dszamount',
  'sjamount',
  'ckamount',
  'dqamount',
  'blact',
  'zramount',
  'ssamount',
  'ywamount',
  'dsftyamount',
  'xlbcamount',
  'jsshamount',
  'zdxlcamount',
] as const
export type ItemPrice = (typeof ITEM_PRICES)[number]

/** Every price line of an offer in yuan: the compulsory premium, the tax, each item, the total and the discounted total. */
export const PRICE_LINES = ['jqact', 'ccatc', ...ITEM_PRICES, 'amount', 'amountact'] as const
export type PriceLine = (typeof PRICE_LINES)[number]

/** The flags of the three items only the order carries. */
export const ORDER_ONLY_FLAGS = ['cshsflag', 'xzsbssflag', 'cshwflag'] as const
export type OrderFlag = OfferFlag | (typeof ORDER_ONLY_FLAGS)[number]

export const ORDER_WAIVERS = ['clssxb', 'dszb', 'sjb', 'ckb', 'dqb', 'zrb', 'ssb', 'jsshb', 'ywb', 'cshsb', 'xzsbssb', 'cshwb'] as const
export type OrderWaiver = (typeof ORDER_WAIVERS)[number]

/** One company's priced answer to an order. Money in yuan. */
export type InsuranceOffer = {
  id: number
  /** The order's `id`. */
  insid: number
  /** The company that made the offer. */
  sjbxgs: string
  /** The discount note. */
  pricememo: string
} & Record<OfferFlag, number> &
  Record<PriceLine, number>

/** An insurance order as the service sends it. Money in yuan, `null` where nothing is set yet. */
export type InsuranceOrder = {
  /** The order number, also the payment's order number. */
  id: number
  /** The insured car's `id`. */
  carid: string
  car: CarRecord
  status: number
  /** 1 once the owner has confirmed one offer. */
  isconfirm: number
  /** "yyyy-MM-dd". */
  enforcedate: string
  businessdate: string
  /** Creation time, an ISO 8601 text. */
  applytime: string
  invitecode: string
  citycode: string
  cityname: string
  sendman: string
  sendphone: string
  address: string
  sendcompany: string
  sendno: string
  /** The requested companies joined with ",". */
  bxgs: string
  /** The company of the confirmed offer; "" before. */
  sjbxgs: string
  /** Total of the confirmed offer. */
  amount: number | null
  /** Discounted total of the confirmed offer: the amount to pay. */
  bamount: number | null
  /** The staff member who priced the order, and the shop (none for insurance): handed to the comment. */
  srvuserid: string
  shopid: string
  /** Image keys of the policy photos; "" where none. */
  feepic1: string
  feepic2: string
  feepic: string
  dszact: number
  sjact: number
  ckact: number
  cshsact: number
  bltype: string
  zdxlctype: string
  xlbcact: string
  jsshact: string
  xzsbsssbname: string
  cshwact: string
  /** The confirmed offer's note; "" before confirmation. */
  pricememo: string
} & Record<OrderFlag, number> &
  Record<OrderWaiver, number> &
  Record<PriceLine, number | null>

/** `getInsuranceOrder`'s filter values. */
export const INSURANCE_FILTERS = ['', 'handle', 'waitpay', 'comment', 'finished'] as const
export type InsuranceFilter = (typeof INSURANCE_FILTERS)[number]

// ---- owner actions

export const GetInsuranceCompanysRequest = z.object({ act: z.literal('getInsuranceCompanys') })
/** `list` for the request form (records), `obj` for the revision (names alone). */
export interface GetInsuranceCompanysReply {
  success: boolean
  msg: string
  list?: InsuranceCompany[]
  obj?: string[]
}

export const AddInsuranceRequest = z.object({ act: z.literal('addInsurance'), insurance: NewInsuranceRequestRecord })
export type AddInsuranceReply = Reply<{ id: number }>

export const UpdateInsuranceRequest = z.object({ act: z.literal('updateInsurance'), insurance: RevisedInsuranceRequestRecord })

export const GetInsuranceOrderRequest = z.object({
  act: z.literal('getInsuranceOrder'),
  userid: userId,
  statu: z.enum(INSURANCE_FILTERS).optional(),
})
export type GetInsuranceOrderReply = Reply<InsuranceOrder[]>

export const GetOneInsuranceOrderRequest = z.object({ act: z.literal('getOneInsuranceOrder'), id: rowId })
export type GetOneInsuranceOrderReply = Reply<InsuranceOrder>

export const GetInsuranceOfferInOrderRequest = z.object({ act: z.literal('getInsuranceOfferInOrder'), id: rowId })
export type GetInsuranceOfferInOrderReply = Reply<InsuranceOffer[]>

export const SelectOneOfferForOrderRequest = z.object({ act: z.literal('selectOneOfferForOrder'), orderid: rowId, offerid: rowId })
export type SelectOneOfferForOrderReply = Reply<InsuranceOrder>

export const ReceiveInsuranceRequest = z.object({ act: z.literal('receiveInsurance'), id: rowId })

export const UpdateInsuranceAddressRequest = z.object({
  act: z.literal('updateInsuranceAddress'),
  id: rowId,
  sendman: freeText().max(50),
  sendphone: freeText().max(32),
  address: freeText().max(600),
})

// ---- staff actions

/** A list row of the console. */
export interface StaffInsuranceSummary {
  id: number
  status: number
  isconfirm: number
  /** The owner's account (mobile number). */
  acount: string
  carcity: string
  carno: string
  owner: string
  bxgs: string
  sjbxgs: string
  bamount: number | null
  applytime: string
  updatedAt: string
}

export const StaffInsuranceOrdersRequest = z.object({
  act: z.literal('staffInsuranceOrders'),
  /** One status; all when left out. */
  status: z.number().int().min(-1).max(6).optional(),
  limit: z.number().int().min(1).max(500).optional(),
})
export type StaffInsuranceOrdersReply = Reply<StaffInsuranceSummary[]>

/** An order with everything staff need to price and handle it. */
export interface StaffInsuranceDetail {
  order: InsuranceOrder
  offers: InsuranceOffer[]
  customer: { id: number; acount: string; name: string }
}

export const StaffInsuranceOrderRequest = z.object({ act: z.literal('staffInsuranceOrder'), id: z.number().int() })
export type StaffInsuranceOrderReply = Reply<StaffInsuranceDetail>

export const StaffTakeInsuranceRequest = z.object({ act: z.literal('staffTakeInsurance'), id: z.number().int() })

const yuan = z.number().finite().min(0).max(10_000_000)

/** One company's offer as staff type it; the items it prices are those the order asks for. */
export const StaffOfferInput = z.object({
  sjbxgs: freeText().trim().min(1).max(50),
  ...(Object.fromEntries(PRICE_LINES.map((line) => [line, yuan])) as Record<PriceLine, typeof yuan>),
  pricememo: freeText().max(500),
})
export type StaffOffer = z.input<typeof StaffOfferInput>

export const StaffPriceInsuranceRequest = z.object({
  act: z.literal('staffPriceInsurance'),
  id: z.number().int(),
  /** Exactly one per requested company. */
  offers: z.array(StaffOfferInput).min(1).max(20),
})

export const StaffSendInsurancePolicyRequest = z.object({
  act: z.literal('staffSendInsurancePolicy'),
  id: z.number().int(),
  sendcompany: freeText().trim().min(1, '请填写快递公司').max(50),
  sendno: freeText().trim().min(1, '请填写快递单号').max(64),
  /** Keys of policy photos uploaded by the staff member; "" or absent for an empty slot. */
  feepic1: freeText().max(512).optional(),
  feepic2: freeText().max(512).optional(),
  feepic: freeText().max(512).optional(),
})

export const StaffFinishInsuranceRequest = z.object({ act: z.literal('staffFinishInsurance'), id: z.number().int() })

export const StaffCancelInsuranceRequest = z.object({
  act: z.literal('staffCancelInsurance'),
  id: z.number().int(),
  reason: freeText().trim().min(1, INSURANCE_MSG.noReason).max(200),
})

/** An upload token for policy photos, good while the staff session lasts. */
export const StaffUploadTokenRequest = z.object({ act: z.literal('staffUploadToken') })
export type StaffUploadTokenReply = Reply<{ token: string; uploadUrl: string }>

export const insuranceRequests = {
  getInsuranceCompanys: GetInsuranceCompanysRequest,
  addInsurance: AddInsuranceRequest,
  updateInsurance: UpdateInsuranceRequest,
  getInsuranceOrder: GetInsuranceOrderRequest,
  getOneInsuranceOrder: GetOneInsuranceOrderRequest,
  getInsuranceOfferInOrder: GetInsuranceOfferInOrderRequest,
  selectOneOfferForOrder: SelectOneOfferForOrderRequest,
  receiveInsurance: ReceiveInsuranceRequest,
  updateInsuranceAddress: UpdateInsuranceAddressRequest,
  staffInsuranceOrders: StaffInsuranceOrdersRequest,
  staffInsuranceOrder: StaffInsuranceOrderRequest,
  staffTakeInsurance: StaffTakeInsuranceRequest,
  staffPriceInsurance: StaffPriceInsuranceRequest,
  staffSendInsurancePolicy: StaffSendInsurancePolicyRequest,
  staffFinishInsurance: StaffFinishInsuranceRequest,
  staffCancelInsurance: StaffCancelInsuranceRequest,
  staffUploadToken: StaffUploadTokenRequest,
} as const

export interface InsuranceReplies {
  getInsuranceCompanys: GetInsuranceCompanysReply
  addInsurance: AddInsuranceReply
  updateInsurance: Reply<never>
  getInsuranceOrder: GetInsuranceOrderReply
  getOneInsuranceOrder: GetOneInsuranceOrderReply
  getInsuranceOfferInOrder: GetInsuranceOfferInOrderReply
  selectOneOfferForOrder: SelectOneOfferForOrderReply
  receiveInsurance: Reply<never>
  updateInsuranceAddress: Reply<never>
  staffInsuranceOrders: StaffInsuranceOrdersReply
  staffInsuranceOrder: StaffInsuranceOrderReply
  staffTakeInsurance: Reply<never>
  staffPriceInsurance: Reply<never>
  staffSendInsurancePolicy: Reply<never>
  staffFinishInsurance: Reply<never>
  staffCancelInsurance: Reply<never>
  staffUploadToken: StaffUploadTokenReply
}
