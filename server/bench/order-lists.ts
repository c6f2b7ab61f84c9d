/**
 * Order lists: an owner's insurance, agent-mode inspection, maintenance (both modes), rescue and driving order
 * lists read with 1 000 000 orders of other owners in the table (spread evenly over those kinds),
 * against the same owner's lists with no other order at all. Both databases hold the owner's own
 * twelve orders of each kind, so both replies are the same; only the size of the table differs. Each database
 * is served by a process of its own; this process is the load generator, loads the two in turn, round
 * by round, and takes the median of the mean time per request. The budget is 1.3 × the empty table's.
 *
 * SQLite always; PostgreSQL as well when KARVIX_BENCH_DATABASE_URL names a server whose user may
 * create databases (two are made beside it and dropped afterwards).
 *
 *   npx tsx bench/order-lists.ts
 *   ROUNDS=7 SECONDS=2 OTHER_ORDERS=1000000 KARVIX_BENCH_DATABASE_URL=postgres://… npx tsx bench/order-lists.ts
 */
import autocannon from 'autocannon'
import { sql } from 'kysely'
import { newCar } from '@karvix/protocol/car-rules'
import { insertUser } from '../src/account/users.js'
import { insertCar } from '../src/cars/repo.js'
import { fixedClock } from '../src/core/clock.js'
import { createSession } from '../src/core/sessions.js'
import type { Database, Dialect } from '../src/db/database.js'
import { migrateToLatest } from '../src/db/migrate.js'
import { runSeeds } from '../src/db/seed.js'
import { benchLine, ensureServerBuilt, filledService, FORM, formBody, median, type Child } from './processes.js'

/**
 * At least one round, so that the median always has a value to work on.
 */
const rounds = Math.max(1, Number(process.env.ROUNDS ?? 5))
const seconds = Math.max(1, Number(process.env.SECONDS ?? 1))
const connections = Number(process.env.CONNECTIONS ?? 10)
const otherOrders = Math.max(1, Number(process.env.OTHER_ORDERS ?? 1_000_000))
const pgBase = process.env.KARVIX_BENCH_DATABASE_URL ?? ''
const BUDGET = 1.3

/** The other orders belong to this many owners, ten each by default. */
const OTHER_OWNERS = Math.max(1, Math.floor(otherOrders / 10))
/**
 * One fixed time for every row, so the two databases do not differ by when they were filled.
 */
const CREATED = '2026-03-01T08:00:00.000Z'
const CAR = newCar({ carcity: '浙A', carno: 'B1234', city: '杭州市', brand: '大众', carmodels: '朗逸', owner: '张三', ownertype: 1, vin: 'LSVAB2BR0EN123456', eno: '123456' })
/** The bench owner's own orders: every status, two of them priced and confirmed. */
const OWN_STATUSES = [0, 0, 1, 1, 2, 2, 3, 4, 5, 6, 6, -1]

/** The bench owner's orders, made the way the service stores them. */
async function ownOrders(database: Database, ownerId: number, carId: number): Promise<void> {
  await database.db.transaction().execute(async (trx) => {
    // The index matters as well as the status: it tells apart the two orders that share status 2.
    for (const [i, status] of OWN_STATUSES.entries()) {
      // Status 2 appears at positions 4 and 5; the even one stays unconfirmed and the odd one is
      // confirmed. With statuses 3 to 6 that makes six confirmed orders out of twelve.
      const confirmed = status >= 2 && !(status === 2 && i % 2 === 0)
      const order = await trx
        .insertInto('orders')
        .values({ kind: 'insurance', owner_id: ownerId, status, amount_fen: confirmed ? 430000 : null, paid_at: null, pay_type: null, created_at: CREATED, updated_at: CREATED })
        .returning('id')
        .executeTakeFirstOrThrow()
      // The detail row needs the id just returned. On a confirmed order, bamount_fen repeats the
      // 430000 of the orders row, while amount_fen here is the higher 475050.
      await trx
        .insertInto('insurance_orders')
        .values({
          order_id: Number(order.id),
          car_id: carId,
          enforcedate: '2026-04-01',
          businessdate: '2026-04-02',
          bxgs: '人保财险,平安产险',
          citycode: '330100',
          cityname: '杭州市',
          invitecode: '',
          clssxflag: 1, dszflag: 1, sjflag: 1, ckflag: 1, dqflag: 0, blflag: 0, zrflag: 0, ssflag: 0, ywflag: 0, dsftyflag: 0,
          xlbcflag: 0, jsshflag: 0, zdxlcflag: 0, cshsflag: 0, xzsbssflag: 0, cshwflag: 0,
          clssxb: 1, dszb: 1, sjb: 1, ckb: 1, dqb: 0, zrb: 0, ssb: 0, jsshb: 0, ywb: 0, cshsb: 1, xzsbssb: 0, cshwb: 0,
          dszact: 50, sjact: 1, ckact: 1, cshsact: 2000,
          bltype: '国产', zdxlctype: '国产', xlbcact: '', jsshact: '', xzsbsssbname: '', cshwact: '',
          isconfirm: confirmed ? 1 : 0,
          offer_id: null,
          sjbxgs: confirmed ? '平安产险' : '',
          amount_fen: confirmed ? 475050 : null,
          bamount_fen: confirmed ? 430000 : null,
          srv_user_id: null,
        })
        .execute()
    }
  })
}

