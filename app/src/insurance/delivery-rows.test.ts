/*
 * Checks that the delivery choice starts with collection in person, continues with the address
 * book and holds plain strings throughout.
 */
import { describe, expect, it } from 'vitest'
import { deliveryRows } from './delivery-rows'

describe('delivery rows', () => {
  it('offers only the collection in the user\'s own name and phone when the address book is empty', () => {
    expect(deliveryRows({ name: '张三', phone: '13800000000' }, [])).toEqual([{ sendman: '张三', sendphone: '13800000000', address: '用户上门自取' }])
  })

  it('names a user without a name "自取"', () => {
    expect(deliveryRows({ name: '', phone: '13800000000' }, [])[0].sendman).toBe('自取')
    // Only the name has a fallback; a missing phone becomes an empty string.
    expect(deliveryRows({}, [])[0]).toEqual({ sendman: '自取', sendphone: '', address: '用户上门自取' })
  })

  it('follows with the address book in reply order, keeping blanks inside the texts', () => {
    const book = [
      { contactor: '李 四', phone: '13900000000', address: '浙江省杭州市西湖区 文三路 100 号', isdefault: 1 },
      { contactor: '王五', phone: 13700000000, address: '浙江省宁波市海曙区中山路1号' },
    ]
    // `slice(1)` skips the collection row. The numeric phone comes out as a string, and
    // `isdefault` is not carried into the row.
    expect(deliveryRows({ name: '张三', phone: '13800000000' }, book).slice(1)).toEqual([
      { sendman: '李 四', sendphone: '13900000000', address: '浙江省杭州市西湖区 文三路 100 号' },
      { sendman: '王五', sendphone: '13700000000', address: '浙江省宁波市海曙区中山路1号' },
    ])
  })
})
