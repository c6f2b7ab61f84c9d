import type { Json } from '../../fuzz-cases.js'
import { driveAt, type DriveStage } from '../driving.js'
import type { Prepared } from './types.js'

const onDrive = (stage: DriveStage, request: (id: number) => Json): Prepared => async (kit, owner) => {
  const order = await driveAt(kit, owner, stage)
  return { id: order.id, secrets: order.secrets, request: request(order.id) }
}

/** The order actions need a driving order; the rating one that is paid. */
export const drivingPrepared: Readonly<Record<string, Prepared>> = {
  'getOneDriveOrders id': onDrive('booked', (id) => ({ act: 'getOneDriveOrders', id })),
  'rateDriveOrder id': onDrive('paid', (id) => ({ act: 'rateDriveOrder', id, grade: 5 })),
}
