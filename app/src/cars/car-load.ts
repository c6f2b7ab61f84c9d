import type { CarRecord } from '@karvix/protocol'
import type { Channel } from '../core/channel'
import type { UserRecord } from '../core/store'

/** The signed-in user's `id` as `getCars` takes it, or null when nobody is signed in. */
export function ownerId(user: UserRecord): number | string | null {
  const { id } = user
  if (typeof id === 'number' && Number.isInteger(id)) return id
  if (typeof id === 'string' && id !== '') return id
  return null
}

/** The cars of a successful `getCars` reply; null when the reply carries no list. */
export function replyCars(obj: unknown): CarRecord[] | null {
  return Array.isArray(obj) ? (obj as CarRecord[]) : null
}

/** Asks for the user's cars; signed out there are none to ask for, and nothing is sent. */
export function requestCars(channel: Channel, user: UserRecord) {
  const userid = ownerId(user)
  return userid === null ? null : channel.send({ act: 'getCars', userid })
}
