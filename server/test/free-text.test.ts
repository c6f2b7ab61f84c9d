/*
 * Checks which characters count as plain text, first on `isPlainText` alone and then through
 * actions that take free text, where a refusal must leave the stored rows as they were. The second
 * suite shares one registered user and his token, and a later case renames him, so each refusal
 * case compares with a snapshot it takes itself.
 */
import { TEXT_MSG, isPlainText } from '@karvix/protocol'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { actionKit, newMobile, type Kit } from './kit.js'

describe('isPlainText', () => {
  it.each([
    ['Chinese and Latin letters, digits and punctuation', '浙A·12345 Zhang, 3号楼', true],
    ['tabs and line breaks', '第一行\n第二行\r\n\t缩进', true],
    ['an emoji (a whole surrogate pair)', '好评👍', true],
    ['NUL', 'abc\u0000def', false],
    ['a bell', '\u0007', false],
    ['DEL', 'x\u007f', false],
    ['a C1 control', 'x\u0085', false],
    ['a right-to-left override', 'invoice\u202Egnp.exe', false],
    ['a left-to-right embedding', '\u202Aabc', false],
    ['a first-strong isolate', 'a\u2068b\u2069', false],
    ['a lone high surrogate', 'a\ud83d', false],
    ['a lone low surrogate', '\udc4dz', false],
  ])('%s → %s', (_what, text, plain) => {
    expect(isPlainText(text)).toBe(plain)
  })
})

describe('free-text fields', () => {
  let kit: Kit
  let token: string
  let userId: number
  beforeAll(async () => {
    kit = await actionKit()
    const mobile = newMobile()
    userId = await kit.register(mobile, 'secret-pw')
    token = await kit.login(mobile, 'secret-pw')
  })
  afterAll(async () => kit.close())

  // The actions are functions because this table is built before `beforeAll` sets `userId`; plain
  // objects would hold `undefined`.
  it.each([
    ['a name in the profile', () => ({ act: 'updateCarUser', user: { id: userId, name: '张\u0000三' } })],
    ['a name turned around by an override', () => ({ act: 'updateCarUser', user: { id: userId, name: '\u202E三张' } })],
    ['a city name searched for', () => ({ act: 'getCityByCityName', key: '杭州\u0000' })],
    ['a car’s owner name', () => ({ act: 'addCar', car: { owner: '李\u2066四', carno: 'A1234' } })],
    ['a payout account', () => ({ act: 'applyCash', acount: '', payacount: 'pay\u0000@example.com' })],
  ])('refuse %s with a clear message and store nothing', async (_what, action) => {
    const before = await kit.fresh.database.db.selectFrom('users').selectAll().where('id', '=', userId).executeTakeFirstOrThrow()
    // Ids are enough for the cars, since the question is whether `addCar` inserted one; the user's
    // row is compared whole because a profile update could alter any column.
    const cars = await kit.fresh.database.db.selectFrom('cars').select('id').execute()
    expect(await kit.call(action(), { token })).toEqual({ success: false, msg: TEXT_MSG.control })
    expect(await kit.fresh.database.db.selectFrom('users').selectAll().where('id', '=', userId).executeTakeFirstOrThrow()).toEqual(before)
    expect(await kit.fresh.database.db.selectFrom('cars').select('id').execute()).toEqual(cars)
  })

  it('take the same text without the unwanted character', async () => {
    expect(await kit.call({ act: 'updateCarUser', user: { id: userId, name: '张三' } }, { token })).toEqual({ success: true, msg: '' })
  })

  it('leave a password alone, which is hashed and never shown', async () => {
    const mobile = newMobile()
    // The bell character would be refused in a free-text field; the login below succeeds only if
    // registration accepted it in the password.
    await kit.register(mobile, 'bell\u0007pw')
    expect(await kit.call({ act: 'doLogin', acount: mobile, pwd: 'bell\u0007pw' })).toMatchObject({ success: true })
  })
})
