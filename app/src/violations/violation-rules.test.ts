/*
 * Checks the two pure functions behind the inquiry screen without mounting anything: queryOutcome,
 * which turns a reply of any shape into one outcome, and violationQuery, which turns a car into
 * the request. Both tables compare the whole result, so an extra field fails as well as a wrong
 * one.
 */
import { describe, expect, it } from 'vitest'
import { carRecord } from '../cars/test-cars'
import { VIOLATION_TEXT, queryOutcome, violationQuery } from './violation-rules'

const found = { time: '2026-02-10 08:30', score: 3, price: 200, address: '文三路', content: '违反禁止标线指示' }

describe('the answer to a violation query', () => {
  // Order matters in these cases. The reply with networkFailure has a msg of its own but gives the
  // busy text, because that is tested before msg is read. Status must be the number 0: the text
  // '0' falls through to its msg despite the record.
  it.each([
    ['no reply at all', undefined, { toast: VIOLATION_TEXT.busy }],
    ['a null reply', null, { toast: VIOLATION_TEXT.busy }],
    ['a reply the channel could not get', { success: false, msg: '网络连接失败', networkFailure: true }, { toast: VIOLATION_TEXT.busy }],
    ['status 0 with records', { status: 0, msg: '', result: { list: [found] } }, { show: [found] }],
    ['status 0 with an empty list', { status: 0, msg: '未查询到违章记录', result: { list: [] } }, { toast: '未查询到违章记录' }],
    ['status 0 without a list', { status: 0, msg: '无结果' }, { toast: '无结果' }],
    ['another status, even with records', { status: 1, msg: '只能查询您自己车辆的违章记录', result: { list: [found] } }, { toast: '只能查询您自己车辆的违章记录' }],
    ['a status given as text', { status: '0', msg: '格式不对', result: { list: [found] } }, { toast: '格式不对' }],
    ['a refusal in the common form', { success: false, msg: '请求参数不正确' }, { toast: '请求参数不正确' }],
    ['an ended session, told already', { success: false, msg: '登录已失效', code: 'sessionEnded' }, { told: true }],
  ])('%s', (_case, reply, outcome) => {
    expect(queryOutcome(reply)).toEqual(outcome)
  })
})

describe('the query of a car', () => {
  it.each([
    ['a whole car', carRecord({ carcity: '浙A', carno: 'B1234', vin: 'LFV2A21K357123456', eno: 'EA888' }), { hphm: '浙AB1234', classno: 'LFV2A21K357123456', engineno: 'EA888' }],
    ['a car without frame and engine number', carRecord({ carcity: '浙B', carno: '9X', vin: '', eno: '' }), { hphm: '浙B9X', classno: '', engineno: '' }],
  ])('%s', (_case, car, fields) => {
    // The act and the empty cityname are the same for both cars, so the rows list only the fields
    // taken from the car.
    expect(violationQuery(car)).toEqual({ act: 'getWZOfCAR', cityname: '', ...fields })
  })
})
