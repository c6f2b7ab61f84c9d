import type { StaffViolationRecord, ViolationRecord } from '@karvix/protocol'
import type { Db } from '../db/database.js'

/** What a lookup asks: the whole plate, and the frame and engine numbers a traffic authority checks it by. */
export interface ViolationQuery {
  plate: string
  frameNo: string
  engineNo: string
}

/** Where violations are looked up; a traffic authority's service takes the built-in one's place by implementing it. */
export interface ViolationSource {
  /** The plate's violations, the latest first; none is an empty list. */
  lookup(query: ViolationQuery): Promise<ViolationRecord[]>
}

const byPlate = (db: Db, plate: string) =>
  db.selectFrom('violations').selectAll().where('plate', '=', plate).orderBy('time', 'desc').orderBy('id', 'desc').limit(500)

type Row = Awaited<ReturnType<ReturnType<typeof byPlate>['execute']>>[number]

export function toStaffRecord(row: Row): StaffViolationRecord {
  return { id: Number(row.id), plate: row.plate, ...toRecord(row) }
}

function toRecord(row: Row): ViolationRecord {
  return { time: row.time, score: Number(row.score), price: Number(row.price_fen) / 100, address: row.address, content: row.content }
}

export async function recordsOfPlate(db: Db, plate: string): Promise<StaffViolationRecord[]> {
  return (await byPlate(db, plate).execute()).map(toStaffRecord)
}

/** The built-in source: the records staff keep per plate in this database. */
export function databaseSource(db: Db): ViolationSource {
  return {
    async lookup({ plate }) {
      return (await byPlate(db, plate).execute()).map(toRecord)
    },
  }
}
