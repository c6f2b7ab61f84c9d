import type { CarRecord } from '@karvix/protocol'
import type { PendingCar } from './brand-selection'
import { StoreKeys } from '../core/store'

/** A whole car record as the service returns it, with the given fields changed. */
export function carRecord(fields: Partial<CarRecord> = {}): CarRecord {
  return {
    id: '1',
    userid: '7',
    carcity: '浙A',
    carno: '12345',
    city: '杭州市',
    brand: '奥迪',
    caricon: 'brands/audi.png',
    carmodels: 'A6L',
    cartypeicon: 'models/a6l.png',
    bookdate: '',
    owner: '张三',
    ownertype: 0,
    vin: 'LFV2A21K357123456',
    eno: 'EA888123',
    certno: '330102199001011234',
    cartype: 'fv7201',
    status: 0,
    registerdate: '2019-03-07',
    certdate: '2019-03-10',
    pic1: '',
    pic2: '',
    certpic1: '',
    certpic2: '',
    ...fields,
  }
}

export const signedIn = { [StoreKeys.userInfo]: JSON.stringify({ acount: '13800000000', id: 7 }) }

/** The pending car the editor builds from the test selection and entries, with the given fields changed. */
export function pendingCarRecord(fields: Partial<PendingCar> = {}): PendingCar {
  return {
    userid: '7',
    carcity: '浙A',
    carno: 'AB123',
    city: '杭州市',
    brand: '奥迪',
    caricon: 'brand/audi.png',
    carmodels: 'A4L',
    cartypeicon: 'model/a4l.png',
    bookdate: '',
    owner: '张三',
    ownertype: 0,
    vin: 'LFV3A23C1D3012345',
    eno: 'CUF0123',
    certno: '33010219900101123x',
    cartype: 'fv7201',
    status: -1,
    registerdate: '',
    certdate: '',
    pic1: '',
    pic2: '',
    certpic1: '',
    certpic2: '',
    ...fields,
  }
}
