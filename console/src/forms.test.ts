/*
 * Holds the console's form checks to their messages, their limits and the cleaned value they
 * return. Because a check stops at its first failure, a row with several faults also fixes the
 * order in which the fields are judged. Results are compared with toStrictEqual, so an extra key
 * in the value, even an undefined one, would fail a case.
 */
import { describe, expect, it } from 'vitest'
import { checkCommission, checkNumberPrefix, checkPasswordChange, checkPush, checkSignIn } from './forms'

describe('checkSignIn', () => {
  // 65 and 129 characters are each one past the limit. The last row shows the difference in
  // cleaning: the account loses its outer spaces, the password keeps them all.
  it.each([
    { form: { account: '', password: '' }, result: { ok: false, msg: '请输入账号' } },
    { form: { account: '   ', password: 'x' }, result: { ok: false, msg: '请输入账号' } },
    { form: { account: 'admin', password: '' }, result: { ok: false, msg: '请输入密码' } },
    { form: { account: 'a'.repeat(65), password: 'x' }, result: { ok: false, msg: '账号过长' } },
    { form: { account: 'admin', password: 'x'.repeat(129) }, result: { ok: false, msg: '密码过长' } },
    { form: { account: ' admin ', password: ' p w ' }, result: { ok: true, value: { account: 'admin', password: ' p w ' } } },
  ])('$form.account / $form.password', ({ form, result }) => {
    expect(checkSignIn(form)).toStrictEqual(result)
  })
})

describe('checkPasswordChange', () => {
  const good = { oldPassword: 'old-pass', newPassword: 'new-pass-1', confirm: 'new-pass-1' }
  // Apart from the first, which is empty throughout, each row satisfies the checks that run before
  // the one it names. The seven-character password, for example, is confirmed correctly, so only
  // its length can stop it.
  it.each([
    { form: { oldPassword: '', newPassword: '', confirm: '' }, msg: '请输入原密码' },
    { form: { ...good, newPassword: '', confirm: '' }, msg: '请输入新密码' },
    { form: { ...good, newPassword: '1234567', confirm: '1234567' }, msg: '新密码至少8位' },
    { form: { ...good, newPassword: 'x'.repeat(129), confirm: 'x'.repeat(129) }, msg: '新密码过长' },
    { form: { ...good, confirm: 'new-pass-2' }, msg: '两次输入的新密码不一致' },
    { form: { oldPassword: 'same-pass', newPassword: 'same-pass', confirm: 'same-pass' }, msg: '新密码不能与原密码相同' },
  ])('$msg', ({ form, msg }) => {
    expect(checkPasswordChange(form)).toStrictEqual({ ok: false, msg })
  })

  it('passes exactly eight characters and leaves the confirmation out of what is sent', () => {
    expect(checkPasswordChange({ oldPassword: 'o', newPassword: '12345678', confirm: '12345678' })).toStrictEqual({
      ok: true,
      value: { oldPassword: 'o', newPassword: '12345678' },
    })
  })
})

describe('checkCommission', () => {
  // Number() would accept '-5', '1e3' and '12.', so it is the digit pattern that refuses them.
  // '1.2345' passes that pattern and falls to the count of decimals, while '100000.001' has an
  // allowed three decimals and falls to the upper limit.
  it.each([
    { amount: '', carinfo: 'x', msg: '请输入金额' },
    { amount: 'abc', carinfo: 'x', msg: '请输入正确的金额，例如 12.50' },
    { amount: '-5', carinfo: 'x', msg: '请输入正确的金额，例如 12.50' },
    { amount: '1e3', carinfo: 'x', msg: '请输入正确的金额，例如 12.50' },
    { amount: '12.', carinfo: 'x', msg: '请输入正确的金额，例如 12.50' },
    { amount: '1.2345', carinfo: 'x', msg: '金额最多三位小数' },
    { amount: '0', carinfo: 'x', msg: '金额必须大于0' },
    { amount: '0.000', carinfo: 'x', msg: '金额必须大于0' },
    { amount: '100000.001', carinfo: 'x', msg: '金额不能超过100000元' },
    // The amount is checked before the description.
    { amount: '', carinfo: '', msg: '请输入金额' },
    { amount: '10', carinfo: '  ', msg: '请填写佣金说明' },
    { amount: '10', carinfo: '字'.repeat(101), msg: '说明最多100个字' },
  ])('$amount / $carinfo → $msg', ({ amount, carinfo, msg }) => {
    expect(checkCommission({ amount, carinfo })).toStrictEqual({ ok: false, msg })
  })

  // The upper limit is inclusive, and 0.001 is the smallest positive amount that three decimals
  // can express. Leading zeros are accepted and vanish in the conversion, so '007' becomes 7.
  it.each([
    { amount: ' 12.5 ', value: 12.5 },
    { amount: '0.001', value: 0.001 },
    { amount: '100000', value: 100000 },
    { amount: '007', value: 7 },
  ])('accepts $amount', ({ amount, value }) => {
    expect(checkCommission({ amount, carinfo: ' 浙A12345 年检推荐 ' })).toStrictEqual({ ok: true, value: { amount: value, carinfo: '浙A12345 年检推荐' } })
  })
})

describe('checkPush', () => {
  // Length is measured after trimming: the fourth text is 502 characters as typed and passes as
  // 500. User id 0 counts as a chosen user, since only null means that nobody was picked; a
  // truthiness test would break the last row.
  it.each([
    { form: { userid: null, text: '' }, result: { ok: false, msg: '请选择接收消息的用户' } },
    { form: { userid: 3, text: ' \n ' }, result: { ok: false, msg: '请输入消息内容' } },
    { form: { userid: 3, text: '字'.repeat(501) }, result: { ok: false, msg: '消息最多500个字' } },
    { form: { userid: 3, text: ` ${'字'.repeat(500)} ` }, result: { ok: true, value: { userid: 3, text: '字'.repeat(500) } } },
    { form: { userid: 0, text: '您好' }, result: { ok: true, value: { userid: 0, text: '您好' } } },
  ])('$result', ({ form, result }) => {
    expect(checkPush(form)).toStrictEqual(result)
  })
})

describe('checkNumberPrefix', () => {
  // Whitespace is removed inside the number too, so a number pasted in groups still works. Blank
  // input succeeds with undefined, which callers must keep apart from a failure.
  it.each([
    { typed: '', result: { ok: true, value: undefined } },
    { typed: '   ', result: { ok: true, value: undefined } },
    { typed: ' 138 0013 ', result: { ok: true, value: '1380013' } },
    { typed: '13800138000', result: { ok: true, value: '13800138000' } },
    { typed: '138001380001', result: { ok: false, msg: '手机号最多11位' } },
    { typed: '138%', result: { ok: false, msg: '请输入数字（手机号或其开头几位）' } },
    { typed: "1' or 1=1", result: { ok: false, msg: '请输入数字（手机号或其开头几位）' } },
  ])('"$typed"', ({ typed, result }) => {
    expect(checkNumberPrefix(typed)).toStrictEqual(result)
  })
})
