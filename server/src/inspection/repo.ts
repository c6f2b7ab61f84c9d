/*
 * Stores and reads inspection orders, each of which is a shared row in orders plus a row in
 * inspection_orders, together with the stations and prices they draw on. Reads for an owner or of
 * a single order go through joined, which admits only the wanted kinds, and then split, which
 * parts the two halves and makes their numeric columns numbers. The record functions then combine
 * those rows with cars and stations into the protocol's shapes. The staff list takes a path of its
 * own and selects its columns directly.
 */
import type {
  AgentInspectionOrder,
  CarRecord,
  InspectionFilter,
  InspectionMode,
  InspectionPrice,
  SelfInspectionOrder,
  ServiceDriver,
  StaffInspectionSummary,
  StationRecord,
} from '@karvix/protocol'
import type { Insertable, Selectable, Updateable } from 'kysely'
import { toCarRecord } from '../cars/repo.js'
import type { Db } from '../db/database.js'
import { toYuan } from '../insurance/rules.js'
import type { OrderKind, OrdersTable } from '../orders/tables.js'
import { ILEVEL } from '../places/repo.js'
import { zone } from '../places/seed-data.js'
import { FILTERS, PAYABLE_SRVSTATUS } from './rules.js'
import type { InspectionOrderRow, InspectionOrdersTable, StationRow } from './tables.js'
import { ORDER_COLUMNS, splitOrder } from '../orders/joined.js'

/** The order kind of each mode. Agent mode is paid and commented in the app; self mode at the station. */
export const KIND_OF: Readonly<Record<InspectionMode, OrderKind>> = {
  agent: 'inspection',
  self: 'inspection_self',
}

// ---- stations, prices, cities

export function toStationRecord(row: StationRow, cityname: string): StationRecord {
  return { id: row.id, name: row.name, address: row.address, lat: Number(row.lat), lng: Number(row.lng), phone: row.phone, citycode: row.citycode, cityname }
}

/**
 * The inner join leaves out a station whose citycode matches no city. Only the city's name is
 * taken, under an alias, because a plain name would clash with the station's own.
 */
function stations(db: Db) {
  return db
    .selectFrom('inspection_stations')
    .innerJoin('cities', 'cities.zonecode', 'inspection_stations.citycode')
    .selectAll('inspection_stations')
    .select('cities.name as cityname')
}

/** A city's stations in listing order; none for a code that names no city. */
export async function listStations(db: Db, citycode: string): Promise<StationRecord[]> {
  if (citycode === '') return []
  // Stations with an equal sort value fall back to id, which keeps the listing order the same from
  // call to call.
  const rows = await stations(db).where('inspection_stations.citycode', '=', citycode).orderBy('inspection_stations.sort').orderBy('inspection_stations.id').execute()
  return rows.map((row) => toStationRecord(row, row.cityname))
}

/** The station, only where it lies in a city of the province. */
export async function findStation(db: Db, id: string): Promise<StationRecord | undefined> {
  if (id === '') return undefined
  // The province is tested as a range of codes: if zone were '33', the bounds would be '330000'
  // and '339999', both included.
  const row = await stations(db)
    .where('inspection_stations.id', '=', id)
    .where('inspection_stations.citycode', '>=', zone.padEnd(6, '0'))
    .where('inspection_stations.citycode', '<=', zone.padEnd(6, '9'))
    .executeTakeFirst()
  return row && toStationRecord(row, row.cityname)
}

/** The city or district of the province the code names. */
export async function findZoneCity(db: Db, zonecode: string): Promise<{ zonecode: string; name: string } | undefined> {
  // A code outside the province is answered without a query. One with the right prefix still gives
  // undefined when its row is at a level other than city or district.
  if (!zonecode.startsWith(zone)) return undefined
  return db
    .selectFrom('cities')
    .select(['zonecode', 'name'])
    .where('zonecode', '=', zonecode)
    .where('ilevel', 'in', [ILEVEL.city, ILEVEL.district])
    .executeTakeFirst()
}

