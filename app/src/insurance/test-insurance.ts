/*
 * Shared fixtures for the insurance screens' tests: a signed-in user with a city, cars, companies
 * and a stored order. The raw objects are exported beside the forms the code under test reads, so
 * a test can seed storage or answer a request and still compare with the original values.
 */
import type { InsuranceCompany } from '@karvix/protocol'
import { StoreKeys } from '../core/store'
import { carRecord } from '../cars/test-cars'
import type { FakeWorld } from '../testing/fake-world'

export const user = { acount: '13800000000', id: 7, name: '张三', referralcode: 'ab12' }
export const city = { id: 1, name: '杭州市', zonecode: '3301', parentid: 33, ilevel: 2 }
/**
 * Storage holds strings, so both records are serialized here under the keys the app reads them by.
 */
export const stored = { [StoreKeys.userInfo]: JSON.stringify(user), [StoreKeys.userCity]: JSON.stringify(city) }

/** The user's cars in reply order: only 11 and 14 are approved. */
export const cars = [
  carRecord({ id: '11', status: 0, brand: '奥迪', carmodels: 'A6L', carno: 'A1111' }),
  carRecord({ id: '12', status: -1, brand: '停用', carno: 'B2222' }),
  carRecord({ id: '13', status: 1, brand: '投保中', carno: 'C3333' }),
  carRecord({ id: '14', status: 0, brand: '大众', carmodels: '帕萨特', carno: 'D4444' }),
]

/**
 * The last company has an empty logo, which lets a test cover a row without a picture.
 */
export const companies: InsuranceCompany[] = [
  { name: '人保', logo: 'logos/picc.png' },
  { name: '平安', logo: 'logos/pingan.png' },
  { name: '太平洋', logo: '' },
]

/**
 * The reply carries the companies twice, whole in list and as bare names in obj, in the same
 * order.
 */
export const companiesReply = { success: true, msg: '', list: companies, obj: companies.map((company) => company.name) }

/** What the user has done in the world: the acts sent, in order. */
export const acts = (world: FakeWorld) => world.channel.sent.map((request) => request.act)

/** A stored order that differs from the revision's initial rows wherever it can. */
export const storedOrder = {
  id: 31,
  carid: '14',
  status: 1,
  enforcedate: new Date(2024, 4, 6, 0, 0).getTime(),
  businessdate: '2024-05-07 00:00:00',
  bxgs: '平安,人保',
  clssxflag: 0,
  dszflag: 1,
  dszact: 100,
  sjflag: 0,
  sjact: 2,
  ckflag: 1,
  ckact: 3,
  dqflag: 1,
  blflag: 1,
  bltype: '进口',
  zrflag: 0,
  ssflag: 1,
  ywflag: 1,
  dsftyflag: 1,
  xlbcflag: 1,
  xlbcact: '3000',
  jsshflag: 1,
  jsshact: '2万',
  zdxlcflag: 1,
  zdxlctype: '进口',
  cshsflag: 0,
  cshsact: 2000,
  xzsbssflag: 0,
  cshwflag: 0,
  clssxb: 0,
  dszb: 0,
  sjb: 1,
  ckb: 0,
  dqb: 1,
  zrb: 1,
  ssb: 1,
  jsshb: 1,
  ywb: 1,
}

