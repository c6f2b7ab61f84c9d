/**
 * The local checks of the sign-in screens, in the order the user meets them. Each returns the first
 * failure (the toast and the field to focus, if any) or null when the request may be built.
 */
import { isMobile, isPresent } from '../core/validate'

export interface CheckFailure<F extends string = never> {
  msg: string
  focus: F | null
}

export const MSG = {
  noAccount: '请输入帐号！',
  noPassword: '请输入密码！',
  badMobile: '请输入正确的手机号码！',
  noAccountPassword: '请输入帐号密码！',
  noCode: '请输入验证码！',
  passwordsDiffer: '两次密码不一致！',
  codeSent: '验证码已发送到您指定的手机！',
  changed: '修改成功！',
} as const

export function checkLogin(fields: { acount: string; pwd: string }): CheckFailure | null {
  if (!isPresent(fields.acount)) return { msg: MSG.noAccount, focus: null }
  if (!isPresent(fields.pwd)) return { msg: MSG.noPassword, focus: null }
  return null
}

/** Before a code is asked for, by text message or by voice. */
export function checkCodeRequest(mobile: string): CheckFailure<'mobile'> | null {
  return isMobile(mobile) ? null : { msg: MSG.badMobile, focus: 'mobile' }
}

export type RegistrationField = 'mobile' | 'pwd' | 'code'

export function checkRegistration(fields: { mobile: string; pwd: string; confirm: string; code: string }): CheckFailure<RegistrationField> | null {
  const first = checkPasswordReset(fields)
  if (first) return first
  // The password is present by now, so an empty confirmation differs from it too.
  if (fields.pwd !== fields.confirm) return { msg: MSG.passwordsDiffer, focus: 'pwd' }
  return null
}

export function checkPasswordReset(fields: { mobile: string; pwd: string; code: string }): CheckFailure<RegistrationField> | null {
  if (!isMobile(fields.mobile)) return { msg: MSG.badMobile, focus: 'mobile' }
  if (!isPresent(fields.pwd)) return { msg: MSG.noAccountPassword, focus: 'pwd' }
  if (!isPresent(fields.code)) return { msg: MSG.noCode, focus: 'code' }
  return null
}

/** The contact change asks only for a well-formed new number, and moves no focus. */
export function checkNewContact(mobile: string): CheckFailure | null {
  return isMobile(mobile) ? null : { msg: MSG.badMobile, focus: null }
}

export type SexValue = '1' | '0'

/**
 * The sex option to highlight for a stored `sex`: "男" when none is stored; none for a value that is
 * neither option.
 */
export function highlightedSex(sex: unknown): SexValue | null {
  if (!isPresent(sex)) return '1'
  const text = String(sex)
  return text === '1' || text === '0' ? text : null
}
