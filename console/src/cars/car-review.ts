import type { CarRecord, CarStatus } from '@karvix/protocol'
import { PHOTO_FIELDS, type PhotoField } from '@karvix/protocol/car-fields'
import { formatTime } from '../format'

/** Where the object storage serves pictures, as the service mounts it by default. */
export const IMAGE_BASE = '/img/'

/** The size of the thumbnails in the list; the large view shows the picture as uploaded. */
export const THUMB = { w: 240, h: 160 } as const

/**
 * The address of a stored picture: the key's path segments escaped one by one, so a key can name
 * nothing but a picture under the image base. An address that is already absolute is used as is,
 * without a resize, which only our own storage understands. "" for no key.
 */
export function imageAddress(key: string | null | undefined, size?: { w: number; h: number }): string {
  const value = key?.trim() ?? ''
  if (value === '') return ''
  if (/^https?:\/\//i.test(value)) return value
  const path = value
    .replace(/^\/+/, '')
    .split('/')
    .map((segment) => encodeURIComponent(segment))
    .join('/')
  return `${IMAGE_BASE}${path}${size ? `?imageView2/1/w/${size.w}/h/${size.h}` : ''}`
}

export type { PhotoField }

const PHOTO_LABELS: Record<PhotoField, string> = {
  pic1: '行驶证正页',
  pic2: '行驶证副页',
  certpic1: '身份证/营业执照正页',
  certpic2: '身份证/营业执照副页',
}

/** The four document photos, in the order the owner adds them. */
export const PHOTO_SLOTS: readonly { field: PhotoField; label: string }[] = PHOTO_FIELDS.map((field) => ({ field, label: PHOTO_LABELS[field] }))

type CarPhotos = Pick<CarRecord, PhotoField>

export interface PhotoCell {
  field: PhotoField
  label: string
  /** "" when the owner sent no photo for this slot. */
  thumb: string
}

export function photoCells(car: CarPhotos): PhotoCell[] {
  return PHOTO_SLOTS.map(({ field, label }) => ({ field, label, thumb: imageAddress(car[field], THUMB) }))
}

/**
 * The large view opened from a thumbnail: the car's photos that exist, in slot order, starting at
 * the one clicked (or the first, should the clicked one be missing). Null when the car has none.
 */
export function photoViewer(car: CarPhotos, clicked: PhotoField): { urls: string[]; index: number } | null {
  const present = PHOTO_SLOTS.filter(({ field }) => imageAddress(car[field]) !== '')
  if (present.length === 0) return null
  return {
    urls: present.map(({ field }) => imageAddress(car[field])),
    index: Math.max(
      0,
      present.findIndex(({ field }) => field === clicked),
    ),
  }
}

export const CAR_STATUS: Record<CarStatus, { label: string; tag: 'warning' | 'success' | 'primary' }> = {
  [-1]: { label: '待审核/已停用', tag: 'warning' },
  0: { label: '已通过', tag: 'success' },
  1: { label: '保险办理中', tag: 'primary' },
}

/** The filter's choices, in the order a reviewer needs them. */
export const STATUS_FILTER: readonly { status: CarStatus; label: string }[] = [
  { status: -1, label: CAR_STATUS[-1].label },
  { status: 0, label: CAR_STATUS[0].label },
  { status: 1, label: CAR_STATUS[1].label },
]

function isCarStatus(status: unknown): status is CarStatus {
  return status === -1 || status === 0 || status === 1
}

export function carStatus(status: unknown): { label: string; tag: 'warning' | 'success' | 'primary' | 'info' } {
  const value = typeof status === 'string' && status.trim() !== '' ? Number(status) : status
  return isCarStatus(value) ? CAR_STATUS[value] : { label: `未知（${String(status)}）`, tag: 'info' }
}

/** The plate as the owner reads it: prefix and number joined. */
export function plateOf(car: Pick<CarRecord, 'carcity' | 'carno'>): string {
  const plate = `${car.carcity ?? ''}${car.carno ?? ''}`.trim()
  return plate === '' ? '（无车牌）' : plate
}

export function ownerTypeLabel(ownertype: unknown): string {
  return Number(ownertype) === 1 ? '企业' : '个人'
}

/** A day as "yyyy-MM-dd"; a date-time is put on the province's clock first; "—" for none. */
export function formatDay(text: string | null | undefined): string {
  const value = text?.trim() ?? ''
  if (value === '') return '—'
  if (/^\d{4}-\d{2}-\d{2}$/.test(value)) return value
  const shown = formatTime(value)
  return /^\d{4}-\d{2}-\d{2} /.test(shown) ? shown.slice(0, 10) : value
}

export interface StatusMove {
  to: CarStatus
  button: string
  type: 'primary' | 'success' | 'danger'
  title: string
  question: string
  done: string
}

/** What a reviewer may do with a car: move it to any status it is not in now. */
export function statusMoves(car: Pick<CarRecord, 'status' | 'carcity' | 'carno'> & { acount?: string }): StatusMove[] {
  const plate = plateOf(car)
  const whose = car.acount ? `${car.acount} 的车辆 ${plate}` : `车辆 ${plate}`
  const moves: StatusMove[] = [
    {
      to: 0,
      button: '审核通过',
      type: 'success',
      title: '审核通过',
      question: `确定让${whose}通过审核吗？通过后车主可以在预约和投保中选择这辆车。`,
      done: '已审核通过',
    },
    {
      to: 1,
      button: '保险办理中',
      type: 'primary',
      title: '标记保险办理中',
      question: `确定把${whose}标记为保险办理中吗？`,
      done: '已标记为保险办理中',
    },
    {
      to: -1,
      button: '停用',
      type: 'danger',
      title: '停用车辆',
      question: `确定停用${whose}吗？停用后车主不能再在预约和投保中选择这辆车。`,
      done: '已停用',
    },
  ]
  const now = carStatus(car.status)
  return moves.filter((move) => CAR_STATUS[move.to] !== now)
}
