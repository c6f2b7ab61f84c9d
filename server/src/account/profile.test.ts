/*
 * Runs `planProfileChange` on one current profile and compares either the whole plan or the
 * message of the refusal. No database is involved, since the function only decides what would
 * change.
 */
import { describe, expect, it } from 'vitest'
import { PROFILE_MSG, planProfileChange, type ProfilePlan, type SentProfile } from './profile.js'

/**
 * Account and phone are equal here, as the rule that they change together expects.
 */
const current = { acount: '13900000007', phone: '13900000007', name: '老王', sex: 1, headicon: 'old-key?imageView2/1/w/120/h/120' }
const unchanged = { ...current }

describe('planProfileChange', () => {
  // Plans are compared whole, so an unexpected change fails as surely as a missing one. A new
  // number appears as `newNumber` and not among `changes`, and a new picture also yields its bare
  // key, so `abc?imageView2/1/w/120/h/120` gives `abc`.
  it.each<[string, SentProfile, ProfilePlan]>([
    ['the whole record sent back unchanged', unchanged, { changes: {} }],
    ['a new name', { ...unchanged, name: '小王' }, { changes: { name: '小王' } }],
    ['an empty name', { name: '' }, { changes: { name: '' } }],
    ['ten characters of a name', { name: 'abcdefghij' }, { changes: { name: 'abcdefghij' } }],
    ['the sex as text', { sex: '0' }, { changes: { sex: 0 } }],
    ['the sex as a number, unchanged', { sex: 1 }, { changes: {} }],
    ['an empty sex', { sex: '' }, { changes: {} }],
    ['a bare head picture key', { headicon: 'u/7/abc_1.jpg' }, { changes: { headicon: 'u/7/abc_1.jpg' }, headiconKey: 'u/7/abc_1.jpg' }],
    [
      'a key with the crop suffix',
      { headicon: 'abc?imageView2/1/w/120/h/120' },
      { changes: { headicon: 'abc?imageView2/1/w/120/h/120' }, headiconKey: 'abc' },
    ],
    ['no head picture any more', { headicon: '' }, { changes: { headicon: '' } }],
    ['a new number as account and phone', { acount: '13900000008', phone: '13900000008' }, { changes: {}, newNumber: '13900000008' }],
    ['a new number as the account alone', { acount: '13900000008' }, { changes: {}, newNumber: '13900000008' }],
  ])('plans %s', (_what, sent, plan) => {
    expect(planProfileChange(current, sent)).toEqual(plan)
  })

  it('stores the first sex given where none was, whichever it is', () => {
    // A sex of 0 must count as a change from null, which a test for truthiness would miss.
    for (const sex of [0, 1, '0', '1']) expect(planProfileChange({ ...current, sex: null }, { sex })).toEqual({ changes: { sex: Number(sex) } })
  })

  // A new phone with the old or no account is refused because the account does not change with it.
  // `admin` sent as both passes that rule and fails on the eleven digits instead.
  it.each<[string, SentProfile, string]>([
    ['eleven characters of a name', { name: '一二三四五六七八九十一' }, PROFILE_MSG.nameTooLong],
    ['a sex of 2', { sex: 2 }, PROFILE_MSG.badSex],
    ['a sex in words', { sex: 'male' }, PROFILE_MSG.badSex],
    ['a key that climbs out of the storage', { headicon: '../secrets.json' }, PROFILE_MSG.badHeadicon],
    ['a key with an unknown suffix', { headicon: 'abc?imageMogr2/thumbnail' }, PROFILE_MSG.badHeadicon],
    ['a key with markup after it', { headicon: 'abc?imageView2/1/w/120/h/120"><img>' }, PROFILE_MSG.badHeadicon],
    ['a new phone with the old account', { acount: current.acount, phone: '13900000008' }, PROFILE_MSG.numberTogether],
    ['a new phone alone', { phone: '13900000008' }, PROFILE_MSG.numberTogether],
    ['account and phone that differ', { acount: '13900000008', phone: '13900000009' }, PROFILE_MSG.numberTogether],
    ['a new account that is no mobile number', { acount: 'admin', phone: 'admin' }, PROFILE_MSG.badMobile],
  ])('refuses %s', (_what, sent, msg) => {
    // Given a string, `toThrow` looks for it within the error's message, so this also relies on
    // `refuse` throwing an error that carries the text.
    expect(() => planProfileChange(current, sent)).toThrow(msg)
  })
})
