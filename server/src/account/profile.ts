import { refuse } from '../core/action.js'
import { isSafeKey, stripImageSuffix } from '../storage/keys.js'

export const PROFILE_MSG = {
  nameTooLong: '名称长度10以内！',
  badSex: '性别只能是男或女',
  badHeadicon: '头像图片不正确，请重新上传',
  badMobile: '请输入正确的手机号码！',
  numberTogether: '账号与联系方式需一起修改',
  numberTaken: '该手机号已注册',
} as const

export const NAME_MAX = 10

/** What the profile screen may send; everything else in the record is not the user's to change. */
export interface SentProfile {
  acount?: string
  phone?: string
  name?: string
  sex?: number | string
  headicon?: string
}

export interface CurrentProfile {
  acount: string
  phone: string
  name: string
  /** Null when the user never gave it. */
  sex: number | null
  headicon: string
}

export interface ProfilePlan {
  changes: { name?: string; sex?: number; headicon?: string }
  /** The new account and phone, which need a code sent to that number. */
  newNumber?: string
  /** The object key of a new head picture, which must be the user's own upload. */
  headiconKey?: string
}

// The head picture is an object key, bare or with one of the resize suffixes the app appends.
const HEADICON_SUFFIX = /^(\?imageView2\/[12]\/w\/\d{1,4}\/h\/\d{1,4})?$/

function parseSex(value: number | string): number {
  const text = String(value).trim()
  if (text !== '0' && text !== '1') refuse(PROFILE_MSG.badSex)
  return Number(text)
}

/**
 * Decides what an `updateCarUser` record changes for the signed-in user, or refuses it. Fields the
 * user may not change are not looked at; a field sent unchanged changes nothing. The record's `id` is
 * held against the session before this is asked.
 */
export function planProfileChange(current: CurrentProfile, sent: SentProfile): ProfilePlan {
  const plan: ProfilePlan = { changes: {} }

  const acountChanges = sent.acount !== undefined && sent.acount !== current.acount
  const phoneChanges = sent.phone !== undefined && sent.phone !== current.phone
  if (acountChanges || phoneChanges) {
    // The contact number is the login account: the two only ever change together.
    if (!acountChanges || (sent.phone !== undefined && sent.phone !== sent.acount)) refuse(PROFILE_MSG.numberTogether)
    const number = sent.acount as string
    if (!/^\d{11}$/.test(number)) refuse(PROFILE_MSG.badMobile)
    plan.newNumber = number
  }

  if (sent.name !== undefined && sent.name !== current.name) {
    if ([...sent.name].length > NAME_MAX) refuse(PROFILE_MSG.nameTooLong)
    plan.changes.name = sent.name
  }

  if (sent.sex !== undefined && String(sent.sex).trim() !== '') {
    const sex = parseSex(sent.sex)
    if (sex !== current.sex) plan.changes.sex = sex
  }

  if (sent.headicon !== undefined && sent.headicon !== current.headicon) {
    if (sent.headicon === '') {
      plan.changes.headicon = ''
    } else {
      const key = stripImageSuffix(sent.headicon)
      if (!isSafeKey(key) || !HEADICON_SUFFIX.test(sent.headicon.slice(key.length))) refuse(PROFILE_MSG.badHeadicon)
      plan.changes.headicon = sent.headicon
      plan.headiconKey = key
    }
  }
  return plan
}
