/*
 * Pins down which log lines a request leaves at two log levels. Each group starts its own app,
 * sends requests into it with `inject`, and parses the lines gathered in `t.logs` as one JSON
 * object each. Those lines are shared by all tests of a group, so they are cleared before the
 * request under test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../../test/app-harness.js'

describe('what a request leaves in the log at info', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await testApp()
  })
  afterAll(async () => t.close())

  const post = (action: object) =>
    t.app.inject({ method: 'POST', url: '/api', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: new URLSearchParams({ data: JSON.stringify(action) }).toString() })
  // Calls must follow one another, never overlap: each clears the shared array first, and would
  // drop the lines of a call still waiting.
  const linesOf = async (send: () => Promise<unknown>) => {
    t.logs.length = 0
    await send()
    return t.logs.map((line) => JSON.parse(line) as Record<string, unknown>)
  }

  it('nothing for an answered action, a line with the message for a refused one, a line for an HTTP failure', async () => {
    expect(await linesOf(() => post({ act: 'getCityByZoneCode', zonecode: '33' }))).toEqual([])

    const refused = await linesOf(() => post({ act: 'getCityByZoneCode', zonecode: '%' }))
    // `toMatchObject` on an array also checks its length, so this means exactly one line, whatever
    // further fields it has.
    expect(refused).toMatchObject([{ msg: 'action refused', refused: '地区代码不正确', req: { url: '/api' } }])
    // Each line names its request, though a request's logger is made only once it writes.
    const [first, second] = [...(await linesOf(() => post({ act: 'nope' }))), ...(await linesOf(() => post({ act: 'nope' })))]
    // Checked before the comparison, because an id missing from just one of the two lines would
    // also count as different.
    expect(first.reqId).toEqual(expect.any(String))
    expect(second.reqId).not.toBe(first.reqId)

    const missing = await linesOf(() => t.app.inject({ method: 'DELETE', url: '/no/such/page?token=abc' }))
    expect(missing).toMatchObject([{ msg: 'request completed', res: { statusCode: 404 }, req: { url: '/no/such/page' } }])
    // The match above looks at named fields only; searching the whole line as text finds the
    // query's token in any field.
    expect(JSON.stringify(missing)).not.toContain('token=abc')
  })
})

describe('what a request leaves in the log at debug', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await testApp({ env: { LOG_LEVEL: 'debug' } })
  })
  afterAll(async () => t.close())

  it('a line for an answered action too, with its path, status and time', async () => {
    t.logs.length = 0
    await t.app.inject({ method: 'POST', url: '/api', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: new URLSearchParams({ data: JSON.stringify({ act: 'getCityByZoneCode', zonecode: '33' }) }).toString() })
    // Other lines may be written at debug as well, so only the completion line is kept.
    const lines = t.logs.map((line) => JSON.parse(line) as Record<string, unknown>).filter((line) => line.msg === 'request completed')
    // Level 20 is pino's number for debug.
    expect(lines).toMatchObject([{ level: 20, req: { url: '/api' }, res: { statusCode: 200 }, ms: expect.any(Number) }])
  })
})