/** The bench owner's agent-mode inspection orders: every status, the service at every state. */
const OWN_INSPECTIONS: [status: number, srvstatus: number][] = [[0, 0], [0, 1], [1, 2], [1, 2], [2, 2], [2, 3], [2, 3], [3, 3], [4, 3], [4, 3], [-1, 0], [-1, 1]]

async function ownInspections(database: Database, ownerId: number, carId: number): Promise<void> {
  await database.db.transaction().execute(async (trx) => {
    for (const [status, srvstatus] of OWN_INSPECTIONS) {
      // An amount is set once the service has reached state 3, which gives five priced orders in
      // the list above. The test for -1 excludes none of the present pairs, but keeps a cancelled
      // pair such as [-1, 3] unpriced if one is added.
      const payable = srvstatus === 3 && status !== -1
      const order = await trx
        .insertInto('orders')
        .values({ kind: 'inspection', owner_id: ownerId, status, amount_fen: payable ? 26000 : null, paid_at: null, pay_type: null, created_at: CREATED, updated_at: CREATED })
        .returning('id')
        .executeTakeFirstOrThrow()
      await trx
        .insertInto('inspection_orders')
        .values({
          order_id: Number(order.id),
          car_id: carId,
          creater: '张三',
          userphone: '13800000000',
          cityid: '330100',
          cityname: '杭州市',
          lat: 30.2741,
          lng: 120.1551,
          station_id: '33010001',
          vehicleoffice: '杭州市车辆管理所',
          officeaddress: '杭州市拱墅区石祥路589号',
          taketime: '2026-03-02 09:30:00',
          takeaddress: '杭州市西湖区文三路90号',
          backaddress: '杭州市上城区解放路138号',
          quoted_fen: 22000,
          srvstatus,
          driver_name: srvstatus > 0 ? '王师傅' : '',
          driver_phone: srvstatus > 0 ? '13700001111' : '',
        })
        .execute()
    }
  })
}

/** The bench owner's maintenance and rescue orders: every status, priced or not. */
const OWN_PRICED_STATUSES = [0, 0, 1, 1, 2, -2, 3, 3, 4, 4, -1, -1]
/**
 * The same shop serves the bench owner's orders and those of the other owners.
 */
const A_SHOP = '330100001'

/**
 * Writes twelve orders for each of three kinds, 36 in all, in one transaction. Maintenance kinds
 * share their tables and differ in the kind column and in which time field is filled; rescue has
 * tables of its own and refers to no car.
 */
