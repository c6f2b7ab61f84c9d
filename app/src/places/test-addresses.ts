import type { PostalAddress } from '@karvix/protocol'
import { StoreKeys } from '../core/store'

export const user = { acount: '13800000000', id: 7, name: '张三', phone: '13800000000' }
export const signedIn = { [StoreKeys.userInfo]: JSON.stringify(user) }

/** A whole address as the service returns it, with the given fields changed. */
export function addressRecord(fields: Partial<PostalAddress> = {}): PostalAddress {
  return {
    id: 1,
    userid: 7,
    contactor: '王小明',
    phone: '13712345678',
    province: '浙江省',
    city: '杭州市',
    county: '西湖区',
    street: '文三路 478 号',
    address: '浙江省杭州市西湖区文三路 478 号',
    isdefault: 0,
    cityid: 0,
    countyid: 0,
    ...fields,
  }
}