/** A city's inspection price; a district has its city's. */
export async function findPrice(db: Db, zonecode: string): Promise<InspectionPrice | null> {
  // The format check has to come before the slice. '330106' becomes '330100', the city's code, but
  // without the check a short '3301' would also become '330100' and be given a price.
  if (!/^\d{6}$/.test(zonecode)) return null
  const cityCode = `${zonecode.slice(0, 4)}00`
  const row = await db
    .selectFrom('inspection_prices')
    .innerJoin('cities', 'cities.zonecode', 'inspection_prices.citycode')
    .select(['inspection_prices.citycode', 'inspection_prices.price_fen', 'cities.name'])
    .where('inspection_prices.citycode', '=', cityCode)
    .executeTakeFirst()
  return row ? { code: row.citycode, cityname: row.name, price: toYuan(Number(row.price_fen)) } : null
}

// ---- orders

/** An inspection order: the shared order row and what only an inspection has. */
export interface InspectionRow {
  order: Selectable<OrdersTable>
  inspection: InspectionOrderRow
}

/**
 * order_id is left out of the type, so the id can come only from the separate argument of
 * insertInspection, which also spreads it last.
 */
export type NewInspection = Omit<Insertable<InspectionOrdersTable>, 'order_id'>

export async function insertInspection(db: Db, orderId: number, columns: NewInspection): Promise<void> {
  await db.insertInto('inspection_orders').values({ ...columns, order_id: orderId }).execute()
}

/**
 * An order of another kind is not found here even when its id matches, and neither is an orders
 * row without its inspection half. The modes ['agent', 'self'] become the kinds ['inspection',
 * 'inspection_self'].
 */
function joined(db: Db, modes: readonly InspectionMode[]) {
  return db
    .selectFrom('orders')
    .innerJoin('inspection_orders', 'inspection_orders.order_id', 'orders.id')
    .selectAll('inspection_orders')
    .select(ORDER_COLUMNS)
    .where('orders.kind', 'in', modes.map((mode) => KIND_OF[mode]))
}

type JoinedRow = Awaited<ReturnType<ReturnType<typeof joined>['executeTakeFirstOrThrow']>>

function split(row: JoinedRow): InspectionRow {
  const { order, rest } = splitOrder(row)
  // A null quoted_fen is kept as null because Number(null) is 0, which would make a missing quote
  // look like a quote of nothing.
  const inspection = {
    ...rest,
    order_id: Number(rest.order_id),
    car_id: Number(rest.car_id),
    lat: Number(rest.lat),
    lng: Number(rest.lng),
    srvstatus: Number(rest.srvstatus),
    quoted_fen: rest.quoted_fen === null ? null : Number(rest.quoted_fen),
  }
  return { order, inspection }
}

/** The owner's inspection order of this mode; another owner's is none, and so is one of the other mode. */
export async function findOwnInspection(db: Db, mode: InspectionMode, ownerId: number, orderId: number): Promise<InspectionRow | undefined> {
  const row = await joined(db, [mode]).where('orders.id', '=', orderId).where('orders.owner_id', '=', ownerId).executeTakeFirst()
  return row && split(row)
}

/** Any owner's inspection order, of either mode, for staff. */
export async function findInspection(db: Db, orderId: number): Promise<{ mode: InspectionMode; row: InspectionRow } | undefined> {
  const row = await joined(db, ['agent', 'self']).where('orders.id', '=', orderId).executeTakeFirst()
  // joined admits just two kinds here, so a row that is not of the agent kind must be self mode.
  return row && { mode: row.o_kind === KIND_OF.agent ? 'agent' : 'self', row: split(row) }
}

/** A list is at most this long; an owner has far fewer inspection orders. */
export const LIST_CAP = 500