async function ownPricedOrders(database: Database, ownerId: number, carId: number): Promise<void> {
  await database.db.transaction().execute(async (trx) => {
    for (const kind of ['maintenance', 'maintenance_self', 'rescue'] as const) {
      for (const status of OWN_PRICED_STATUSES) {
        // Everything but 0 and -1 carries a price, including -2, so eight of the twelve are
        // priced. The item amounts add up to the order's total: 30000 + 20850 for rescue and 32000
        // + 18850 for maintenance both give 50850.
        const priced = status !== 0 && status !== -1
        const order = await trx
          .insertInto('orders')
          .values({ kind, owner_id: ownerId, status, amount_fen: priced ? 50850 : null, paid_at: null, pay_type: null, created_at: CREATED, updated_at: CREATED })
          .returning('id')
          .executeTakeFirstOrThrow()
        const orderId = Number(order.id)
        const shop = { shop_id: A_SHOP, shopname: '杭州驰远汽车服务中心', shopphone: '0571-88000000' }
        if (kind === 'rescue') {
          await trx.insertInto('rescue_orders').values({ order_id: orderId, creater: '张三', userphone: '13800000000', ...shop, lat: 30.2741, lng: 120.1551, distance: 3180, isrescuecar: 1, isquickcar: 0, remark: '追尾', memo: '' }).execute()
          // An unpriced rescue order gets no item rows, unlike an unpriced maintenance order,
          // whose two items are stored with a null amount.
          if (priced) await trx.insertInto('rescue_order_items').values([{ order_id: orderId, sort: 0, name: '拖车费', amount_fen: 30000 }, { order_id: orderId, sort: 1, name: '现场救援', amount_fen: 20850 }]).execute()
          continue
        }
        // The kind maintenance fills taketime and leaves appointment empty; maintenance_self does
        // the reverse.
        await trx
          .insertInto('maintenance_orders')
          .values({ order_id: orderId, car_id: carId, creater: '张三', userphone: '13800000000', citycode: '330100', cityname: '杭州市', ...shop, shopaddress: '杭州市西湖区文三路478号', taketime: kind === 'maintenance' ? '2026-03-02 09:30:00' : '', appointment: kind === 'maintenance' ? '' : '2026-03-02 17:00:00' })
          .execute()
        await trx
          .insertInto('maintenance_order_items')
          .values([{ order_id: orderId, sort: 0, item_id: 1, name: '小保养', amount_fen: priced ? 32000 : null }, { order_id: orderId, sort: 1, item_id: 3, name: '更换机油机滤', amount_fen: priced ? 18850 : null }])
          .execute()
      }
    }
  })
}

/** The bench owner's driving orders: every status, the trip's end recorded on some. */
const OWN_DRIVE_STATUSES = [0, 0, 0, 1, 1, 1, 2, 2, 3, 3, -1, -1]

async function ownDrives(database: Database, ownerId: number): Promise<void> {
  await database.db.transaction().execute(async (trx) => {
    for (const [i, status] of OWN_DRIVE_STATUSES.entries()) {
      // Status 1 sits at positions 3, 4 and 5, and only the even one, 4, has its end recorded.
      // Together with statuses 2 and 3 that makes five ended trips, and the same flag decides both
      // amount_fen and trip_end_at.
      const ended = status >= 2 || (status === 1 && i % 2 === 0)
      const order = await trx
        .insertInto('orders')
        .values({ kind: 'driving', owner_id: ownerId, status, amount_fen: ended ? 6650 : null, paid_at: null, pay_type: null, created_at: CREATED, updated_at: CREATED })
        .returning('id')
        .executeTakeFirstOrThrow()
      await trx
        .insertInto('drive_orders')
        .values({
          order_id: Number(order.id),
          username: '张三',
          userphone: '13800000000',
          citycode: '330100',
          cityname: '杭州市',
          address: '杭州市西湖区北山街道',
          aimaddress: '杭州东站',
          lat: 30.2592,
          lng: 120.1486,
          aimlat: 30.2905,
          aimlng: 120.2127,
          distance: 9193,
          quoted_fen: 3900,
          appointment: '2026-03-01 18:30:00',
          person_name: status >= 1 ? '周师傅' : '',
          person_phone: status >= 1 ? '13700005555' : '',
          trip_end_at: ended ? CREATED : null,
          rating: status === 3 ? 5 : null,
          rated_at: status === 3 ? CREATED : null,
        })
        .execute()
    }
  })
}

/** The kinds the other owners' orders are spread over, in turn. */
const OTHER_KINDS = ['insurance', 'inspection', 'maintenance', 'maintenance_self', 'rescue', 'driving'] as const

