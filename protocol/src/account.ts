import { z } from 'zod'
import type { Reply } from './reply.js'
import { freeText } from './text.js'

const mobile = z.string().regex(/^\d{11}$/, '请输入正确的手机号码！')
const text = (max: number) => freeText().max(max, `内容过长（最多${max}个字）`)
// A password is never shown, only hashed: any character it holds is the owner's own affair.
const password = (max: number) => z.string().max(max, `内容过长（最多${max}个字）`)
const userId = z.union([z.number().int(), z.string().regex(/^\d+$/)])

/** The user record as the service returns it; the app keeps it whole. Never carries a password. */
export interface UserRecord {
  id: number
  acount: string
  name: string
  phone: string
  /** 1 male, 0 female; the app may send it back as the text "1" or "0". */
  sex: number | string
  /** Object key of the head picture, with its resize suffix. */
  headicon: string
  invitecode: string
  referralcode: string
  score: number
  grade: number
  rytoken: string
}

// ---- sign-in, registration, codes, reset

export const DoLoginRequest = z.object({
  act: z.literal('doLogin'),
  acount: text(64),
  pwd: password(128),
})
/** On success `obj` is the user record and `token` the session token, kept beside the record. */
export type DoLoginReply = Reply<UserRecord> & { token?: string }

export const GetValidateCodeRequest = z.object({ act: z.literal('getValidateCode'), mobile })
export const GetValidateCodeVoiceRequest = z.object({ act: z.literal('getValidateCodeVoice'), mobile })

export const AddCarUserRequest = z.object({
  act: z.literal('addCarUser'),
  code: text(16),
  user: z.object({
    acount: mobile,
    pwd: z.string().min(1, '请输入帐号密码！').max(128, '密码过长'),
    name: text(10).optional(),
    phone: freeText().max(20).optional(),
    referralcode: text(32).optional(),
  }),
})

export const ChangeUserPassWordRequest = z.object({
  act: z.literal('changeUserPassWord'),
  code: text(16),
  user: z.object({
    acount: mobile,
    pwd: z.string().min(1, '请输入帐号密码！').max(128, '密码过长'),
  }),
})

// ---- profile

export const GetCarUserByAcountRequest = z.object({ act: z.literal('getCarUserByAcount'), acount: text(64) })
export type GetCarUserByAcountReply = Reply<UserRecord>

/**
 * The whole stored record goes back with the changed fields; the service takes from it only what the
 * user may change (name, sex, head picture, and account with phone together with a code).
 */
export const UpdateCarUserRequest = z.object({
  act: z.literal('updateCarUser'),
  user: z.looseObject({
    id: userId.optional(),
    acount: freeText().max(64).optional(),
    name: freeText().optional(),
    phone: freeText().max(20).optional(),
    sex: z.union([z.number(), z.string()]).optional(),
    headicon: freeText().max(512).optional(),
  }),
  code: text(16).optional(),
})

// ---- commission

export interface CommissionEntry {
  id: number
  /** "yyyy-MM-dd hh:mm:ss", local time of the service. */
  createtime: string
  carinfo: string
  amount: number
}

export const GetUserCommisionRequest = z.object({ act: z.literal('getUserCommision'), acount: text(64) })
export type GetUserCommisionReply = Reply<CommissionEntry[]>

export const ApplyCashRequest = z.object({
  act: z.literal('applyCash'),
  acount: text(64),
  payacount: freeText().trim().min(1, '输入的帐号为空！').max(64, '帐号过长'),
})

// ---- push and uploads

export const GetRongAccessTokenRequest = z.object({
  act: z.literal('getRongAccessToken'),
  userid: userId,
  name: freeText().max(64).optional(),
  icon: freeText().max(512).optional(),
})
/** Judged by `code` 200, not by `success`. */
export interface GetRongAccessTokenReply {
  code: number
  token?: string
  msg?: string
}

export const GetUploadTokenRequest = z.object({ act: z.literal('getUploadToken') })
/** The upload token is in `msg`. */
export type GetUploadTokenReply = Reply<never>

/** A message pushed to the app over the push channel. */
export interface PushMessage {
  id: number
  content: { text: string }
  sentAt: string
  /** The screen a tap on the message opens, with its query; absent for a message that opens nothing. */
  page?: string
  query?: Record<string, string>
}

// ---- staff

export const StaffLoginRequest = z.object({
  act: z.literal('staffLogin'),
  account: text(64),
  password: password(128),
})
export type StaffLoginReply = Reply<{ account: string; name: string }> & { token?: string }

export const StaffLogoutRequest = z.object({ act: z.literal('staffLogout') })

export const StaffChangePasswordRequest = z.object({
  act: z.literal('staffChangePassword'),
  oldPassword: password(128),
  newPassword: z.string().min(8, '新密码至少8位').max(128),
})

export interface SmsMessage {
  id: number
  mobile: string
  /** "sms" or "voice". */
  channel: string
  /** The text as the phone network would deliver it, the code in the clear. */
  text: string
  sentAt: string
}

export const StaffSmsOutboxRequest = z.object({
  act: z.literal('staffSmsOutbox'),
  mobile: freeText().max(11).optional(),
  limit: z.number().int().min(1).max(200).optional(),
})
export type StaffSmsOutboxReply = Reply<SmsMessage[]>

export interface StaffUserSummary {
  id: number
  acount: string
  name: string
  phone: string
  score: number
  invitecode: string
  referralcode: string
  createdAt: string
  /** Sum of the commission credited, in yuan. */
  commission: number
}

export const StaffFindUsersRequest = z.object({
  act: z.literal('staffFindUsers'),
  acount: freeText().max(11).optional(),
  limit: z.number().int().min(1).max(200).optional(),
})
export type StaffFindUsersReply = Reply<StaffUserSummary[]>

export const StaffUserDetailRequest = z.object({ act: z.literal('staffUserDetail'), userid: userId })
export type StaffUserDetailReply = Reply<{ user: StaffUserSummary; commission: CommissionEntry[]; payouts: PayoutRequest[] }>

export const StaffCreditCommissionRequest = z.object({
  act: z.literal('staffCreditCommission'),
  userid: userId,
  amount: z.number().positive('金额必须大于0').max(100000, '金额过大').multipleOf(0.001, '金额最多三位小数'),
  carinfo: freeText().trim().min(1, '请填写佣金说明').max(100, '说明过长'),
})

export type PayoutStatus = 'pending' | 'paid' | 'rejected'

export interface PayoutRequest {
  id: number
  userid: number
  acount: string
  payacount: string
  status: PayoutStatus
  createdAt: string
  handledAt: string | null
}

export const StaffPayoutsRequest = z.object({
  act: z.literal('staffPayouts'),
  status: z.enum(['pending', 'paid', 'rejected']).optional(),
})
export type StaffPayoutsReply = Reply<PayoutRequest[]>

export const StaffSettlePayoutRequest = z.object({
  act: z.literal('staffSettlePayout'),
  id: z.number().int(),
  status: z.enum(['paid', 'rejected']),
})

export const StaffSendPushRequest = z.object({
  act: z.literal('staffSendPush'),
  userid: userId,
  text: freeText().trim().min(1, '请输入消息内容').max(500, '消息过长'),
})
