/** The rules of the profile screen. */

/** The crop the head picture is shown at, kept with its key. */
export const HEAD_SUFFIX = '?imageView2/1/w/120/h/120'

export const NICKNAME_MAX = 10
export const NICKNAME_PROMPT = '请输入新的名称！'
export const NICKNAME_TOO_LONG = '名称长度10以内！'
export const UPDATED = '修改成功！'

export function headiconOf(key: string): string {
  return key + HEAD_SUFFIX
}

/** "女" for sex 0 (as number or text), otherwise "男". */
export function sexText(sex: unknown): string {
  return sex === 0 || sex === '0' ? '女' : '男'
}

/** The toast that refuses a nickname, or null when it may be sent; an empty name is accepted. */
export function nicknameRefusal(name: string): string | null {
  return name.length > NICKNAME_MAX ? NICKNAME_TOO_LONG : null
}
