import { ElMessage, ElMessageBox } from 'element-plus'
import 'element-plus/es/components/message/style/css'
import 'element-plus/es/components/message-box/style/css'
import { failureText } from './api'

/** Tells the person why an action failed; returns true when it did fail. */
export function reportFailure(reply: { success: boolean; msg?: unknown }): boolean {
  if (reply.success) return false
  const text = failureText(reply)
  if (text) ElMessage.error({ message: text, grouping: true })
  return true
}

export function reportDone(text: string): void {
  ElMessage.success(text)
}

export function reportCheck(text: string): void {
  ElMessage.warning({ message: text, grouping: true })
}

/** A yes/no question before a change that cannot be taken back; resolves true only for "确定". */
export async function confirmed(message: string, title = '请确认'): Promise<boolean> {
  try {
    await ElMessageBox.confirm(message, title, { confirmButtonText: '确定', cancelButtonText: '取消', type: 'warning' })
    return true
  } catch {
    return false
  }
}
