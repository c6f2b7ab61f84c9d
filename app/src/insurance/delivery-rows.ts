/** One row of the delivery choice: what `updateInsuranceAddress` stores in the order when it is tapped. */
export interface DeliveryRow {
  sendman: string
  sendphone: string
  address: string
}

export const COLLECTION_ADDRESS = '用户上门自取'
const COLLECTION_CONTACT = '自取'

const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')

/**
 * The collection in person first, in the user's own name ("自取" when he has none) and phone, then
 * each entry of the address book as the service lists it. Values are kept exactly, blanks included.
 */
export function deliveryRows(user: { name?: unknown; phone?: unknown }, addresses: readonly { contactor?: unknown; phone?: unknown; address?: unknown }[]): DeliveryRow[] {
  const collection = { sendman: text(user.name) || COLLECTION_CONTACT, sendphone: text(user.phone), address: COLLECTION_ADDRESS }
  return [collection, ...addresses.map((entry) => ({ sendman: text(entry.contactor), sendphone: text(entry.phone), address: text(entry.address) }))]
}