/** `count` orders of the other owners, spread over the kinds and over them, in one statement each per table. */
async function otherOwnersOrders(database: Database, count: number, carId: number): Promise<void> {
  // The expression goes into the statement unescaped, so pass only fragments written in this code,
  // never outside input.
  const text = (expr: string) => sql.raw(`cast(${expr} as text)`)
  // Builds a case expression that deals the kinds out in turn: i = 1 gives inspection, i = 5 gives
  // driving and i = 6 comes round to insurance.
  const kindOf = sql.raw(`case i % ${OTHER_KINDS.length} ${OTHER_KINDS.map((kind, at) => `when ${at} then '${kind}'`).join(' ')} end`)
  await database.db.transaction().execute(async (trx) => {
    // The highest id before the insert marks where this batch begins. The detail inserts below
    // take only ids above it, so a second call does not add detail rows for the first batch or for
    // the bench owner's orders. On an empty table it is 0.
    const first = await trx.selectFrom('orders').select(sql<number>`coalesce(max(id), 0)`.as('top')).executeTakeFirstOrThrow()
    const top = Number(first.top)
    // The recursive query counts from 1 to count. Adding i % OTHER_OWNERS to the lowest id relies
    // on the other owners having consecutive ids, and statuses run from -1 to 6. With 100 000
    // owners, i = 100 006 goes to the owner at offset 6 with status 5, since 100 006 % 8 is 6.
    await sql`
      with recursive n(i) as (select 1 union all select i + 1 from n where i < ${count})
      insert into orders (kind, owner_id, status, amount_fen, created_at, updated_at)
      select ${kindOf}, (select min(id) from users where acount like '139%') + i % ${OTHER_OWNERS}, (i % 8) - 1, null, ${CREATED}, ${CREATED} from n`.execute(trx)
    // All these orders point at the one car passed in, so no cars are needed for the other owners.
    // The order id, as text, gives each row a different invitecode.
    await sql`
      insert into insurance_orders (order_id, car_id, enforcedate, businessdate, bxgs, citycode, cityname, invitecode, bltype, zdxlctype, xlbcact, jsshact, xzsbsssbname, cshwact)
      select id, ${carId}, '2026-04-01', '2026-04-02', '人保财险', '330100', '杭州市', ${text('id')}, '国产', '国产', '', '', '', ''
      from orders where id > ${top} and kind = 'insurance'`.execute(trx)
    await sql`
      insert into inspection_orders (order_id, car_id, cityid, cityname, taketime, takeaddress, backaddress, quoted_fen, srvstatus)
      select id, ${carId}, '330100', '杭州市', '2026-03-02 09:30:00', '文三路90号', '解放路138号', 22000, id % 4
      from orders where id > ${top} and kind = 'inspection'`.execute(trx)
    await sql`
      insert into maintenance_orders (order_id, car_id, citycode, cityname, shop_id, shopname, taketime)
      select id, ${carId}, '330100', '杭州市', ${A_SHOP}, '杭州驰远汽车服务中心', '2026-03-02 09:30:00'
      from orders where id > ${top} and kind in ('maintenance', 'maintenance_self')`.execute(trx)
    // One unpriced item per order, against two on each of the bench owner's maintenance orders.
    await sql`
      insert into maintenance_order_items (order_id, sort, item_id, name, amount_fen)
      select id, 0, 1, '小保养', null from orders where id > ${top} and kind in ('maintenance', 'maintenance_self')`.execute(trx)
    await sql`
      insert into rescue_orders (order_id, shop_id, shopname, isrescuecar, isquickcar)
      select id, ${A_SHOP}, '杭州驰远汽车服务中心', 1, id % 4
      from orders where id > ${top} and kind = 'rescue'`.execute(trx)
    await sql`
      insert into drive_orders (order_id, address, aimaddress, distance, quoted_fen, appointment)
      select id, '文三路90号', '杭州东站', 9193, 3900, '2026-03-02 09:30:00'
      from orders where id > ${top} and kind = 'driving'`.execute(trx)
  })
}

interface Prepared {
  token: string
  ownerId: number
}

/**
 * Prepares one database from schema to orders and returns what a client needs to read the lists.
 * The bench owner and his car come first because every later insert refers to them, and the other
 * owners must exist before otherOwnersOrders looks up their lowest id.
 */
