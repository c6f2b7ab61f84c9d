/*
 * Pins which buttons an order offers, and in what left-to-right order, on its list row and on its
 * detail bar. Each table row is one pair of `status` and `srvstatus` run through both functions,
 * so where the two expected arrays differ, the two rule tables differ. The blocks take the agent,
 * self and rescue kinds in turn.
 */
import { describe, expect, it } from 'vitest'
import { detailButtons, listButtons, type PricedButton } from './order-buttons'

type Case = [status: unknown, srvstatus: unknown, list: PricedButton[], detail: PricedButton[]]

describe('the agent-mode maintenance order buttons', () => {
  // Status -2 loses cancel on the row but keeps it on the detail, and 3 brings comment on the
  // detail alone. In the last rows the texts '1' and '2' count as numbers, so '2' is above 0 and
  // brings callDriver. Null and '' become NaN, which matches no status and is not above 0, leaving
  // callShop, the rule without conditions.
  it.each<Case>([
    [0, 0, ['cancel', 'callShop'], ['cancel', 'callShop']],
    [0, 1, ['cancel', 'callDriver', 'callShop'], ['cancel', 'callDriver', 'callShop']],
    [1, 0, ['cancel', 'callShop', 'pay'], ['cancel', 'callShop', 'pay']],
    [2, 2, ['callDriver', 'callShop', 'pay'], ['callDriver', 'callShop', 'pay']],
    [-2, 0, ['callShop'], ['cancel', 'callShop']],
    [3, 3, ['callDriver', 'callShop'], ['callDriver', 'callShop', 'comment']],
    [4, 3, ['callDriver', 'callShop'], ['callDriver', 'callShop']],
    [-1, 0, ['callShop'], ['callShop']],
    [7, 0, ['callShop'], ['callShop']],
    ['1', '2', ['cancel', 'callDriver', 'callShop', 'pay'], ['cancel', 'callDriver', 'callShop', 'pay']],
    [null, '', ['callShop'], ['callShop']],
    [1, -1, ['cancel', 'callShop', 'pay'], ['cancel', 'callShop', 'pay']],
  ])('status %j with srvstatus %j: row %j, detail %j', (status, srvstatus, list, detail) => {
    expect(listButtons('agent', { status, srvstatus })).toEqual(list)
    expect(detailButtons('agent', { status, srvstatus })).toEqual(detail)
  })
})

describe('the self-mode maintenance order buttons: navigation on the detail, never the driver', () => {
  // `srvstatus` stays at 2, which would show callDriver on an agent order, so its absence here
  // comes from the kind alone.
  it.each<Case>([
    [0, 2, ['cancel', 'callShop'], ['navigate', 'cancel', 'callShop']],
    [1, 2, ['cancel', 'callShop', 'pay'], ['navigate', 'cancel', 'callShop', 'pay']],
    [2, 2, ['callShop', 'pay'], ['navigate', 'callShop', 'pay']],
    [-2, 2, ['callShop'], ['navigate', 'cancel', 'callShop']],
    [3, 2, ['callShop'], ['navigate', 'callShop', 'comment']],
    [4, 2, ['callShop'], ['navigate', 'callShop']],
    [-1, 2, ['callShop'], ['navigate', 'callShop']],
  ])('status %j with srvstatus %j: row %j, detail %j', (status, srvstatus, list, detail) => {
    expect(listButtons('self', { status, srvstatus })).toEqual(list)
    expect(detailButtons('self', { status, srvstatus })).toEqual(detail)
  })
})

describe('the rescue order buttons', () => {
  // `srvstatus` 1 means started, yet callDriver stays away because its rule names only the agent
  // kind. With both fields undefined, only callShop is left.
  it.each<Case>([
    [0, 1, ['cancel', 'callShop'], ['cancel', 'callShop']],
    [1, 1, ['cancel', 'callShop', 'pay'], ['cancel', 'callShop', 'pay']],
    [2, 1, ['callShop', 'pay'], ['callShop', 'pay']],
    [-2, 1, ['callShop'], ['cancel', 'callShop']],
    [3, 1, ['callShop'], ['callShop', 'comment']],
    [4, 1, ['callShop'], ['callShop']],
    [-1, 1, ['callShop'], ['callShop']],
    [undefined, undefined, ['callShop'], ['callShop']],
  ])('status %j with srvstatus %j: row %j, detail %j', (status, srvstatus, list, detail) => {
    expect(listButtons('rescue', { status, srvstatus })).toEqual(list)
    expect(detailButtons('rescue', { status, srvstatus })).toEqual(detail)
  })
})
