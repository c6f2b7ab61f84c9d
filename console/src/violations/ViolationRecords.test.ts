/*
 * Mounts the page with canned replies and works it as a person would, typing and clicking, then
 * compares the requests sent and the rows shown. `page` does the mounting and leaves the teardown
 * to `afterEach`; the other helpers act on what it returned. The second group calls the form
 * functions directly and needs no page.
 */
import { VIOLATION_MSG, type StaffViolationRecord } from '@karvix/protocol'
import { afterEach, describe, expect, it } from 'vitest'
import { answer, messages, mountPage } from '../orders/page-testing'
import { checkViolation, emptyViolationForm, searchedPlate } from './violation-form'
import ViolationRecords from './ViolationRecords.vue'

let unmount: (() => void) | undefined
afterEach(() => {
  unmount?.()
  // Messages and dialogs are attached to the body, outside the mounted wrapper, so unmounting
  // alone could leave their text for the next test to find.
  document.body.innerHTML = ''
})

const RECORD: StaffViolationRecord = { id: 41, plate: '浙AQZ731', time: '2026-02-10 08:30', score: 3, price: 200, address: '文三路', content: '违反禁止标线指示' }
const FORM = { time: '2026-03-01 09:15', score: '6', price: '150.5', address: '沪杭高速', content: '超速行驶' }

async function page(records: StaffViolationRecord[][]) {
  let call = 0
  // The first request gets the first list and so on, with the last one repeated: for `[[],
  // [record]]` the first search finds nothing, and every later request finds the record.
  const mounted = await mountPage(ViolationRecords, {
    route: { name: 'violations', query: {} },
    answers: { staffViolations: () => ({ success: true, msg: '', obj: records[Math.min(call++, records.length - 1)] }) },
  })
  unmount = () => mounted.wrapper.unmount()
  return mounted
}

async function type(mounted: Awaited<ReturnType<typeof page>>, test: string, text: string) {
  const field = mounted.wrapper.get(`[data-test="${test}"]`)
  // The `data-test` mark may sit on the native field or on a component around it, and `setValue`
  // needs the native one.
  await (['INPUT', 'TEXTAREA'].includes(field.element.tagName) ? field : field.get('input, textarea')).setValue(text)
}

async function search(mounted: Awaited<ReturnType<typeof page>>, plate: string) {
  await type(mounted, 'plate', plate)
  await mounted.wrapper.get('[data-test="search"]').trigger('click')
  // A rejected wait is swallowed, so a search refused before sending, such as 浙12345, still
  // reaches the assertions.
  await answer().catch(() => undefined)
}

const shownRows = (mounted: Awaited<ReturnType<typeof page>>) => mounted.wrapper.findAll('[data-test="records"] .el-table__body tr').map((row) => row.text())

describe('the violation records page', () => {
  it('asks for nothing until a whole plate is searched, then lists its records', async () => {
    const mounted = await page([[RECORD]])
    expect(mounted.sent('staffViolations')).toEqual([])
    await search(mounted, '浙12345')
    expect(messages()).toContain(VIOLATION_MSG.badPlate)
    expect(mounted.sent('staffViolations')).toEqual([])
    await search(mounted, ' 浙a qz731 ')
    expect(mounted.sent('staffViolations')).toEqual([{ act: 'staffViolations', plate: '浙AQZ731' }])
    expect(shownRows(mounted)).toEqual([expect.stringContaining('2026-02-10 08:30')])
    expect(shownRows(mounted)[0]).toContain('￥200')
  })

  it('adds a checked record to the searched plate and reads the list again', async () => {
    // The new record is only in the second list, so its row can appear only if the page asks again
    // after adding.
    const mounted = await page([[], [{ ...RECORD, id: 42, time: FORM.time }]])
    await search(mounted, '浙AQZ731')
    for (const [field, text] of Object.entries({ ...FORM, score: '13' })) await type(mounted, field, text)
    await mounted.wrapper.get('[data-test="add-form"]').trigger('submit')
    await answer().catch(() => undefined)
    expect(messages()).toContain(VIOLATION_MSG.badScore)
    expect(mounted.sent('staffAddViolation')).toEqual([])
    // Only the points are typed again; the second submit relies on the form keeping the other
    // fields after a refusal.
    await type(mounted, 'score', '6')
    await mounted.wrapper.get('[data-test="add-form"]').trigger('submit')
    await answer().catch(() => undefined)
    // `score` and `price` come after the spread so that the numbers replace the typed strings "6"
    // and "150.5".
    expect(mounted.sent('staffAddViolation')).toEqual([{ act: 'staffAddViolation', plate: '浙AQZ731', ...FORM, score: 6, price: 150.5 }])
    expect(shownRows(mounted)).toEqual([expect.stringContaining(FORM.time)])
  })

  it('deletes a record after the question', async () => {
    const mounted = await page([[RECORD], []])
    await search(mounted, '浙AQZ731')
    await mounted.wrapper.get('[data-test="delete"]').trigger('click')
    await answer()
    expect(mounted.sent('staffDeleteViolation')).toEqual([{ act: 'staffDeleteViolation', id: 41 }])
    expect(shownRows(mounted)).toEqual([])
  })
})

describe('the add form’s checks', () => {
  // Each refused case spoils one field of a good form, so the message must come from that field.
  // "三", "-1" and an empty fine become NaN before the schema sees them, while "1.005" arrives as a
  // number and is refused by the schema itself.
  it.each([
    ['a whole form', FORM, null],
    ['no time', { ...FORM, time: '' }, VIOLATION_MSG.badTime],
    ['points as words', { ...FORM, score: '三' }, VIOLATION_MSG.badScore],
    ['negative points', { ...FORM, score: '-1' }, VIOLATION_MSG.badScore],
    ['a fine in thousandths', { ...FORM, price: '1.005' }, VIOLATION_MSG.badPrice],
    ['no fine', { ...FORM, price: '' }, VIOLATION_MSG.badPrice],
    ['no address', { ...FORM, address: ' ' }, VIOLATION_MSG.badAddress],
    ['no content', { ...FORM, content: '' }, VIOLATION_MSG.badContent],
  ])('%s', (_case, form, msg) => {
    const checked = checkViolation('浙AQZ731', form)
    expect(checked.ok ? null : checked.msg).toBe(msg)
  })

  it.each([
    ['浙aqz731', '浙AQZ731'],
    [' 浙A D12345 ', '浙AD12345'],
    ['AQZ731', null],
    ['浙A', null],
  ])('reads the plate %j as %j', (typed, plate) => {
    expect(searchedPlate(typed)).toBe(plate)
  })

  it('starts empty', () => {
    // Several fields are wrong here, but only the first issue is told, and that is the time.
    expect(checkViolation('浙AQZ731', emptyViolationForm())).toEqual({ ok: false, msg: VIOLATION_MSG.badTime })
  })
})
