/*
 * Exercises the record store over in-memory storage: what a fresh install reads, how the user
 * record and its sign-in check behave, and how values pass between windows. Two helpers over one
 * storage stand for two windows, since a helper keeps nothing itself and goes to the storage on
 * each read. Strict equality is used for records because a blank record and the empty record, with
 * its fields filled in, must not be confused.
 */
import { describe, expect, it, vi } from 'vitest'
import { LocalCacheHelper, StoreKeys, emptyCityRecord, emptyUserRecord, memoryStorage, type CityRecord } from './store'

/**
 * Holds `vip`, a field the record type does not name, and `sex` as a text, to show that a record
 * passes through without being trimmed or converted.
 */
const user = { acount: '13800138000', id: 7, name: '张三', phone: '13800138000', sex: '1', headicon: 'head/7.jpg?imageView2/1/w/200/h/200', rytoken: 'im', score: 10, grade: 1, vip: { level: 2 } }
const hangzhou: CityRecord = { id: 3301, name: '杭州市', zonecode: '330100', parentid: 33, ilevel: 2, firstlattle: 'H', ishot: 1 }

/**
 * The three city slots share one behaviour, so the same tests run over each pair of reader and
 * writer.
 */
const cityReaders = [
  { reader: 'GetUserCity', key: StoreKeys.userCity, get: (s: LocalCacheHelper) => s.GetUserCity(), set: (s: LocalCacheHelper, c: CityRecord) => s.SetUserCity(c) },
  { reader: 'GetHistory_City', key: StoreKeys.historyCity, get: (s: LocalCacheHelper) => s.GetHistory_City(), set: (s: LocalCacheHelper, c: CityRecord) => s.SetHistory_City(c) },
  { reader: 'GetTempCity', key: StoreKeys.tempCity, get: (s: LocalCacheHelper) => s.GetTempCity(), set: (s: LocalCacheHelper, c: CityRecord) => s.SetTempCity(c) },
]

describe('a fresh install', () => {
  it('gives the empty user record and a check of 0', () => {
    const store = new LocalCacheHelper(memoryStorage())
    const check = vi.fn()
    expect(store.GetUserInfo(check)).toStrictEqual({ acount: '', name: '', phone: '', sex: 0, headicon: '', score: 0, grade: 0, rytoken: '' })
    // Compares the whole call list, so a second call of the callback would fail too.
    expect(check.mock.calls).toEqual([[0]])
  })

  it.each(cityReaders)('$reader gives the empty city record', ({ get }) => {
    expect(get(new LocalCacheHelper(memoryStorage()))).toStrictEqual({ id: '', name: '', zonecode: '', parentid: '', ilevel: 0 })
  })

  it('reads "" for a key never written', () => {
    expect(new LocalCacheHelper(memoryStorage()).getLocalCache(StoreKeys.carSelected)).toBe('')
  })

  // The fallback is a function called on each read; one shared object would carry "改了" into the
  // next read.
  it('hands out a new empty record each time, so a screen that fills one in changes nothing stored', () => {
    const store = new LocalCacheHelper(memoryStorage())
    store.GetUserInfo().name = '改了'
    store.GetUserCity().name = '改了'
    expect(store.GetUserInfo()).toStrictEqual(emptyUserRecord())
    expect(store.GetUserCity()).toStrictEqual(emptyCityRecord())
  })
})

describe('the user record', () => {
  it.each([
    { state: 'signed in', stored: user, check: 1 },
    { state: 'signed out (blank record)', stored: {}, check: 0 },
    { state: 'an empty account', stored: { ...user, acount: '' }, check: 0 },
    { state: 'no account field', stored: { id: 7, name: '张三' }, check: 0 },
  ])('$state: the check gives $check and the record comes back whole', ({ stored, check }) => {
    const store = new LocalCacheHelper(memoryStorage({ [StoreKeys.userInfo]: JSON.stringify(stored) }))
    const checks: number[] = []
    // The blank record comes back as {} and not as the empty record: its text "{}" is not empty
    // and parses to an object, so the fallback is not used.
    expect(store.GetUserInfo((c) => checks.push(c))).toStrictEqual(stored)
    expect(checks).toEqual([check])
  })

  it('is stored as its JSON text under KARVIX_USER_INFO', () => {
    const storage = memoryStorage()
    new LocalCacheHelper(storage).SetUserInfo(user)
    expect(storage.dump()).toEqual({ KARVIX_USER_INFO: JSON.stringify(user) })
  })

  // The first two texts make JSON.parse throw. The other four parse, but to null, a string, a
  // number and a boolean, which are turned down because a record must be an object.
  it.each(['{"acount":', 'undefined', 'null', '"13800138000"', '42', 'true'])('unreadable text %j gives the empty record and check 0', (text) => {
    const store = new LocalCacheHelper(memoryStorage({ [StoreKeys.userInfo]: text }))
    const check = vi.fn()
    expect(store.GetUserInfo(check)).toStrictEqual(emptyUserRecord())
    expect(check).toHaveBeenCalledWith(0)
  })
})

describe('persistence through the shared storage', () => {
  it('what one window writes, another reads, and a later write replaces it whole', () => {
    const storage = memoryStorage()
    const login = new LocalCacheHelper(storage)
    const screenBelow = new LocalCacheHelper(storage)

    login.SetUserInfo(user)
    expect(screenBelow.GetUserInfo()).toStrictEqual(user)

    // Sign-out writes a blank record: nothing of the old user survives.
    login.SetUserInfo({})
    const check = vi.fn()
    expect(screenBelow.GetUserInfo(check)).toStrictEqual({})
    expect(check).toHaveBeenCalledWith(0)
  })

  it.each(cityReaders)('$reader reads what was set under $key', ({ key, get, set }) => {
    const storage = memoryStorage()
    set(new LocalCacheHelper(storage), hangzhou)
    // If the key was never written, the "" makes JSON.parse throw, so a value stored under the
    // wrong key fails here.
    expect(JSON.parse(storage.getItem(key) ?? '')).toStrictEqual(hangzhou)
    expect(get(new LocalCacheHelper(storage))).toStrictEqual(hangzhou)
  })

  it('keeps the city keys apart', () => {
    const store = new LocalCacheHelper(memoryStorage())
    store.SetHistory_City(hangzhou)
    expect(store.GetUserCity()).toStrictEqual(emptyCityRecord())
    expect(store.GetTempCity()).toStrictEqual(emptyCityRecord())
  })

  it('hands a list back through its key, as the item picker does', () => {
    const storage = memoryStorage()
    const items = [{ id: 1, name: '机油' }, { id: 2, name: '机滤' }]
    new LocalCacheHelper(storage).setRecord(StoreKeys.wbSelectedItems, items)
    // An array counts as an object in the reader's test, so lists can be kept as records too.
    expect(new LocalCacheHelper(storage).getRecord(StoreKeys.wbSelectedItems, () => [])).toStrictEqual(items)
  })

  it('keeps the session token beside the user record', () => {
    const storage = memoryStorage()
    new LocalCacheHelper(storage).setSessionToken('tok-1')
    expect(new LocalCacheHelper(storage).getSessionToken()).toBe('tok-1')
    expect(new LocalCacheHelper(memoryStorage()).getSessionToken()).toBe('')
  })
})
