/*
 * Covers the stored record that the brand, model and plate pickers share, and the pending car kept
 * under a second key. Each test gets its own cache over memory storage, optionally seeded with raw
 * text, so damaged content can be tried as easily as a valid record. Results are checked both
 * through the readers and as the JSON actually stored.
 */
import { describe, expect, it } from 'vitest'
import { LocalCacheHelper, memoryStorage, StoreKeys } from '../core/store'
import {
  clearBrandSelection,
  readBrandSelection,
  readPendingCar,
  writeBrandChoice,
  writeModelChoice,
  writePendingCar,
  writePlateChoice,
  type PendingCar,
} from './brand-selection'

/**
 * Leaving the argument out means the key is absent, while an empty text means it is present but
 * emptied. The two are seeded differently and must read alike.
 */
const storeWith = (selection?: string) =>
  new LocalCacheHelper(memoryStorage(selection === undefined ? {} : { [StoreKeys.brandSelection]: selection }))

/**
 * Parses the raw text without the reader's repairs, so it shows exactly what was written. It needs
 * a prior write, since an empty text would make `JSON.parse` throw.
 */
const stored = (store: LocalCacheHelper): unknown => JSON.parse(store.getLocalCache(StoreKeys.brandSelection))

const brand = { brand: '奥迪', icon: 'brand/audi.png' }
const model = { type: 'A4L', typeicon: 'model/a4l.png' }
const plate = { carcity: '浙A', carno: '12345', city: '浙江省 杭州市' }

describe('readBrandSelection', () => {
  it.each([
    ['nothing stored', undefined],
    ['the emptied key', ''],
    ['broken JSON', '{"brand":'],
    ['JSON that is not a record', '"奥迪"'],
    ['a list', '[]'],
    ['null', 'null'],
  ])('counts %s as no record', (_name, raw) => {
    // The first two stop at the empty check and broken JSON is caught. The last three parse well
    // and are turned away by shape; a list and null need their own checks because `typeof` calls
    // both an object.
    expect(readBrandSelection(storeWith(raw))).toBeNull()
  })

  it('reads missing or odd fields as empty texts and keeps city only when present', () => {
    // Null becomes an empty text, but the number 123 becomes `123`, so a plate number stored
    // without quotes is not lost.
    expect(readBrandSelection(storeWith(JSON.stringify({ brand: '奥迪', icon: null, carno: 123 })))).toEqual({
      brand: '奥迪',
      icon: '',
      type: '',
      typeicon: '',
      carcity: '',
      carno: '123',
    })
  })
})

describe('the pickers write only their own fields', () => {
  it.each([
    {
      name: 'brand first creates the record without city',
      write: (s: LocalCacheHelper) => writeBrandChoice(s, brand),
      expected: { brand: '奥迪', icon: 'brand/audi.png', type: '', typeicon: '', carcity: '', carno: '' },
    },
    {
      name: 'model first creates the record without city',
      write: (s: LocalCacheHelper) => writeModelChoice(s, model),
      expected: { brand: '', icon: '', type: 'A4L', typeicon: 'model/a4l.png', carcity: '', carno: '' },
    },
    {
      name: 'plate first creates the record with city',
      write: (s: LocalCacheHelper) => writePlateChoice(s, plate),
      expected: { brand: '', icon: '', type: '', typeicon: '', carcity: '浙A', carno: '12345', city: '浙江省 杭州市' },
    },
  ])('$name', ({ write, expected }) => {
    // All three starts read as null, so each write falls back to a blank record. Unreadable text
    // is thus replaced, not reported.
    for (const start of [undefined, '', 'not json']) {
      const store = storeWith(start)
      // The returned record and the stored one must agree, so a caller can use the result without
      // reading the key again.
      expect(write(store)).toEqual(expected)
      expect(stored(store)).toEqual(expected)
    }
  })

  it('a plate chosen before the brand and model is kept', () => {
    const store = storeWith()
    writePlateChoice(store, plate)
    writeBrandChoice(store, brand)
    writeModelChoice(store, model)
    // Each write spreads the current record before setting its own fields, which is why the plate
    // written first survives the two later writes.
    expect(stored(store)).toEqual({ ...brand, ...model, ...plate })
  })

  it('a new brand keeps the earlier model and plate', () => {
    const store = storeWith()
    writeBrandChoice(store, brand)
    writeModelChoice(store, model)
    writePlateChoice(store, plate)
    writeBrandChoice(store, { brand: '宝马', icon: 'brand/bmw.png' })
    // Changing the brand does not reset the model: A4L stays beside 宝马 until a new model is
    // chosen.
    expect(stored(store)).toEqual({ brand: '宝马', icon: 'brand/bmw.png', ...model, ...plate })
  })

  it('the plate screen writes city into a record the brand list created', () => {
    const store = storeWith()
    writeBrandChoice(store, brand)
    writePlateChoice(store, plate)
    expect(readBrandSelection(store)?.city).toBe('浙江省 杭州市')
  })
})

describe('clearBrandSelection', () => {
  it('stores the empty text, which reads as no record', () => {
    const store = storeWith()
    writeBrandChoice(store, brand)
    clearBrandSelection(store)
    // The key is emptied, not removed. The reader treats an empty text as no record before it
    // tries to parse it.
    expect(store.getLocalCache(StoreKeys.brandSelection)).toBe('')
    expect(readBrandSelection(store)).toBeNull()
  })
})

describe('pending car', () => {
  // Mixes texts and a negative number, so the round trip also shows that `status` comes back as
  // the number -1 and `userid` as the text `7`.
  const car = { userid: '7', carcity: '浙A', carno: '12345', brand: '奥迪', status: -1 } as PendingCar

  it('round-trips through CAR_ENTITY_SESSION', () => {
    const store = storeWith()
    writePendingCar(store, car)
    expect(JSON.parse(store.getLocalCache(StoreKeys.carEntitySession))).toEqual(car)
    expect(readPendingCar(store)).toEqual(car)
  })

  it.each([['missing', undefined], ['empty', ''], ['unreadable', '{x'], ['not a record', '5']])('%s reads as none', (_n, raw) => {
    // Seeds the pending car's own key; `storeWith` fills only the picker record. The text `5` is
    // valid JSON and is rejected for not being an object.
    const store = new LocalCacheHelper(memoryStorage(raw === undefined ? {} : { [StoreKeys.carEntitySession]: raw }))
    expect(readPendingCar(store)).toBeNull()
  })
})
