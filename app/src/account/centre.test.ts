import { describe, expect, it } from 'vitest'
import { ImageHelper } from '../core/image'
import { LocalCacheHelper, memoryStorage, StoreKeys } from '../core/store'
import { centreView, signOut } from './centre'

const images = new ImageHelper('https://img.example/')

describe('centreView', () => {
  it.each([
    {
      case: 'a full record',
      record: { headicon: 'o_1?imageView2/1/w/120/h/120', name: '张三', phone: '13800000000', score: 50, invitecode: 'ab12cd' },
      view: { head: 'https://img.example/o_1?imageView2/1/w/120/h/120', name: '张三', contact: '联系方式：13800000000', score: 50, invitecode: 'AB12CD' },
    },
    {
      case: 'a record with nothing',
      record: {},
      view: { head: '', name: '', contact: '联系方式：', score: 0, invitecode: '' },
    },
    {
      case: 'no record at all',
      record: null,
      view: { head: '', name: '', contact: '联系方式：', score: 0, invitecode: '' },
    },
    {
      case: 'a score of 0 and a null code',
      record: { score: 0, invitecode: null, headicon: 'http://elsewhere/p.png' },
      view: { head: 'http://elsewhere/p.png', name: '', contact: '联系方式：', score: 0, invitecode: '' },
    },
  ])('shows $case', ({ record, view }) => {
    expect(centreView(record as never, images)).toEqual(view)
  })
})

describe('signOut', () => {
  it('leaves the blank record and no session token, and nothing else changed', () => {
    const storage = memoryStorage({
      [StoreKeys.userInfo]: JSON.stringify({ acount: '13800000000', id: 7 }),
      [StoreKeys.session]: 'session-token',
      [StoreKeys.userCity]: '{"name":"杭州市"}',
    })
    const store = new LocalCacheHelper(storage)
    signOut(store)
    expect(storage.dump()).toEqual({ [StoreKeys.userInfo]: '{}', [StoreKeys.session]: '', [StoreKeys.userCity]: '{"name":"杭州市"}' })
    let check = -1
    expect(store.GetUserInfo((c) => (check = c))).toEqual({})
    expect(check).toBe(0)
  })
})
