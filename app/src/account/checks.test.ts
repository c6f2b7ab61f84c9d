/*
 * Runs the sign-in checks over tables of field values and compares the returned failure, toast
 * text and focus together, or null where the fields pass. The expected texts are typed out and not
 * taken from MSG, so a changed message fails here. Many rows of the registration and reset tables
 * spoil more than one field, which pins the order of the checks as well as their results.
 */
import { describe, expect, it } from 'vitest'
import { checkCodeRequest, checkLogin, checkNewContact, checkPasswordReset, checkRegistration, highlightedSex } from './checks'

/**
 * Eleven digits is the accepted length; the tables also try 10 and 12, one step to either side.
 */
const eleven = '13800000000'
const badMobile = { msg: '请输入正确的手机号码！', focus: 'mobile' }

describe('login checks', () => {
  it.each([
    { acount: '', pwd: '', expected: { msg: '请输入帐号！', focus: null } },
    { acount: '', pwd: 'secret', expected: { msg: '请输入帐号！', focus: null } },
    { acount: eleven, pwd: '', expected: { msg: '请输入密码！', focus: null } },
    // The account's form is the service's to judge.
    { acount: '123', pwd: 'x', expected: null },
  ])('account $acount / password $pwd', ({ acount, pwd, expected }) => {
    expect(checkLogin({ acount, pwd })).toEqual(expected)
  })
})

describe('mobile number for a code', () => {
  it.each([
    ['', badMobile],
    ['1380000000', badMobile],
    [eleven, null],
    ['138000000001', badMobile],
  ])('%j', (mobile, expected) => {
    expect(checkCodeRequest(mobile)).toEqual(expected)
    // The same verdict is expected without a focus: null stays null through the &&, and badMobile
    // keeps its msg but has focus replaced by null.
    expect(checkNewContact(mobile)).toEqual(expected && { ...expected, focus: null })
  })
})

describe('registration checks, first failure wins', () => {
  // These fields pass every check, so a row's failure comes from what it overrides.
  const ok = { mobile: eleven, pwd: 'abc', confirm: 'abc', code: '123456' }
  it.each([
    { name: '10 digits', fields: { ...ok, mobile: '1380000000' }, expected: badMobile },
    { name: '12 digits', fields: { ...ok, mobile: '138000000001' }, expected: badMobile },
    { name: 'bad number before everything else empty', fields: { mobile: '1', pwd: '', confirm: '', code: '' }, expected: badMobile },
    { name: 'empty password, empty code', fields: { ...ok, pwd: '', code: '' }, expected: { msg: '请输入帐号密码！', focus: 'pwd' } },
    { name: 'matching passwords, empty code', fields: { ...ok, code: '' }, expected: { msg: '请输入验证码！', focus: 'code' } },
    { name: 'differing passwords, empty code', fields: { ...ok, confirm: 'abd', code: '' }, expected: { msg: '请输入验证码！', focus: 'code' } },
    { name: 'differing passwords', fields: { ...ok, confirm: 'abd' }, expected: { msg: '两次密码不一致！', focus: 'pwd' } },
    { name: 'empty confirmation', fields: { ...ok, confirm: '' }, expected: { msg: '两次密码不一致！', focus: 'pwd' } },
    { name: 'all good, no invitation', fields: ok, expected: null },
  ])('$name', ({ fields, expected }) => {
    // With confirm 'abd' and an empty code the code message is expected, because checkRegistration
    // runs the reset checks first and compares the two passwords last.
    expect(checkRegistration(fields)).toEqual(expected)
  })
})

describe('password reset checks', () => {
  const ok = { mobile: eleven, pwd: 'new', code: '123456' }
  it.each([
    { name: '12 digits', fields: { ...ok, mobile: '138000000001' }, expected: badMobile },
    { name: 'empty password with an empty code', fields: { ...ok, pwd: '', code: '' }, expected: { msg: '请输入帐号密码！', focus: 'pwd' } },
    { name: 'empty code', fields: { ...ok, code: '' }, expected: { msg: '请输入验证码！', focus: 'code' } },
    { name: 'all good', fields: ok, expected: null },
  ])('$name', ({ fields, expected }) => {
    expect(checkPasswordReset(fields)).toEqual(expected)
  })
})

describe('sex to highlight', () => {
  it.each([
    [undefined, '1'],
    [null, '1'],
    ['', '1'],
    [1, '1'],
    ['1', '1'],
    [0, '0'],
    ['0', '0'],
    [2, null],
    ['男', null],
  ])('stored %j highlights %j', (sex, expected) => {
    // The number 0 has to count as a stored value; a plain falsy test would highlight '1' for it.
    // 2 and '男' are stored but match neither option, so nothing is highlighted.
    expect(highlightedSex(sex)).toBe(expected)
  })
})
