/*
 * Tests the rules behind the inspection pages without mounting anything: status labels and allowed
 * moves, the parsing of fees, drivers and route points, the simulated drive and the receipt slots.
 * Parsers return either a value or a message for staff, and both sides are pinned. Route text is
 * also checked in a round trip, since the page writes points into a text area and reads them back
 * from it.
 */
import { describe, expect, it } from 'vitest'
import { checkDriver, checkFee, distanceM, listOfQuery, movesOf, nextServiceStates, parseRoute, receiptsOf, routeText, simulateDrive, statusOf } from './inspection-orders'

describe('statuses and moves', () => {
  // In agent mode, status 2 reads as awaiting payment only once the service state is 3. Self mode
  // ignores the service state, and an unlisted status shows its number instead of failing.
  it.each([
    ['agent', { status: 2, srvstatus: 3 }, '待付款'],
    ['agent', { status: 2, srvstatus: 2 }, '已年检'],
    ['self', { status: 1, srvstatus: 3 }, '年检中'],
    ['agent', { status: 3, srvstatus: 3 }, '已付款'],
    ['agent', { status: 5 }, '未知（5）'],
  ] as const)('a %s order %j reads %s', (mode, order, label) => {
    expect(statusOf(order, mode).label).toBe(label)
  })

  it.each([
    ['agent', 0, ['开始年检', '取消订单']],
    ['agent', 2, ['取消订单']],
    ['agent', 3, ['完成']],
    ['agent', 4, []],
    ['self', 0, ['确认预约', '取消订单']],
    ['self', 1, ['完成', '取消订单']],
    ['self', -1, []],
  ] as const)('%s mode at %i offers %j', (mode, status, labels) => {
    expect(movesOf(mode, status).map((move) => move.label)).toEqual(labels)
  })

  it('offers only later service states, and the last one again for another fee', () => {
    expect(nextServiceStates(0).map((s) => s.value)).toEqual([1, 2, 3])
    expect(nextServiceStates(2).map((s) => s.value)).toEqual([3])
    // State 3 offers itself, unlike state 2, so that a fee already set can be sent again with
    // another amount.
    expect(nextServiceStates(3).map((s) => s.value)).toEqual([3])
  })

  it('reads the mode and tab of an address, agent mode and every order otherwise', () => {
    expect(listOfQuery({ mode: 'self', status: '1' })).toEqual({ mode: 'self', status: 1 })
    expect(listOfQuery({ mode: 'self', status: '2' })).toEqual({ mode: 'self', status: 'all' })
    // An empty status has to be caught before conversion: Number('') is 0, which is a real status,
    // and the list would be filtered by it.
    expect(listOfQuery({ mode: 'x', status: '' })).toEqual({ mode: 'agent', status: 'all' })
  })
})

