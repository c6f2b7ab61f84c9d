import BetterSqlite3 from 'better-sqlite3'
import {
  Kysely,
  OperationNodeTransformer,
  PostgresAdapter,
  PostgresDialect,
  PrimitiveValueListNode,
  SqliteDialect,
  ValueNode,
  type DatabaseConnection,
  type Driver,
  type KyselyPlugin,
  type PluginTransformQueryArgs,
  type PluginTransformResultArgs,
  type QueryResult,
  type RootOperationNode,
  type UnknownRow,
} from 'kysely'
import { createRequire } from 'node:module'
import type pg from 'pg'
import type { Tables } from './tables.js'

// Only a PostgreSQL deployment loads its driver, so a start on SQLite does not spend time on it.
const loadPg = (): typeof pg => createRequire(import.meta.url)('pg')

export type Db = Kysely<Tables>
export type Dialect = 'sqlite' | 'postgres'

export interface Database {
  db: Db
  dialect: Dialect
  close(): Promise<void>
}

export interface DatabaseOptions {
  /** A `postgres://` address; null opens the SQLite file. */
  databaseUrl: string | null
  /** A file path, or ":memory:". */
  sqliteFile: string
  /** How long opening a PostgreSQL connection may take; `CONNECT_TIMEOUT_MS` when not given. */
  connectTimeoutMs?: number
}

/** The dialect a Kysely instance speaks, for the few statements the two databases spell differently. */
export function dialectOf(db: Kysely<unknown>): Dialect {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite'
}

function convert(value: unknown): unknown {
  if (typeof value === 'boolean') return value ? 1 : 0
  if (value instanceof Date) return value.toISOString()
  return value
}

class StorableValues extends OperationNodeTransformer {
  protected override transformValue(node: ValueNode): ValueNode {
    const value = convert(node.value)
    return value === node.value ? super.transformValue(node) : ValueNode.create(value)
  }

  protected override transformPrimitiveValueList(node: PrimitiveValueListNode): PrimitiveValueListNode {
    return PrimitiveValueListNode.create(node.values.map(convert))
  }
}

/**
 * Flags are stored as 0/1 and instants as ISO text on both databases, so a boolean or a Date handed to
 * a query is turned into that form instead of being refused by better-sqlite3 or stored differently by
 * PostgreSQL.
 */
export class StorableValuesPlugin implements KyselyPlugin {
  readonly #transformer = new StorableValues()

  transformQuery(args: PluginTransformQueryArgs): RootOperationNode {
    return this.#transformer.transformNode(args.node, args.queryId)
  }

  async transformResult(args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    return args.result
  }
}

const INT8_OID = 20

/**
 * PostgreSQL hands 64-bit integers (counts, sums) back as text. Every such value here is far below
 * 2^53, so it is read as a number like SQLite gives it; decimals stay text, as money is shown exactly
 * as stored.
 */
const pgTypes = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === INT8_OID && format !== 'binary') return (value: string) => Number(value)
    const { types } = loadPg()
    return format === 'binary' ? types.getTypeParser(oid, 'binary') : types.getTypeParser(oid, 'text')
  },
}

export interface StatementCache {
  close(): void
  readonly inTransaction: boolean
  prepare(sql: string): BetterSqlite3.Statement
}

/**
 * The statements of an open SQLite database, for the few reads every request runs: these skip
 * Kysely's connection queue and run at once (better-sqlite3 is synchronous). Only a database's own
 * handle is here, never a transaction's, and a read runs this way only while no transaction is open
 * on the connection, so it never sees another request's uncommitted rows.
 */
export const directStatements = new WeakMap<Db, StatementCache>()

/**
 * Kysely prepares every statement anew, which costs more than running it on SQLite. The service only
 * runs a few dozen distinct statements, so prepared ones are kept and reused; better-sqlite3 runs each
 * to completion synchronously, so a kept statement is never in use twice at once (nothing here streams).
 */
export function withStatementCache(sqlite: BetterSqlite3.Database, max = 500): StatementCache {
  const statements = new Map<string, BetterSqlite3.Statement>()
  return {
    close: () => sqlite.close(),
    // Kysely reads this to learn that a failed statement (a full disk, an I/O error) made SQLite roll
    // the transaction back itself; without it Kysely rolls back again and that error hides the cause.
    get inTransaction() {
      return sqlite.inTransaction
    },
    prepare(sql: string) {
      let statement = statements.get(sql)
      if (!statement) {
        statement = rowsAsObjects(sqlite.prepare(sql))
        if (statements.size >= max) statements.delete(statements.keys().next().value as string)
        statements.set(sql, statement)
      }
      return statement
    },
  }
}

/**
 * better-sqlite3 builds a row object column by column in native code, which for a wide row costs
 * about twice what reading the row as an array and naming its values here does.
 */
function rowsAsObjects(statement: BetterSqlite3.Statement): BetterSqlite3.Statement {
  if (!statement.reader) return statement
  const named = rowMaker(statement.columns().map((column) => column.name))
  const raw = statement.raw(true)
  // Kysely reads `reader` and calls `all` or `iterate` on a statement that reads.
  const reading = {
    reader: true,
    all: (...params: unknown[]) => (raw.all(...params) as unknown[][]).map(named),
    *iterate(...params: unknown[]) {
      for (const values of raw.iterate(...params) as IterableIterator<unknown[]>) yield named(values)
    },
  }
  return reading as unknown as BetterSqlite3.Statement
}

