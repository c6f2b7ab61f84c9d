import type { CompiledQuery, Compilable } from 'kysely'
import { directStatements, type Db } from './database.js'

/** A value a compiled query is run with; its text or number is bound as it stands. */
export type Arg = string | number | null

/**
 * A query built and compiled once per database and run again with new arguments, for the statements
 * every request runs: building a query with Kysely and compiling it costs more than SQLite takes to
 * answer it. The builder runs once, with stand-ins (texts) in place of the arguments, and must pass
 * each one into the query unchanged (a `where` value, say), where it becomes a bound parameter.
 *
 * On SQLite, outside any transaction, the kept statement runs directly; in a transaction, or on
 * PostgreSQL, the query goes through Kysely like any other.
 */
export function compiledOnce<A extends Arg[], R>(build: (db: Db, ...args: A) => Compilable<R>) {
  const compiled = new WeakMap<Db, { query: CompiledQuery<R>; slots: number[] }>()
  return (db: Db, ...args: A): Promise<R[]> | R[] => {
    let entry = compiled.get(db)
    if (!entry) {
      const marks = args.map((_, i) => `\u0000arg ${i}\u0000`)
      const query = build(db, ...(marks as A)).compile()
      const slots = query.parameters.map((value) => marks.indexOf(value as string))
      for (let i = 0; i < marks.length; i++) {
        if (!slots.includes(i)) throw new Error(`compiledOnce: argument ${i} did not reach the query as a parameter`)
      }
      entry = { query, slots }
      compiled.set(db, entry)
    }
    const { query, slots } = entry
    const parameters = slots.map((slot, i) => (slot >= 0 ? args[slot] : query.parameters[i]))
    const direct = directStatements.get(db)
    if (direct && !direct.inTransaction) return direct.prepare(query.sql).all(...parameters) as R[]
    return db.executeQuery<R>({ ...query, parameters }).then((result) => result.rows)
  }
}