async function fill(database: Database, others: number): Promise<Prepared> {
  const { db } = database
  await migrateToLatest(database)
  await runSeeds(database, fixedClock(CREATED))
  const ownerId = await insertUser(db, { acount: '13800000000', phone: '13800000000', kind: 'owner', sex: 1, invitecode: 'BENCH01', created_at: CREATED })
  const carId = await insertCar(db, ownerId, CAR, CREATED)
  const token = (await createSession(db, ownerId, new Date(CREATED))).token
  if (others > 0) {
    const text = (expr: string) => sql.raw(`cast(${expr} as text)`)
    // Accounts run from 13900000001 upwards. The prefix 139 is what otherOwnersOrders searches
    // for, and it keeps them apart from the bench owner, whose account starts with 138.
    await sql`
      with recursive n(i) as (select 1 union all select i + 1 from n where i < ${OTHER_OWNERS})
      insert into users (acount, phone, kind, sex, invitecode, password_hash, created_at)
      select ${text('13900000000 + i')}, ${text('13900000000 + i')}, 'owner', i % 2, 'G' || ${text('1000000 + i')}, 'x', ${CREATED} from n`.execute(db)
    // Half of the others' orders before the owner's own and half after, so his are not all at one end.
    await otherOwnersOrders(database, Math.floor(others / 2), carId)
    await ownOrders(database, ownerId, carId)
    await ownInspections(database, ownerId, carId)
    await ownPricedOrders(database, ownerId, carId)
    await ownDrives(database, ownerId)
    // Taking the remainder keeps the total exact for odd counts: 1 000 001 is split into 500 000
    // and 500 001.
    await otherOwnersOrders(database, others - Math.floor(others / 2), carId)
  } else {
    // The same helpers in the same order as above, because run insists that both databases return
    // the same statuses in the same sequence.
    await ownOrders(database, ownerId, carId)
    await ownInspections(database, ownerId, carId)
    await ownPricedOrders(database, ownerId, carId)
    await ownDrives(database, ownerId)
  }
  // A PostgreSQL server analyses a table soon after a bulk load by itself; SQLite never does unasked.
  if (database.dialect === 'postgres') await sql`analyze`.execute(db)
  return { token, ownerId }
}

/**
 * The body is built by a function because the owner's id is known only once a database has been
 * filled.
 */
interface List {
  name: string
  request(ownerId: number): object
}

/**
 * The filter field is called statu for this action and status for the others, so it has a builder
 * of its own. An empty filter is labelled all in the output.
 */
const insuranceList = (statu: string): List => ({ name: `getInsuranceOrder, ${statu || 'all'}`, request: (userid) => ({ act: 'getInsuranceOrder', userid, statu }) })
const inspectionList = (status: string): List => ({ name: `getDJMOTOrders, ${status || 'all'}`, request: (userid) => ({ act: 'getDJMOTOrders', userid, status }) })
const statusList = (act: 'getDJWBOrders' | 'getZJWBOrders' | 'getRescueOrders' | 'getDriveOrders', status: string): List => ({ name: `${act}, ${status || 'all'}`, request: (userid) => ({ act, userid, status }) })

/**
 * Every entry costs two warm-up loads and two loads per round. With the defaults that is 12 s
 * each, so the eighteen lists take about 216 s per database, besides the filling.
 */
const LISTS: readonly List[] = [
  insuranceList(''),
  insuranceList('handle'),
  insuranceList('waitpay'),
  insuranceList('finished'),
  inspectionList(''),
  inspectionList('handle'),
  inspectionList('waitpay'),
  inspectionList('finished'),
  statusList('getDJWBOrders', ''),
  statusList('getDJWBOrders', 'handle'),
  statusList('getDJWBOrders', 'waitpay'),
  statusList('getDJWBOrders', 'finished'),
  statusList('getZJWBOrders', ''),
  statusList('getZJWBOrders', 'comment'),
  statusList('getRescueOrders', ''),
  statusList('getRescueOrders', 'waitpay'),
  statusList('getDriveOrders', ''),
  statusList('getDriveOrders', 'waitpay'),
]

/**
 * Keeps a service together with the token and owner id from its own database; the session behind
 * the token was created there, so the parts must not be mixed between targets.
 */
interface Target {
  service: Child
  prepared: Prepared
}

/**
 * Shared by ordersOf and meanMs, so the request whose reply is checked is exactly the one put
 * under load.
 */
function request(target: Target, list: List) {
  return {
    url: target.service.url,
    method: 'POST' as const,
    headers: { ...FORM, authorization: `Bearer ${target.prepared.token}` },
    body: formBody(list.request(target.prepared.ownerId)),
  }
}