/** The owner's orders of a mode the filter selects, newest first; read through the owner, kind and status index. */
export async function listOwnInspections(db: Db, mode: InspectionMode, ownerId: number, filter: InspectionFilter): Promise<InspectionRow[]> {
  const chosen = FILTERS[filter]
  let query = joined(db, [mode]).where('orders.owner_id', '=', ownerId)
  if (chosen) {
    query = query.where('orders.status', 'in', [...chosen.statuses])
    // The comparison with undefined matters: false is a condition too and selects the rows with
    // another srvstatus, while a plain truth test would drop it and return both sorts.
    if (chosen.payable !== undefined) {
      query = query.where('inspection_orders.srvstatus', chosen.payable ? '=' : '<>', PAYABLE_SRVSTATUS)
    }
  }
  // Newest is judged by id, so when the cap cuts a list it is the oldest orders that fall off.
  const rows = await query.orderBy('orders.id', 'desc').limit(LIST_CAP).execute()
  return rows.map(split)
}

/**
 * Changes only the inspection half; status and updated_at in orders are not set here. An id that
 * matches no row passes silently, as the result is not looked at.
 */
export async function updateInspection(db: Db, orderId: number, columns: Omit<Updateable<InspectionOrdersTable>, 'order_id'>): Promise<void> {
  await db.updateTable('inspection_orders').set(columns).where('order_id', '=', orderId).execute()
}

// ---- records

function baseRecord({ order, inspection: io }: InspectionRow, car: CarRecord) {
  // The order's own amount comes first, then the quote, then zero. An amount of 0 is kept, since
  // ?? gives way only to null or undefined: 0 with a quote of 22000 stays 0, but null gives 22000.
  const fen = order.amount_fen ?? io.quoted_fen ?? 0
  return {
    id: order.id,
    status: order.status,
    carid: String(io.car_id),
    car,
    vehicleoffice: io.vehicleoffice,
    vehicleofficeid: io.station_id,
    amount: toYuan(fen),
    lat: io.lat,
    lng: io.lng,
    cityname: io.cityname,
    cityid: io.cityid,
    userphone: io.userphone,
    applytime: order.created_at,
    memo: io.memo,
  }
}

/**
 * The name alone decides whether there is a driver; a phone or picture without a name still gives
 * undefined.
 */
export function driverOf(io: InspectionOrderRow): ServiceDriver | undefined {
  return io.driver_name === '' ? undefined : { name: io.driver_name, headicon: io.driver_headicon, phone: io.driver_phone }
}

export function toAgentRecord(row: InspectionRow, car: CarRecord): AgentInspectionOrder {
  const io = row.inspection
  const driver = driverOf(io)
  return {
    ...baseRecord(row, car),
    srvstatus: io.srvstatus,
    taketime: io.taketime,
    backtime: io.backtime,
    takeaddress: io.takeaddress,
    backaddress: io.backaddress,
    officeaddress: io.officeaddress,
    ...(driver ? { srvuser: driver } : {}),
    // The driver has no account of his own: his mobile number names him to the comment.
    srvuserid: io.driver_phone,
    shopid: '',
    billpic: io.billpic,
  }
}

/**
 * carhouse is left out altogether when no station is given, instead of being present and
 * undefined.
 */
export function toSelfRecord(row: InspectionRow, car: CarRecord, station: StationRecord | undefined): SelfInspectionOrder {
  return { ...baseRecord(row, car), appointment: row.inspection.appointment, ...(station ? { carhouse: station } : {}) }
}

/**
 * Each car is read once however many orders name it, and no rows means no query. The keys are made
 * numbers to match the car_id that split has converted; a string key would never be found.
 */
async function carsOf(db: Db, rows: readonly InspectionRow[]): Promise<Map<number, CarRecord>> {
  const ids = [...new Set(rows.map((row) => row.inspection.car_id))]
  if (ids.length === 0) return new Map()
  return new Map((await db.selectFrom('cars').selectAll().where('id', 'in', ids).execute()).map((car) => [Number(car.id), toCarRecord(car)]))
}