describe('what staff type', () => {
  // Fees stop at two decimals, one fewer than commissions. A negative fee gets the format message,
  // not the one about being above zero, because the sign is refused first.
  it.each([
    ['260', { ok: true, value: 260 }],
    [' 199.5 ', { ok: true, value: 199.5 }],
    ['', { ok: false, msg: '请填写年检费用' }],
    ['0', { ok: false, msg: '年检费用必须大于0' }],
    ['1.005', { ok: false, msg: '年检费用格式不正确，最多两位小数' }],
    ['-3', { ok: false, msg: '年检费用格式不正确，最多两位小数' }],
  ])('fee %j is %j', (typed, expected) => {
    expect(checkFee(typed)).toEqual(expected)
  })

  it('takes a driver with a name and an 11-digit mobile number', () => {
    expect(checkDriver({ name: ' 王师傅 ', phone: '137 0000 1111' })).toEqual({ ok: true, value: { name: '王师傅', phone: '13700001111' } })
    expect(checkDriver({ name: '', phone: '13700001111' })).toMatchObject({ ok: false })
    expect(checkDriver({ name: '王', phone: '1370000111' })).toEqual({ ok: false, msg: '请填写11位手机号码' })
  })

  it('reads route points typed one per line, pasted as JSON, or none', () => {
    // One input covers the separators accepted: a comma, a space and a full-width comma, along
    // with a blank line that is skipped and a Windows line ending.
    expect(parseRoute('30.2741,120.1551\n\n30.3 120.16\r\n30.31，120.17')).toEqual({
      ok: true,
      value: [
        { lat: 30.2741, lng: 120.1551 },
        { lat: 30.3, lng: 120.16 },
        { lat: 30.31, lng: 120.17 },
      ],
    })
    // Pasted JSON may name the longitude lon or lng and may give numbers as text; the result has
    // lng and real numbers either way.
    expect(parseRoute('[{"lat":30.1,"lon":120.2},{"lat":"30.2","lng":120.3}]')).toEqual({ ok: true, value: [{ lat: 30.1, lng: 120.2 }, { lat: 30.2, lng: 120.3 }] })
    expect(parseRoute('  ')).toEqual({ ok: true, value: [] })
    // 95 is beyond the 90 degrees a latitude can reach, so two well-formed numbers are still
    // refused. The message counts from 1.
    expect(parseRoute('30.1,120.2\n95,120')).toEqual({ ok: false, msg: '第 2 行应为“纬度,经度”，例如 30.2741,120.1551' })
    expect(parseRoute('[{"lat":30}]')).toEqual({ ok: false, msg: '第 1 个点的位置不正确' })
    expect(parseRoute('[{')).toEqual({ ok: false, msg: 'JSON 格式不正确' })
  })

  it('writes points back the way it reads them', () => {
    // Six decimals is as fine as the route text goes, so these points survive the trip exactly; a
    // seventh digit would not.
    const points = [{ lat: 30.274123, lng: 120.155145 }, { lat: 30.3, lng: 120.16 }]
    expect(parseRoute(routeText(points))).toEqual({ ok: true, value: points })
  })
})

describe('a simulated drive', () => {
  const from = { lat: 30.2741, lng: 120.1551 }
  const to = { lat: 30.3392, lng: 120.1668 }

  it('starts and ends at the two places, with points close together, never farther than the streets go', () => {
    const drive = simulateDrive(from, to)
    expect(drive[0]).toEqual(from)
    expect(drive.at(-1)).toEqual(to)
    expect(drive.length).toBeGreaterThan(40)
    // slice(1) shifts the list by one, so drive[at] is the point before p, and n points give n - 1
    // legs.
    const legs = drive.slice(1).map((p, at) => distanceM(drive[at]!, p))
    expect(Math.max(...legs)).toBeLessThan(300)
    const driven = legs.reduce((a, b) => a + b, 0)
    // A straight line would add up to the plain distance, so a longer sum shows that the path
    // bends. The factor of 1.6 keeps the detour believable.
    expect(driven).toBeGreaterThan(distanceM(from, to))
    expect(driven).toBeLessThan(distanceM(from, to) * 1.6)
  })

  it('is the same every time for the same two places', () => {
    // Two separate calls are compared, so any randomness in the path would show up here.
    expect(simulateDrive(from, to)).toEqual(simulateDrive(from, to))
  })

  it('of no distance is the one place twice at most', () => {
    expect(simulateDrive(from, from)).toEqual([from, from])
  })
})

describe('receipts', () => {
  it('read the four slots, and none from an empty or damaged record', () => {
    // Slots missing from the record are filled with '', so callers can read all four without
    // checking. A record that is not valid JSON gives the same empty slots and does not throw.
    expect(receiptsOf({ billpic: '{"pic3":"k/3.jpg"}' })).toEqual({ pic1: '', pic2: '', pic3: 'k/3.jpg', pic4: '' })
    expect(receiptsOf({ billpic: '' })).toEqual({ pic1: '', pic2: '', pic3: '', pic4: '' })
    expect(receiptsOf({ billpic: '{' })).toEqual({ pic1: '', pic2: '', pic3: '', pic4: '' })
  })
})
