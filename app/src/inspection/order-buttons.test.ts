/*
 * Pins down the buttons for each combination of status and srvstatus, in the order they are shown.
 * The list row and the detail are checked side by side because they differ for the same order.
 */
import { describe, expect, it } from 'vitest'
import { agentRowButtons, awaitsPayment, detailButtons, selfRowButtons } from './order-buttons'

describe('the inspection order buttons by status and srvstatus', () => {
  // With status 1 or 2 the detail still cancels but the row does not. Status 3 offers no payment
  // even with srvstatus 3, and texts such as '1' count as numbers. A status that no rule matches,
  // like -1, 5 or null, leaves only the call button.
  it.each([
    // status, srvstatus, agent-mode row, detail
    [0, 0, ['cancel', 'call'], ['cancel', 'call']],
    [0, 3, ['cancel', 'call', 'pay'], ['cancel', 'call', 'pay']],
    [1, 2, ['call'], ['cancel', 'call']],
    [1, 3, ['call', 'pay'], ['cancel', 'call', 'pay']],
    [2, 1, ['call'], ['cancel', 'call']],
    [2, 3, ['call', 'pay'], ['cancel', 'call', 'pay']],
    [3, 3, ['call'], ['call', 'comment']],
    [3, 0, ['call'], ['call', 'comment']],
    [4, 3, ['call'], ['call']],
    [-1, 3, ['call'], ['call']],
    [5, 3, ['call'], ['call']],
    ['1', '3', ['call', 'pay'], ['cancel', 'call', 'pay']],
    [null, 3, ['call'], ['call']],
  ])('status %j with srvstatus %j: row %j, detail %j', (status, srvstatus, row, detail) => {
    expect(agentRowButtons({ status, srvstatus })).toEqual(row)
    expect(detailButtons({ status, srvstatus })).toEqual(detail)
  })

  // Cancelling ends after status 0, navigation after status 2.
  it.each([
    [0, ['cancel', 'call', 'navigate']],
    [1, ['call', 'navigate']],
    [2, ['call', 'navigate']],
    [3, ['call']],
    [4, ['call']],
    [-1, ['call']],
    [undefined, ['call']],
  ])('a self-mode row of status %j offers %j', (status, buttons) => {
    expect(selfRowButtons({ status })).toEqual(buttons)
  })

  it('is payable only while open and with the car back, never by a near number', () => {
    expect(awaitsPayment({ status: 2, srvstatus: 3 })).toBe(true)
    expect(awaitsPayment({ status: 2, srvstatus: 2.9 })).toBe(false)
    // An empty text must not count as 0, which `Number('')` would give; `numberOf` makes it NaN,
    // which equals nothing.
    expect(awaitsPayment({ status: 2, srvstatus: '' })).toBe(false)
    expect(awaitsPayment({ status: 3, srvstatus: 3 })).toBe(false)
  })
})
