import BetterSqlite3 from 'better-sqlite3'
import {
  Kysely,
  OperationNodeTransformer,
  PostgresAdapter,
  PostgresDialect,
  PrimitiveValueListNode,
  SqliteDialect,
  ValueNode,
  type KyselyPlugin,
  type PluginTransformQueryArgs,
  type PluginTransformResultArgs,
  type QueryResult,
  type RootOperationNode,
  type UnknownRow,
} from 'kysely'
import pg from 'pg'
import type { Tables } from './tables.js'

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
    return format === 'binary' ? pg.types.getTypeParser(oid, 'binary') : pg.types.getTypeParser(oid, 'text')
  },
}

/**
 * Kysely prepares every statement anew, which costs more than running it on SQLite. The service only
 * runs a few dozen distinct statements, so prepared ones are kept and reused; better-sqlite3 runs each
 * to completion synchronously, so a kept statement is never in use twice at once (nothing here streams).
 */
export function withStatementCache(sqlite: BetterSqlite3.Database, max = 500) {
  const statements = new Map<string, BetterSqlite3.Statement>()
  return {
    close: () => sqlite.close(),
    prepare(sql: string) {
      let statement = statements.get(sql)
      if (!statement) {
        statement = sqlite.prepare(sql)
        if (statements.size >= max) statements.delete(statements.keys().next().value as string)
        statements.set(sql, statement)
      }
      return statement
    },
  }
}

export function openDatabase(options: DatabaseOptions): Database {
  const plugins = [new StorableValuesPlugin()]
  if (options.databaseUrl) {
    const pool = new pg.Pool({ connectionString: options.databaseUrl, types: pgTypes, max: 10 })
    // An idle connection the server ends (a restart, an administrator) is dropped by the pool, which
    // connects anew when next asked; without a listener the error would bring the process down.
    pool.on('error', (error) => console.warn(`PostgreSQL closed an idle connection: ${error.message}`))
    const db = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }), plugins })
    return { db, dialect: 'postgres', close: once(() => db.destroy()) }
  }
  const sqlite = new BetterSqlite3(options.sqliteFile)
  sqlite.pragma('journal_mode = WAL')
  sqlite.pragma('foreign_keys = ON')
  sqlite.pragma('busy_timeout = 5000')
  sqlite.pragma('synchronous = NORMAL')
  const db = new Kysely<Tables>({ dialect: new SqliteDialect({ database: withStatementCache(sqlite) }), plugins })
  return { db, dialect: 'sqlite', close: once(() => db.destroy()) }
}

function once(fn: () => Promise<void>): () => Promise<void> {
  let done: Promise<void> | undefined
  return () => (done ??= fn())
}
