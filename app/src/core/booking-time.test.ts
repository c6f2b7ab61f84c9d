/*
 * Pins the rule that turns a picked time into a booked one: a day up to today gives an hour from
 * `now`, and a later day keeps the picked time. The other tests follow that moment through the
 * picker and input formats and through reading each field's raw value. `now` is passed in
 * everywhere, so the results do not depend on the real clock.
 */
import { describe, expect, it } from 'vitest'
import {
  bookingMoment,
  bookingPickerOptions,
  bookingTimeField,
  bookingTimeText,
  inputFieldText,
  pickerFieldText,
} from './booking-time'

/**
 * Builds a local time from "yyyy-MM-dd", optionally followed by a time; a missing time means
 * midnight and missing seconds mean 0. Months count from 0 in `Date`, hence `m - 1`.
 */
const at = (text: string) => {
  const [day, time = '00:00:00'] = text.split(' ')
  const [y, m, d] = day.split('-').map(Number)
  const [h, min, s = 0] = time.split(':').map(Number)
  return new Date(y, m - 1, d, h, min, s)
}

describe('the booking-time rule', () => {
  it.each([
    { case: 'later today', now: '2024-03-15 09:00:00', picked: '2024-03-15 18:00', booked: '2024-03-15 10:00:00' },
    { case: 'earlier today', now: '2024-03-15 09:00:00', picked: '2024-03-15 07:00', booked: '2024-03-15 10:00:00' },
    { case: 'today at midnight, just after it', now: '2024-03-15 00:00:30', picked: '2024-03-15 00:00', booked: '2024-03-15 01:00:30' },
    { case: 'today, late in the evening: into tomorrow', now: '2024-03-15 23:30:10', picked: '2024-03-15 23:45', booked: '2024-03-16 00:30:10' },
    { case: 'yesterday', now: '2024-03-15 09:00:00', picked: '2024-03-14 23:59', booked: '2024-03-15 10:00:00' },
    { case: 'a year ago', now: '2024-03-01 12:00:00', picked: '2023-03-01 14:00', booked: '2024-03-01 13:00:00' },
    { case: 'tomorrow, just after midnight', now: '2024-03-15 23:59:00', picked: '2024-03-16 00:00', booked: '2024-03-16 00:00:00' },
    { case: 'a later day', now: '2024-03-15 09:00:00', picked: '2024-03-20 14:30', booked: '2024-03-20 14:30:00' },
    { case: 'the first day of next month', now: '2024-02-29 10:00:00', picked: '2024-03-01 08:15', booked: '2024-03-01 08:15:00' },
  ])('$case', ({ now, picked, booked }) => {
    // The calendar day decides, not the distance from `now`. At 23:59:00 a pick of the next day's
    // 00:00 is kept though it is one minute away, while 23:45 picked at 23:30:10 moves to 00:30:10
    // the next day.
    expect(bookingMoment(at(picked), at(now))).toEqual(at(booked))
  })

  it('shows the moment as each kind of field does', () => {
    const now = at('2024-03-15 09:07:42')
    // The picker text sets the seconds to 00, so 10:07:42 reads 10:07:00; the input text keeps
    // them and puts a T between day and time.
    expect(bookingTimeText(at('2024-03-15 18:00'), now, 'picker')).toBe('2024-03-15 10:07:00')
    expect(bookingTimeText(at('2024-03-15 18:00'), now, 'input')).toBe('2024-03-15T10:07:42')
    expect(bookingTimeText(at('2024-03-20 14:30'), now, 'picker')).toBe('2024-03-20 14:30:00')
    expect(bookingTimeText(at('2024-03-20 14:30'), now, 'input')).toBe('2024-03-20T14:30:00')
  })

  it('uses the picker on iOS and the platform input elsewhere', () => {
    expect(['ios', 'android', 'web'].map((p) => bookingTimeField(p as 'ios'))).toEqual(['picker', 'input', 'input'])
  })

  it('reads a picker result, with or without a time of day', () => {
    const now = at('2024-03-15 09:00:00')
    expect(pickerFieldText({ year: 2024, month: 3, day: 15, hour: 18, minute: 0 }, now)).toBe('2024-03-15 10:00:00')
    expect(pickerFieldText({ year: 2024, month: 3, day: 20, hour: 14, minute: 30 }, now)).toBe('2024-03-20 14:30:00')
    // Without an hour and minute a later day is booked at midnight, while a year that is not a
    // number gives an empty field.
    expect(pickerFieldText({ year: 2024, month: 3, day: 20 }, now)).toBe('2024-03-20 00:00:00')
    expect(pickerFieldText({ year: Number.NaN, month: 3, day: 20 }, now)).toBe('')
  })

  it.each([
    { value: '2024-03-15T18:00', text: '2024-03-15T10:00:00' },
    { value: '2024-03-20T14:30', text: '2024-03-20T14:30:00' },
    { value: '2024-03-20T14:30:15', text: '2024-03-20T14:30:15' },
    { value: '', text: '' },
    { value: '2024-02-30T10:00', text: '' },
  ])('reads the input value "$value"', ({ value, text }) => {
    // 30 February gives '' and does not roll over to 1 March, as the `Date` constructor would make
    // it.
    expect(inputFieldText(value, at('2024-03-15 09:00:00'))).toBe(text)
  })

  it('opens the picker at today or at now', () => {
    const now = at('2024-03-15 09:07:00')
    // 'today' passes the day alone, and 'now' adds the hour and minute.
    expect(bookingPickerOptions(now, 'today')).toEqual({ type: 'datetime', title: '选择时间', date: '2024-03-15' })
    expect(bookingPickerOptions(now, 'now')).toEqual({ type: 'datetime', title: '选择时间', date: '2024-03-15 09:07' })
  })
})
