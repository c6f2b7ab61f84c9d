/**
 * The device's small key/value store, shared by every window. Values are texts; records are kept as
 * their JSON text and replaced whole. Nothing is ever deleted.
 */

export const StoreKeys = {
  userInfo: 'KARVIX_USER_INFO',
  session: 'KARVIX_SESSION',
  userCity: 'GLOBAL_USER_CITY',
  historyCity: 'HISTORY_CITY',
  tempCity: 'TEMP_CITY',
  addressNearby: 'SELECTI_ADDRESS_nearby',
  addressInCity: 'SELECTI_ADDRESS_incity',
  carSelected: 'CAR_WHICH_SELECTED',
  carEntitySession: 'CAR_ENTITY_SESSION',
  brandSelection: 'BRAND_SELECTION',
  carHouseSelected: 'CARHOUSE_WHICH_SELECTED',
  wbSelectedItems: 'CAR_WB_SELETED_ITEMS',
  wbSelectedShop: 'CAR_WB_SELETED_SHOP',
  shopSelected: 'SHOP_SELECTED',
} as const

export type StoreKey = (typeof StoreKeys)[keyof typeof StoreKeys]

/** The text storage underneath: `localStorage` in the web build, a map in tests. */
export interface TextStorage {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
}

/** The user record as the service returns it on login, kept whole. */
export interface UserRecord {
  acount?: string
  id?: number | string
  name?: string
  phone?: string
  sex?: number | string
  headicon?: string
  rytoken?: string
  invitecode?: string
  referralcode?: string
  score?: number
  grade?: number
  [field: string]: unknown
}

/** A city record as the city actions return it, kept whole. */
export interface CityRecord {
  id: number | string
  name: string
  zonecode: string
  parentid: number | string
  ilevel: number
  firstlattle?: string
  ishot?: number
  [field: string]: unknown
}

export function emptyUserRecord(): UserRecord {
  return { acount: '', name: '', phone: '', sex: 0, headicon: '', score: 0, grade: 0, rytoken: '' }
}

export function emptyCityRecord(): CityRecord {
  return { id: '', name: '', zonecode: '', parentid: '', ilevel: 0 }
}

export class LocalCacheHelper {
  constructor(private readonly storage: TextStorage) {}

  getLocalCache(key: StoreKey): string {
    return this.storage.getItem(key) ?? ''
  }

  setLocalCache(key: StoreKey, value: string): void {
    this.storage.setItem(key, value)
  }

  /** Parses the record under `key`; `fallback` when the value is absent, empty or unreadable. */
  getRecord<T>(key: StoreKey, fallback: () => T): T {
    const text = this.getLocalCache(key)
    if (!text) return fallback()
    try {
      const value: unknown = JSON.parse(text)
      return value !== null && typeof value === 'object' ? (value as T) : fallback()
    } catch {
      return fallback()
    }
  }

  setRecord(key: StoreKey, record: unknown): void {
    this.setLocalCache(key, JSON.stringify(record))
  }

  /**
   * The signed-in user, or the empty user record when nothing is stored. `check` is called first with
   * 0 when nobody is signed in (no `acount`) and with 1 otherwise.
   */
  GetUserInfo(check?: (signedIn: 0 | 1) => void): UserRecord {
    const user = this.getRecord<UserRecord>(StoreKeys.userInfo, emptyUserRecord)
    check?.(typeof user.acount === 'string' && user.acount !== '' ? 1 : 0)
    return user
  }

  SetUserInfo(user: UserRecord): void {
    this.setRecord(StoreKeys.userInfo, user)
  }

  /** The session token the service issued at login, kept beside the user record. */
  getSessionToken(): string {
    return this.getLocalCache(StoreKeys.session)
  }

  setSessionToken(token: string): void {
    this.setLocalCache(StoreKeys.session, token)
  }

  GetUserCity(): CityRecord {
    return this.getRecord<CityRecord>(StoreKeys.userCity, emptyCityRecord)
  }

  SetUserCity(city: CityRecord): void {
    this.setRecord(StoreKeys.userCity, city)
  }

  GetHistory_City(): CityRecord {
    return this.getRecord<CityRecord>(StoreKeys.historyCity, emptyCityRecord)
  }

  SetHistory_City(city: CityRecord): void {
    this.setRecord(StoreKeys.historyCity, city)
  }

  GetTempCity(): CityRecord {
    return this.getRecord<CityRecord>(StoreKeys.tempCity, emptyCityRecord)
  }

  SetTempCity(city: CityRecord): void {
    this.setRecord(StoreKeys.tempCity, city)
  }
}

/** A store over a plain map, for tests and for hosts without persistent storage. */
export function memoryStorage(initial: Record<string, string> = {}): TextStorage & { dump(): Record<string, string> } {
  const values = new Map(Object.entries(initial))
  return {
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => void values.set(key, value),
    dump: () => Object.fromEntries(values),
  }
}
