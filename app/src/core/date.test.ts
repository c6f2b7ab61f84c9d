/*
 * Tables of inputs and expected texts pin down how dates are rendered, read and rendered again.
 * Dates are built with the local-time constructor, whose months count from 0, so March is 2 and
 * the expected texts carry no UTC offset. The zoneTime cases join the other two functions: a text
 * is parsed first and then rendered, and a text that cannot be parsed ends as "".
 */
import { describe, expect, it } from 'vitest'
import { formatDate, parseDateText, zoneTime } from './date'

// Five past two in the afternoon, local time, on a day and month below ten so padding shows.
const afternoon = new Date(2024, 2, 7, 14, 5, 9)

describe('formatDate', () => {
  // Characters outside the tokens are copied, so the literal `00` in "hh:mm:00" gives 00 although
  // the date has 9 seconds, and the three spaces in the last pattern survive.
  it.each([
    ['yyyy-MM-dd', '2024-03-07'],
    ['yyyy-MM-dd hh:mm:ss', '2024-03-07 14:05:09'],
    ['yyyy-MM-dd hh:mm:00', '2024-03-07 14:05:00'],
    ['yyyy-MM-ddThh:mm:ss', '2024-03-07T14:05:09'],
    ['yyyy-MM-dd hh:mm', '2024-03-07 14:05'],
    ['yyyy/MM/dd', '2024/03/07'],
    ['hh:mm:ss', '14:05:09'],
    ['MM-dd', '03-07'],
    ['hh:mm', '14:05'],
    ['MM月dd日 hh:mm', '03月07日 14:05'],
    ['MM月dd日   hh:mm', '03月07日   14:05'],
  ])('"%s" gives "%s"', (pattern, expected) => {
    expect(formatDate(afternoon, pattern)).toBe(expected)
  })

  // The first two rows are the ends of the ranges: month index 0 must give 01 and index 11 must
  // give 12, and midnight is 00 rather than 24.
  it.each([
    { date: new Date(2024, 0, 1, 0, 0, 0), pattern: 'yyyy-MM-dd hh:mm:ss', expected: '2024-01-01 00:00:00' },
    { date: new Date(2023, 11, 31, 23, 59, 59), pattern: 'yyyy-MM-dd hh:mm:ss', expected: '2023-12-31 23:59:59' },
    { date: new Date(2024, 9, 10, 12, 0, 0), pattern: 'hh:mm', expected: '12:00' },
    // Only whole tokens count: a lone letter or a differently cased pair is copied.
    { date: afternoon, pattern: 'y M d h m s YYYY DD HH', expected: 'y M d h m s YYYY DD HH' },
    { date: afternoon, pattern: '', expected: '' },
  ])('$pattern of $date gives "$expected"', ({ date, pattern, expected }) => {
    expect(formatDate(date, pattern)).toBe(expected)
  })

  // The getters of an invalid date return NaN, so without the early return the text would be
  // "NaN-NaN-NaN".
  it('gives "" for an invalid date', () => {
    expect(formatDate(new Date(Number.NaN), 'yyyy-MM-dd')).toBe('')
  })
})

describe('parseDateText', () => {
  it.each([
    ['2024-03-07', new Date(2024, 2, 7)],
    ['2024-3-7', new Date(2024, 2, 7)],
    ['2024-03-07 14:05:09', afternoon],
    ['2024-03-07 14:05', new Date(2024, 2, 7, 14, 5)],
    ['2024-03-07T14:05:09', afternoon],
    ['2024-03-07T14:05', new Date(2024, 2, 7, 14, 5)],
    ['2024-03-07T14:05:09.250', afternoon],
    ['  2024-03-07  ', new Date(2024, 2, 7)],
    ['2024-02-29', new Date(2024, 1, 29)],
  ])('reads "%s" as local time', (text, expected) => {
    // Timestamps are compared because `toBe` checks identity, which two separate Date objects
    // fail. An unreadable text gives undefined here, so the row fails on the assertion instead of
    // throwing.
    expect(parseDateText(text)?.getTime()).toBe(expected.getTime())
  })

  // Texts such as "2024/03/07" or one ending in "Z" fail the expression itself. Others match it
  // and fail the read-back: "2023-02-29" rolls over to 1 March, "24:00" to the next day and
  // "14:60" to 15:00, so a field no longer equals what was written.
  it.each(['', 'abc', '2024/03/07', '07-03-2024', '2024-03-07 14', '2024-13-01', '2023-02-29', '2024-04-31', '2024-03-07 24:00', '2024-03-07 14:60', '2024-03-07T14:05:09Z', '2024-03-07 14:05:09+08:00'])(
    'cannot read "%s"',
    (text) => {
      expect(parseDateText(text)).toBeNull()
    },
  )
})

describe('zoneTime', () => {
  // Time fields missing from the text count as 0, and a trailing space or "T" in the pattern
  // stays, so a caller can append a time to the result.
  it.each([
    { text: '2024-03-07 14:05:09', pattern: 'yyyy-MM-dd', expected: '2024-03-07' },
    { text: '2024-03-07 14:05:09', pattern: 'yyyy-MM-dd ', expected: '2024-03-07 ' },
    { text: '2024-03-07', pattern: 'yyyy-MM-ddT', expected: '2024-03-07T' },
    { text: '2024-03-07T14:05:09', pattern: 'yyyy-MM-dd hh:mm:ss', expected: '2024-03-07 14:05:09' },
    { text: '2024-03-07T14:05', pattern: 'yyyy-MM-dd hh:mm:ss', expected: '2024-03-07 14:05:00' },
    { text: '2024-03-07', pattern: 'yyyy/MM/dd', expected: '2024/03/07' },
    { text: '2024-03-07', pattern: 'yyyy/MM/dd hh:mm:ss', expected: '2024/03/07 00:00:00' },
    { text: '2024-12-31 23:59:59', pattern: 'MM月dd日 hh:mm', expected: '12月31日 23:59' },
  ])('"$text" under "$pattern" gives "$expected"', ({ text, pattern, expected }) => {
    expect(zoneTime(text, pattern)).toBe(expected)
  })

  // The first three rows return before any parsing; the last two reach the parser and get null
  // from it.
  it.each([
    { text: '', why: 'empty' },
    { text: null, why: 'null' },
    { text: undefined, why: 'missing' },
    { text: 'not a date', why: 'unreadable' },
    { text: '2024-02-30', why: 'a day that does not exist' },
  ])('gives "" for a text that is $why', ({ text }) => {
    expect(zoneTime(text, 'yyyy-MM-dd')).toBe('')
  })
})
