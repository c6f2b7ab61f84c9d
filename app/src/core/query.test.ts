/*
 * Tries the query reader on given search texts first, then on the window's real address. In
 * "a+b%2Bc" the bare plus becomes a space and the escaped one a plus, giving "a b+c"; keys are
 * case-sensitive, so "Id" does not answer for "id".
 */
import { afterEach, describe, expect, it } from 'vitest'
import { getParam } from './query'

describe('getParam', () => {
  it.each([
    { search: '?id=42', key: 'id', expected: '42' },
    { search: 'id=42', key: 'id', expected: '42' },
    { search: '?desc=%E5%B9%B4%E6%A3%80%E8%AE%A2%E5%8D%95&amount=300', key: 'desc', expected: '年检订单' },
    { search: '?desc=a+b%2Bc', key: 'desc', expected: 'a b+c' },
    { search: '?ic=', key: 'ic', expected: '' },
    { search: '?ic', key: 'ic', expected: '' },
    { search: '?id=42', key: 'ic', expected: '' },
    { search: '', key: 'id', expected: '' },
    { search: '?no=1&no=2', key: 'no', expected: '1' },
    { search: '?Id=1&id=2', key: 'id', expected: '2' },
    { search: '?p=100%&q=1', key: 'p', expected: '100%' },
    { search: '?url=a%3Db%26c', key: 'url', expected: 'a=b&c' },
  ])('$key of "$search" is "$expected"', ({ search, key, expected }) => {
    expect(getParam(key, search)).toBe(expected)
  })

  describe('in a window', () => {
    const start = window.location.href
    // The address is shared by the tests in this file, so it is put back after each one;
    // replaceState changes it without loading a page.
    afterEach(() => window.history.replaceState(null, '', start))

    it('reads the window\'s own address', () => {
      window.history.replaceState(null, '', '/p/order/annual/detail?id=42&ot=2')
      expect(getParam('id')).toBe('42')
      expect(getParam('ot')).toBe('2')
      expect(getParam('no')).toBe('')
    })
  })
})