/** The reply's orders, checked to be a success. */
async function ordersOf(target: Target, list: List): Promise<{ status: number }[]> {
  const { url, ...init } = request(target, list)
  const reply = (await (await fetch(url, init)).json()) as { success: boolean; msg: string; obj?: { status: number }[] }
  // The service can refuse inside an ordinary JSON reply, so success is tested here and not the
  // HTTP status. The message quotes at most 200 characters of the reply.
  if (!reply.success || !reply.obj) throw new Error(`${list.name} was answered ${JSON.stringify(reply).slice(0, 200)}`)
  return reply.obj
}

/** Mean time per request at the fixed number of connections. */
async function meanMs(target: Target, list: List): Promise<number> {
  const result = await autocannon({ ...request(target, list), connections, duration: seconds })
  // A failed or timed-out request would distort the average, so a single one ends the benchmark
  // instead of being averaged in.
  if (result.errors || result.non2xx || result.timeouts) throw new Error(`${list.name}: ${result.errors} errors, ${result.timeouts} timeouts, ${result.non2xx} non-2xx`)
  // Each connection has one request under way at a time, so the mean follows from the throughput:
  // 10 connections at 2000 requests per second give 10 × 1000 / 2000 = 5 ms.
  return (connections * 1000) / result.requests.average
}

/**
 * Measures every list on one kind of database and returns whether all stayed within the budget.
 * Going over budget is reported and the run goes on; a failed request or differing lists throw.
 */
async function run(dialect: Dialect): Promise<boolean> {
  // Created outside the try block, so the finally block can still undo the first service when
  // preparing the second one throws.
  const cleanups: (() => Promise<void>)[] = []
  const prepare = async (others: number): Promise<Target> => {
    console.log(`  ${others} other orders:`)
    return filledService(dialect, pgBase, 'order_lists', (database) => fill(database, others), cleanups)
  }

  let allPass = true
  try {
    console.log(`\n${dialect}: the owner's order lists, alone in the table and among ${otherOrders} other orders; ${rounds} rounds × ${seconds} s, ${connections} connections`)
    const empty = await prepare(0)
    const grown = await prepare(otherOrders)
    for (const list of LISTS) {
      const [a, b] = [await ordersOf(empty, list), await ordersOf(grown, list)]
      const statuses = (orders: { status: number }[]) => orders.map((order) => order.status).join(',')
      // The statuses are compared in order, so a different sorting fails too. Two empty lists
      // would match as well, hence the length test: timing them would say nothing about reading
      // orders.
      if (statuses(a) !== statuses(b) || a.length === 0) throw new Error(`${list.name}: the two lists differ (${statuses(a)} and ${statuses(b)})`)
      // These two results are thrown away; they warm up both services before anything is recorded.
      await meanMs(empty, list)
      await meanMs(grown, list)
      const times = { empty: [] as number[], grown: [] as number[] }
      for (let round = 0; round < rounds; round++) {
        // The two targets alternate within each round, so a slow spell of the machine tends to
        // touch both sides and not just one.
        times.empty.push(await meanMs(empty, list))
        times.grown.push(await meanMs(grown, list))
      }
      const [baseline, value] = [median(times.empty), median(times.grown)]
      // With medians of 5 ms and 6 ms the ratio is 1.2 and passes; 5 ms and 7 ms give 1.4, which
      // is over budget.
      const ratio = value / baseline
      const pass = ratio <= BUDGET
      // Once false it stays false, so a later list within budget cannot hide an earlier one over
      // it.
      allPass &&= pass
      console.log(`  ${list.name.padEnd(30)} empty ${baseline.toFixed(2)} ms, grown ${value.toFixed(2)} ms per request: ${ratio.toFixed(2)} × (${a.length} orders)${pass ? '' : '  OVER BUDGET'}`)
      benchLine({ figure: `order lists ${dialect}: ${list.name}`, value, unit: 'ms', baseline, ratio, budget: `≤ ${BUDGET} ×`, pass })
    }
  } finally {
    for (const cleanup of cleanups) await cleanup()
  }
  return allPass
}

ensureServerBuilt()
let pass = await run('sqlite')
// The run stands on the left of the && so that PostgreSQL is measured even when SQLite has already
// gone over budget.
if (pgBase) pass = (await run('postgres')) && pass
else console.log('\n(KARVIX_BENCH_DATABASE_URL is not set: PostgreSQL was not measured)')
// Setting the exit code, instead of calling process.exit, lets pending output finish before the
// process ends.
process.exitCode = pass ? 0 : 1