type RowMaker = (values: unknown[]) => Record<string, unknown>

/**
 * A function that names a row's values, made once for a statement's columns: an object literal of
 * its keys. Filling an empty object key by key in a loop makes every store a look-up by name, which
 * for a list of cars took longer than SQLite took to read them. Each name is written as a string
 * literal, so a column name is only ever a key.
 */
export function rowMaker(names: readonly string[]): RowMaker {
  // In a literal, "__proto__" would set the prototype instead of naming a value.
  if (names.includes('__proto__')) {
    return (values) => {
      const row: Record<string, unknown> = {}
      names.forEach((name, i) => Object.defineProperty(row, name, { value: values[i], enumerable: true, writable: true, configurable: true }))
      return row
    }
  }
  const fields = names.map((name, i) => `${JSON.stringify(name)}: values[${i}]`)
  return new Function('values', `return { ${fields.join(', ')} }`) as RowMaker
}

/** How long opening a PostgreSQL connection may take, so an unreachable database answers fast. */
export const CONNECT_TIMEOUT_MS = 5_000

/**
 * Each pooled PostgreSQL connection gets a listener of its own for the whole of its life. A connection
 * the server ends while a query runs (a restart, an administrator) fails that query, which the request
 * answers as any failure; the pool then drops the broken connection and connects anew when next asked.
 * Without the listener the error event would bring the process down.
 */
export function postgresPool(databaseUrl: string, connectTimeoutMs = CONNECT_TIMEOUT_MS): pg.Pool {
  const pool = new (loadPg().Pool)({
    connectionString: databaseUrl,
    types: pgTypes,
    max: 10,
    connectionTimeoutMillis: connectTimeoutMs,
    keepAlive: true,
  })
  pool.on('connect', (client) => client.on('error', (error) => console.warn(`PostgreSQL connection lost: ${error.message}`)))
  // An idle connection's error reaches the pool too, which must listen; the connection has said it already.
  pool.on('error', () => {})
  return pool
}

/**
 * SQLite runs in WAL mode with every commit synced to disk, so a success reply means the write
 * survives a power loss, not only a crash of this process.
 */
export function openSqlite(file: string): BetterSqlite3.Database {
  const sqlite = new BetterSqlite3(file)
  sqlite.pragma('journal_mode = WAL')
  sqlite.pragma('foreign_keys = ON')
  sqlite.pragma('busy_timeout = 5000')
  sqlite.pragma('synchronous = FULL')
  return sqlite
}

/**
 * When a connection dies inside a transaction, Kysely's rollback on it fails too, and that failure
 * ("Connection terminated unexpectedly") would replace the error that says what happened. A rollback
 * that fails without an answer from the server is let go: the connection is gone, the pool drops it,
 * and the transaction's own error reaches the caller. A rollback the server refuses still throws.
 */
class PostgresKeepingCause extends PostgresDialect {
  override createDriver(): Driver {
    const driver = super.createDriver()
    const rollback = driver.rollbackTransaction.bind(driver)
    driver.rollbackTransaction = async (connection: DatabaseConnection) => {
      try {
        await rollback(connection)
      } catch (error) {
        if (error instanceof loadPg().DatabaseError) throw error
      }
    }
    return driver
  }
}

const STATISTICS_REFRESH_MS = 6 * 60 * 60 * 1000

/**
 * Whether a search walks an index range or the table in key order depends on how many rows its value
 * matches (a number prefix of "13" matches every owner, one of ten digits a few), which SQLite knows
 * only from the statistics `optimize` keeps: at open and every few hours, as SQLite advises for a
 * connection that lives long. Statistics only speed reads up: a database that cannot take them now
 * works on without them.
 */
function refreshStatistics(sqlite: BetterSqlite3.Database, pragma: string): void {
  try {
    sqlite.pragma(pragma)
  } catch {
    // busy or read-only: the next refresh tries again
  }
}

export function openDatabase(options: DatabaseOptions): Database {
  const plugins = [new StorableValuesPlugin()]
  if (options.databaseUrl) {
    const db = new Kysely<Tables>({ dialect: new PostgresKeepingCause({ pool: postgresPool(options.databaseUrl, options.connectTimeoutMs) }), plugins })
    return { db, dialect: 'postgres', close: once(() => db.destroy()) }
  }
  const sqlite = openSqlite(options.sqliteFile)
  refreshStatistics(sqlite, 'optimize=0x10002')
  const refresh = setInterval(() => refreshStatistics(sqlite, 'optimize'), STATISTICS_REFRESH_MS).unref()
  const statements = withStatementCache(sqlite)
  const db = new Kysely<Tables>({ dialect: new SqliteDialect({ database: statements }), plugins })
  directStatements.set(db, statements)
  return { db, dialect: 'sqlite', close: once(() => (clearInterval(refresh), db.destroy())) }
}

function once(fn: () => Promise<void>): () => Promise<void> {
  let done: Promise<void> | undefined
  return () => (done ??= fn())
}
