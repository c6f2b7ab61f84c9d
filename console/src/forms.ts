/**
 * The console's form checks, each run in the order the fields stand on the page. A check returns the
 * first message to show, or the cleaned value to send. The service checks everything again.
 */

export type Checked<T> = { ok: true; value: T } | { ok: false; msg: string }

const fail = (msg: string): { ok: false; msg: string } => ({ ok: false, msg })

export function checkSignIn(form: { account: string; password: string }): Checked<{ account: string; password: string }> {
  const account = form.account.trim()
  if (account === '') return fail('请输入账号')
  if (account.length > 64) return fail('账号过长')
  if (form.password === '') return fail('请输入密码')
  if (form.password.length > 128) return fail('密码过长')
  // The password goes as typed: spaces may be part of it.
  return { ok: true, value: { account, password: form.password } }
}

export const NEW_PASSWORD_MIN = 8

export function checkPasswordChange(form: {
  oldPassword: string
  newPassword: string
  confirm: string
}): Checked<{ oldPassword: string; newPassword: string }> {
  if (form.oldPassword === '') return fail('请输入原密码')
  if (form.newPassword === '') return fail('请输入新密码')
  if (form.newPassword.length < NEW_PASSWORD_MIN) return fail(`新密码至少${NEW_PASSWORD_MIN}位`)
  if (form.newPassword.length > 128) return fail('新密码过长')
  if (form.confirm !== form.newPassword) return fail('两次输入的新密码不一致')
  if (form.newPassword === form.oldPassword) return fail('新密码不能与原密码相同')
  return { ok: true, value: { oldPassword: form.oldPassword, newPassword: form.newPassword } }
}

export const MAX_COMMISSION = 100000

/** Amount in yuan as typed (at most three decimals, as the service keeps it) and what it is for. */
export function checkCommission(form: { amount: string; carinfo: string }): Checked<{ amount: number; carinfo: string }> {
  const typed = form.amount.trim()
  if (typed === '') return fail('请输入金额')
  const match = /^(\d+)(?:\.(\d+))?$/.exec(typed)
  if (!match) return fail('请输入正确的金额，例如 12.50')
  if ((match[2] ?? '').length > 3) return fail('金额最多三位小数')
  const amount = Number(typed)
  if (amount <= 0) return fail('金额必须大于0')
  if (amount > MAX_COMMISSION) return fail(`金额不能超过${MAX_COMMISSION}元`)
  const carinfo = form.carinfo.trim()
  if (carinfo === '') return fail('请填写佣金说明')
  if (carinfo.length > 100) return fail('说明最多100个字')
  return { ok: true, value: { amount, carinfo } }
}

export const MAX_PUSH_TEXT = 500

export function checkPush(form: { userid: number | null; text: string }): Checked<{ userid: number; text: string }> {
  if (form.userid === null) return fail('请选择接收消息的用户')
  const text = form.text.trim()
  if (text === '') return fail('请输入消息内容')
  if (text.length > MAX_PUSH_TEXT) return fail(`消息最多${MAX_PUSH_TEXT}个字`)
  return { ok: true, value: { userid: form.userid, text } }
}

/**
 * A filter by mobile number or account prefix: digits only, at most 11. Empty means no filter, which
 * is sent as an absent field.
 */
export function checkNumberPrefix(typed: string): Checked<string | undefined> {
  const text = typed.replace(/\s+/g, '')
  if (text === '') return { ok: true, value: undefined }
  if (!/^\d+$/.test(text)) return fail('请输入数字（手机号或其开头几位）')
  if (text.length > 11) return fail('手机号最多11位')
  return { ok: true, value: text }
}
