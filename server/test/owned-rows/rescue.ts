import type { RescueMot } from '@karvix/protocol'
import type { Kit } from '../kit.js'
import { A_SHOP, carryPriced, step, type PricedStage } from './maintenance.js'
import type { Owner } from './types.js'

/** The rescue call as the screen builds it: switch on, no quick car, the located address as the description. */
export function rescueMot(owner: Owner, overrides: Partial<RescueMot> = {}): RescueMot {
  return {
    UserID: owner.id,
    Creater: '林秋水',
    SHOPNAME: A_SHOP.name,
    SHOPID: A_SHOP.id,
    LAT: 30.2741,
    LNG: 120.1551,
    DISTANCE: 3180,
    Status: 0,
    ISRESCUECAR: 1,
    ISQUICKCAR: 0,
    REMARK: '杭州市西湖区文三路90号附近，追尾',
    ...overrides,
  }
}

export const RESCUE_LINES = [
  { name: '拖车费', amount: 300 },
  { name: '现场救援', amount: 150 },
] as const
export const RESCUE_TOTAL = 450

/** A rescue call of the owner's carried to `stage`. */
export async function rescueAt(kit: Kit, owner: Owner, stage: PricedStage): Promise<{ id: number; secrets: string[] }> {
  const added = await step(kit, { act: 'addRescueOrder', mot: rescueMot(owner), items: [] }, owner.token)
  const id = added.obj.id as number
  await carryPriced(kit, owner, id, stage, { act: 'staffPriceRescue', id, items: RESCUE_LINES.map((line) => ({ ...line })) }, '6', RESCUE_TOTAL)
  return { id, secrets: [rescueMot(owner).REMARK] }
}
