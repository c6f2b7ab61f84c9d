/*
 * Pins how the shared screen helpers turn into container calls, using a fake container that
 * records windows, backs, toasts, dialogs and pickers. For dialogs and pickers the user's answer
 * is scripted before the helper runs; the test then checks both the value the helper resolves with
 * and the options the container received.
 */
import { describe, expect, it } from 'vitest'
import type { OpenWindowOptions, PageParam, Query } from '../platform/container'
import { fakeContainer } from '../testing/fake-world'
import { ask, askText, datePickerInitial, goBack, openScreen, pickDay, pickDayTime, toast } from './conventions'

describe('openScreen', () => {
  const pay = { desc: '年检', amount: '300', no: 'N1', ot: '2' }
  const comment = { srvno: 'S1', orderid: 7, shopid: 3, ordertype: 'djnj' }

  // An omitted `pageParam` must reach the container as an empty object, while an omitted query
  // adds nothing. Two rows open different pages under one window name, so the name says nothing
  // about the page.
  it.each<{ name: string; page: string; query?: Query; pageParam?: PageParam; opened: OpenWindowOptions }>([
    { name: 'gologin', page: 'user/login', opened: { name: 'gologin', page: 'user/login', pageParam: {} } },
    { name: 'goto_pay', page: 'pay/index', query: pay, opened: { name: 'goto_pay', page: 'pay/index', query: pay, pageParam: {} } },
    { name: 'goto_pay', page: 'order/comment', pageParam: comment, opened: { name: 'goto_pay', page: 'order/comment', pageParam: comment } },
  ])('opens $page in $name', ({ name, page, query, pageParam, opened }) => {
    const container = fakeContainer()
    openScreen(container, name, page, query, pageParam)
    expect(container.windows).toEqual([opened])
  })
})

describe('goBack and toast', () => {
  it('go back once and toast the text as given', () => {
    const container = fakeContainer()
    goBack(container)
    toast(container, '保存成功')
    expect(container.backs).toBe(1)
    expect(container.toasts).toEqual(['保存成功'])
  })
})

describe('ask', () => {
  // Buttons count from 1 in the order of the `buttons` list, so 1 is the confirming one. An index
  // of 0 matches no button and must count as a no, just like 2.
  it.each([
    { buttonIndex: 1, expected: true },
    { buttonIndex: 2, expected: false },
    { buttonIndex: 0, expected: false },
  ])('button $buttonIndex gives $expected', async ({ buttonIndex, expected }) => {
    const container = fakeContainer()
    container.scriptConfirm({ buttonIndex })
    await expect(ask(container, '确定取消订单？')).resolves.toBe(expected)
    expect(container.confirms[0].options).toEqual({ title: '提示', msg: '确定取消订单？', buttons: ['确定', '取消'] })
  })
})

describe('askText', () => {
  // Confirming an empty field gives "", while cancelling gives null even if text was typed.
  // Callers must compare with null, since a truthiness test would treat an empty answer as a
  // cancel.
  it.each([
    { answer: { buttonIndex: 1, text: '不需要了' }, expected: '不需要了' },
    { answer: { buttonIndex: 1, text: '' }, expected: '' },
    { answer: { buttonIndex: 2, text: '写了又取消' }, expected: null },
    { answer: { buttonIndex: 0, text: '' }, expected: null },
  ])('answer $answer gives $expected', async ({ answer, expected }) => {
    const container = fakeContainer()
    container.scriptPrompt(answer)
    await expect(askText(container, '请输入取消原因')).resolves.toBe(expected)
    expect(container.prompts[0].options).toEqual({ title: '提示', msg: '请输入取消原因', buttons: ['确定', '取消'] })
  })

  it('fills the field with the given text', async () => {
    const container = fakeContainer()
    container.scriptPrompt({ buttonIndex: 1, text: '张三' })
    await askText(container, '昵称', '张三')
    expect(container.prompts[0].options.text).toBe('张三')
  })
})

describe('date picker', () => {
  // Date months count from 0, so 2 is March. The one-digit month and day check the zero padding,
  // and the 9 seconds must not show up in the start text.
  const now = new Date(2024, 2, 7, 14, 5, 9)

  it.each([
    { type: 'date' as const, date: '2024-03-07' },
    { type: 'datetime' as const, date: '2024-03-07 14:05' },
  ])('$type starts at "$date"', ({ type, date }) => {
    expect(datePickerInitial(now, type)).toEqual({ type, title: '选择时间', date })
  })

  // Answers pass through unchanged, with months counted from 1 unlike in Date, and null comes back
  // as null. Passing `now` in keeps the expected start text independent of the real clock.
  it.each([
    { pick: pickDay, type: 'date', answer: { year: 2024, month: 3, day: 9 } },
    { pick: pickDayTime, type: 'datetime', answer: { year: 2024, month: 3, day: 9, hour: 8, minute: 30 } },
    { pick: pickDay, type: 'date', answer: null },
  ])('$pick.name opens the $type picker and resolves $answer', async ({ pick, type, answer }) => {
    const container = fakeContainer()
    container.scriptDate(answer)
    await expect(pick(container, now)).resolves.toEqual(answer)
    expect(container.datePickers[0].options).toEqual(datePickerInitial(now, type as 'date' | 'datetime'))
  })
})
