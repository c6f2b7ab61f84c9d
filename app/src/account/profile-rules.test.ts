/*
 * Pins the profile screen's small rules: the crop suffix kept with a head key, the text shown for
 * a stored sex, and the length limit on nicknames.
 */
import { describe, expect, it } from 'vitest'
import { headiconOf, nicknameRefusal, sexText } from './profile-rules'

describe('profile rules', () => {
  it('keeps the head picture with its 120 × 120 crop', () => {
    expect(headiconOf('o_abc')).toBe('o_abc?imageView2/1/w/120/h/120')
  })

  it.each([
    { sex: 0, text: '女' },
    { sex: '0', text: '女' },
    { sex: 1, text: '男' },
    { sex: '1', text: '男' },
    { sex: undefined, text: '男' },
    { sex: '', text: '男' },
  ])('sex $sex shows as $text', ({ sex, text }) => {
    expect(sexText(sex)).toBe(text)
  })

  it.each([
    { name: '', refusal: null },
    { name: '一二三四五六七八九十', refusal: null },
    { name: '一二三四五六七八九十一', refusal: '名称长度10以内！' },
    { name: 'abcdefghij', refusal: null },
    { name: 'abcdefghijk', refusal: '名称长度10以内！' },
  ])('nickname "$name" refused with $refusal', ({ name, refusal }) => {
    // Ten characters pass and eleven are refused, for Chinese and Latin names alike, as each of
    // these characters adds one to the string's length.
    expect(nicknameRefusal(name)).toBe(refusal)
  })
})
