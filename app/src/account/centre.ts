/** What the personal centre shows of the service's user record. */
import { ImageHelper } from '../core/image'
import { format } from '../core/text'

export interface CentreView {
  /** Address of the head picture; "" when there is none. */
  head: string
  name: string
  contact: string
  score: number | string
  invitecode: string
}

const text = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '')

/** `record` is the service's user record, read field by field since any of them may be missing. */
export function centreView(record: object | null | undefined, images = new ImageHelper()): CentreView {
  const user = (record ?? {}) as Record<string, unknown>
  const score = user.score
  return {
    // The stored key carries its own resize suffix, so no size is added.
    head: images.GetQNPic(text(user.headicon)),
    name: text(user.name),
    contact: format('联系方式：{0}', text(user.phone)),
    score: typeof score === 'number' || (typeof score === 'string' && score !== '') ? score : 0,
    invitecode: text(user.invitecode).toUpperCase(),
  }
}
