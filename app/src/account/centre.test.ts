/*
 * Feeds user records of differing completeness to centreView and compares the whole view it
 * returns, so the fallback of each field is checked together with the others.
 */
import { describe, expect, it } from 'vitest'
import { ImageHelper } from '../core/image'
import { centreView } from './centre'

/**
 * A fixed host makes the expected head addresses predictable: a stored key gets it as prefix,
 * while the full http address in the last row stays as it is.
 */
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
    // The cast lets one table mix null, empty and partial records.
    expect(centreView(record as never, images)).toEqual(view)
  })
})