/**
 * One order whose car is missing fails the whole list instead of quietly dropping out of it.
 */
function carOf(cars: Map<number, CarRecord>, row: InspectionRow): CarRecord {
  const car = cars.get(row.inspection.car_id)
  if (!car) throw new Error(`inspection order ${row.order.id} names car ${row.inspection.car_id}, which is not there`)
  return car
}

export async function toAgentRecords(db: Db, rows: readonly InspectionRow[]): Promise<AgentInspectionOrder[]> {
  const cars = await carsOf(db, rows)
  return rows.map((row) => toAgentRecord(row, carOf(cars, row)))
}

/** The records of self-mode orders, with their cars and stations read in one query each. */
export async function toSelfRecords(db: Db, rows: readonly InspectionRow[]): Promise<SelfInspectionOrder[]> {
  const cars = await carsOf(db, rows)
  // An empty station_id means no station was chosen, so it is not looked up, and the record is
  // then built without carhouse.
  const stationIds = [...new Set(rows.map((row) => row.inspection.station_id).filter((id) => id !== ''))]
  // Unlike findStation, this lookup has no province limit, so an order's station is found by its
  // id alone.
  const found = stationIds.length === 0 ? [] : await stations(db).where('inspection_stations.id', 'in', stationIds).execute()
  const byId = new Map(found.map((row) => [row.id, toStationRecord(row, row.cityname)]))
  return rows.map((row) => toSelfRecord(row, carOf(cars, row), byId.get(row.inspection.station_id)))
}

// ---- staff

/** Orders of one mode and status (or of all), newest first, read through the kind and status index. */
export async function listInspectionsByStatus(db: Db, mode: InspectionMode, status: number | undefined, limit: number): Promise<StaffInspectionSummary[]> {
  // The inner joins leave out an order whose owner or car row is missing, where carOf would throw.
  // The length is the caller's limit; LIST_CAP plays no part here.
  let query = db
    .selectFrom('orders')
    .innerJoin('inspection_orders', 'inspection_orders.order_id', 'orders.id')
    .innerJoin('users', 'users.id', 'orders.owner_id')
    .innerJoin('cars', 'cars.id', 'inspection_orders.car_id')
    .select([
      'orders.id',
      'orders.status',
      'orders.amount_fen',
      'orders.created_at',
      'orders.updated_at',
      'inspection_orders.srvstatus',
      'inspection_orders.quoted_fen',
      'inspection_orders.cityname',
      'inspection_orders.vehicleoffice',
      'inspection_orders.appointment',
      'inspection_orders.taketime',
      'users.acount',
      'cars.carcity',
      'cars.carno',
      'cars.owner',
    ])
    .where('orders.kind', '=', KIND_OF[mode])
  // Compared with undefined because 0 is a status like the others, and a truth test would turn a
  // request for it into a list of all.
  if (status !== undefined) query = query.where('orders.status', '=', status)
  const rows = await query.orderBy('orders.id', 'desc').limit(limit).execute()
  // Self-mode orders report srvstatus as 0 and their appointment as bookedfor. The amount is made
  // a number only after the fallbacks, since Number(null) is 0 and would hide the quote.
  return rows.map((row) => ({
    id: Number(row.id),
    mode,
    status: Number(row.status),
    srvstatus: mode === 'agent' ? Number(row.srvstatus) : 0,
    acount: row.acount,
    carcity: row.carcity,
    carno: row.carno,
    owner: row.owner,
    cityname: row.cityname,
    vehicleoffice: row.vehicleoffice,
    bookedfor: mode === 'agent' ? row.taketime : row.appointment,
    amount: toYuan(Number(row.amount_fen ?? row.quoted_fen ?? 0)),
    applytime: row.created_at,
    updatedAt: row.updated_at,
  }))
}
