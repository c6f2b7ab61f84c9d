/** What every kind's order page does around a staff move: the cancel reason, a picture uploaded, the service person typed. */
import { ElMessageBox } from 'element-plus'
import { isSessionEnded } from '@karvix/protocol'
import type { StaffApi } from '../api'
import { reportCheck, reportDone, reportFailure } from '../feedback'
import type { Checked } from '../forms'
import { uploadPicture } from '../insurance/insurance-orders'

export const REASON_MAX = 200

/** Asks for the reason of a cancellation, which the owner is told; null when staff think better of it. */
export async function askCancelReason(orderId: number): Promise<string | null> {
  try {
    const answer = await ElMessageBox.prompt('请填写取消原因，车主会收到订单已取消的消息。', `取消订单 ${orderId}`, {
      confirmButtonText: '确定',
      cancelButtonText: '取消',
      inputPlaceholder: '取消原因',
      inputValidator: (value) => (value.trim() === '' ? '请填写取消原因' : value.trim().length > REASON_MAX ? `原因不能超过${REASON_MAX}字` : true),
    })
    return answer.value.trim()
  } catch {
    return null
  }
}

/**
 * Tells how a move went and reads the order again either way: a refusal often means the order moved
 * on meanwhile. An ended session reads nothing; the sign-in page takes over.
 */
export async function afterMove(reply: { success: boolean; msg?: unknown }, done: string, ...reads: (() => Promise<void> | undefined)[]): Promise<void> {
  if (!reportFailure(reply)) reportDone(done)
  if (!isSessionEnded(reply)) await Promise.all(reads.map((read) => read()))
}

/** The file a file input was given, the input emptied so the same file may be picked again. */
export function pickedFile(event: Event): File | null {
  const input = event.target as HTMLInputElement
  const file = input.files?.[0] ?? null
  input.value = ''
  return file
}

/** Sends a picture to the object storage with a staff upload token; its key, or null after telling why not. */
export async function uploadStaffPicture(api: StaffApi, file: File): Promise<string | null> {
  const token = await api.send({ act: 'staffUploadToken' })
  if (!token.success || !('obj' in token) || !token.obj) {
    reportFailure(token)
    return null
  }
  try {
    return await uploadPicture(file, token.obj)
  } catch (error) {
    reportCheck(error instanceof Error ? error.message : String(error))
    return null
  }
}

export interface ServicePerson {
  name: string
  phone: string
}

/** A service person as typed: a name and an 11-digit mobile number, spaces dropped. */
export function checkServicePerson(form: ServicePerson): Checked<ServicePerson> {
  const name = form.name.trim()
  if (name === '') return { ok: false, msg: '请填写服务人员姓名' }
  if (name.length > 50) return { ok: false, msg: '姓名最多50个字' }
  const phone = form.phone.replace(/\s+/g, '')
  if (!/^1\d{10}$/.test(phone)) return { ok: false, msg: '请填写11位手机号码' }
  return { ok: true, value: { name, phone } }
}

/** A service person as an order holds one. */
export interface AssignedPerson extends ServicePerson {
  /** Storage key of the picture; "" for none. */
  headicon: string
}
