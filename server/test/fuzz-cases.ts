/**
 * Requests made from an action's zod request schema: a well-formed sample, the fields it has, and
 * malformed variants of it. Only the schema is read, so an action added to the registry gets its
 * cases without anyone writing them.
 */
import type { z } from 'zod'

/** What zod 4 keeps of a schema's structure, as far as the walk below reads it. */
interface Node {
  _zod: {
    def: {
      type: string
      shape?: Record<string, Node>
      catchall?: Node
      innerType?: Node
      element?: Node
      in?: Node
      options?: Node[]
      values?: unknown[]
      entries?: Record<string, unknown>
      defaultValue?: unknown
    }
  }
  safeParse(value: unknown): { success: boolean }
}

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json }

/** A field of a request schema: its path ("*" for every item of a list) and whether it may be left out. */
export interface SchemaField {
  path: readonly string[]
  optional: boolean
  /** The field holds a record (an object) rather than a value. */
  record: boolean
}

const asNode = (schema: z.ZodType) => schema as unknown as Node

function unwrap(node: Node): { node: Node; optional: boolean } {
  let optional = false
  for (;;) {
    const { def } = node._zod
    if (def.type === 'optional' || def.type === 'default' || def.type === 'nullable' || def.type === 'prefault') {
      optional = optional || def.type !== 'nullable'
      node = def.innerType!
    } else if (def.type === 'pipe') {
      node = def.in!
    } else {
      return { node, optional }
    }
  }
}

/** Every field of the schema, records as well as the values inside them. */
export function schemaFields(schema: z.ZodType): SchemaField[] {
  const found: SchemaField[] = []
  const walk = (node: Node, path: string[], optional: boolean) => {
    const inner = unwrap(node)
    const { def } = inner.node._zod
    const here = optional || inner.optional
    if (def.type === 'object' && def.shape) {
      if (path.length > 0) found.push({ path, optional: here, record: true })
      for (const [key, child] of Object.entries(def.shape)) walk(child, [...path, key], false)
    } else if (def.type === 'array' && def.element) {
      if (path.length > 0) found.push({ path, optional: here, record: false })
      walk(def.element, [...path, '*'], false)
    } else if (def.type === 'union' && def.options) {
      for (const option of def.options) walk(option, path, here)
    } else if (path.length > 0) {
      found.push({ path, optional: here, record: false })
    }
  }
  walk(asNode(schema), [], false)
  // A field that may take several forms is one field.
  return [...new Map(found.map((field) => [field.path.join('.'), field])).values()]
}

const TEXT_TRIES = ['33', '330100', '13900000001', 'abc', '1', 'Ab123', 'x'.repeat(8)]
const NUMBER_TRIES = [1, 0, 33, 0.5, -1]

/** A value the schema takes, with every optional field given; null when none of the tries fits. */
export function sampleOf(schema: z.ZodType): Json {
  const build = (node: Node): Json => {
    const { node: inner } = unwrap(node)
    const { def } = inner._zod
    switch (def.type) {
      case 'object':
        return Object.fromEntries(Object.entries(def.shape ?? {}).map(([key, child]) => [key, build(child)]))
      case 'array':
        return [build(def.element!)]
      case 'union':
        for (const option of def.options!) {
          const value = build(option)
          if (option.safeParse(value).success) return value
        }
        return build(def.options![0]!)
      case 'literal':
        return def.values![0] as Json
      case 'enum':
        return Object.values(def.entries!)[0] as Json
      case 'boolean':
        return true
      case 'number':
      case 'int':
        return NUMBER_TRIES.find((value) => inner.safeParse(value).success) ?? 1
      case 'string':
        return TEXT_TRIES.find((value) => inner.safeParse(value).success) ?? 'x'
      default:
        return null
    }
  }
  return build(asNode(schema))
}

/** A malformed request and what was done to make it. */
export interface FuzzCase {
  name: string
  request: Json
}

/** Sets `key` as an own property even when it is `__proto__`, so it reaches the JSON text. */
function setOwn(target: Record<string, Json>, key: string, value: Json | undefined) {
  if (value === undefined) delete target[key]
  else Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true })
}

/** A copy of `request` with the value at `path` replaced (or removed when `value` is undefined). */
export function withAt(request: Json, path: readonly string[], value: Json | undefined): Json {
  if (path.length === 0) return value ?? null
  const copy: Json = JSON.parse(JSON.stringify(request))
  let at: Json = copy
  for (const segment of path.slice(0, -1)) {
    const key = segment === '*' ? '0' : segment
    if (at === null || typeof at !== 'object') return copy
    at = (at as Record<string, Json>)[key] ?? null
  }
  if (at === null || typeof at !== 'object') return copy
  const last = path.at(-1)!
  if (Array.isArray(at)) {
    if (value === undefined) at.splice(0, 1)
    else at[0] = value
  } else {
    setOwn(at, last === '*' ? '0' : last, value)
  }
  return copy
}

function nested(depth: number, leaf: Json, kind: 'array' | 'object'): Json {
  let value = leaf
  for (let i = 0; i < depth; i++) value = kind === 'array' ? [value] : { a: value }
  return value
}

/** Values of every type, texts no field means to hold, and shapes no field expects. */
const HOSTILE_VALUES: readonly (readonly [string, Json])[] = [
  ['null', null],
  ['true', true],
  ['zero', 0],
  ['negative', -1],
  ['fraction', 0.5],
  ['huge number', 1e308],
  ['past the safe integers', 2 ** 63],
  ['empty text', ''],
  ['spaces', '   '],
  ['number as text', '12abc'],
  ['NUL', 'a\u0000b'],
  ['control characters', '\u0007\u001b[2J\r\n\t'],
  ['bidirectional override', 'abc\u202edcba\u2066'],
  ['lone surrogate', '\ud800x'],
  ['SQL', "1' or '1'='1"],
  ['markup', '<script>alert(1)</script>'],
  ['huge text', '汉'.repeat(10_000)],
  ['empty list', []],
  ['list', [1, 'a', null]],
  ['empty record', {}],
  ['record', { a: 1 }],
  ['deep list', nested(400, 1, 'array')],
  ['deep record', nested(400, 1, 'object')],
]

function prototypeRecord(): Json {
  const record: Record<string, Json> = {}
  setOwn(record, '__proto__', { admin: true, success: true, kind: 'staff' })
  setOwn(record, 'constructor', { prototype: { admin: true } })
  setOwn(record, 'prototype', { admin: true })
  return record
}

/** Keys added beside a record's own: the prototype's names and a stray field. */
const EXTRA_KEYS: readonly (readonly [string, Json])[] = [
  ['__proto__', { admin: true, success: true, kind: 'staff' }],
  ['constructor', { prototype: { admin: true } }],
  ['prototype', { polluted: true }],
  ['hasOwnProperty', 'x'],
  ['toString', 1],
  ['extra', 'x'],
]

/** The values every field gets however few it is given: one of each other type, and the texts that most often break storage. */
const ALWAYS = new Set(['null', 'zero', 'record', 'NUL', 'huge text'])
const IN_TURN = HOSTILE_VALUES.filter(([name]) => !ALWAYS.has(name))

/**
 * Malformed variants of a well-formed `request` of `schema`: each field given a value of another type,
 * a hostile text or shape, or left out; records given prototype keys and strays; and the envelope
 * itself broken. With `inTurn`, each field gets the values above and that many of the others, taken
 * in turn so that the fields together still get all of them.
 */
export function malformedCases(schema: z.ZodType, request: Json, inTurn = IN_TURN.length): FuzzCase[] {
  const cases: FuzzCase[] = []
  const records: (readonly string[])[] = [[]]
  let turn = 0
  for (const field of schemaFields(schema)) {
    if (field.path.length === 1 && field.path[0] === 'act') continue
    const at = field.path.join('.')
    const values = HOSTILE_VALUES.filter(([name]) => ALWAYS.has(name))
    for (let i = 0; i < Math.min(inTurn, IN_TURN.length); i++) values.push(IN_TURN[(turn + i) % IN_TURN.length]!)
    turn += inTurn
    for (const [name, value] of values) cases.push({ name: `${at}: ${name}`, request: withAt(request, field.path, value) })
    cases.push({ name: `${at}: prototype keys`, request: withAt(request, field.path, prototypeRecord()) })
    if (!field.optional) cases.push({ name: `${at}: left out`, request: withAt(request, field.path, undefined) })
    if (field.record) records.push(field.path)
  }
  for (const path of records) {
    const at = path.length === 0 ? 'request' : path.join('.')
    for (const [key, value] of EXTRA_KEYS) {
      cases.push({ name: `${at}: extra ${key}`, request: withAt(request, [...path, key], value) })
    }
  }
  cases.push({ name: 'act: wrong type', request: withAt(request, ['act'], ['x']) })
  cases.push({ name: 'act: other case', request: withAt(request, ['act'], String((request as { act: string }).act).toUpperCase()) })
  cases.push({ name: 'request: every field left out', request: { act: (request as { act: Json }).act } })
  return cases
}

export { seededRandom } from '../src/core/seeded-random.js'

/** `count` requests with several fields broken at once, drawn from the same values. */
export function randomCases(schema: z.ZodType, request: Json, count: number, random: () => number): FuzzCase[] {
  const fields = schemaFields(schema).filter((field) => field.path.join('.') !== 'act')
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)]!
  const cases: FuzzCase[] = []
  for (let i = 0; i < count; i++) {
    let broken = request
    const names: string[] = []
    const changes = 1 + Math.floor(random() * 3)
    for (let c = 0; c < changes; c++) {
      const path = fields.length > 0 && random() < 0.8 ? pick(fields).path : [pick(EXTRA_KEYS)[0]]
      const [name, value] = random() < 0.1 ? (['left out', undefined] as const) : pick(HOSTILE_VALUES)
      broken = withAt(broken, path, value)
      names.push(`${path.join('.')}: ${name}`)
    }
    cases.push({ name: names.join(' + '), request: broken })
  }
  return cases
}

/** Envelopes that are no action request at all. */
export const BROKEN_ENVELOPES: readonly (readonly [string, string | undefined])[] = [
  ['no data', undefined],
  ['empty data', ''],
  ['not JSON', '{act:'],
  ['JSON text', '"getCars"'],
  ['JSON list', '[{"act":"getCars"}]'],
  ['JSON null', 'null'],
  ['JSON number', '12'],
  ['no act', '{}'],
  ['unknown act', '{"act":"dropTables"}'],
  ['act of the prototype', '{"act":"__proto__"}'],
  ['act constructor', '{"act":"constructor"}'],
  ['act toString', '{"act":"toString"}'],
  ['huge act', JSON.stringify({ act: 'x'.repeat(100_000) })],
  ['duplicate act', '{"act":"getAllCarBrand","act":"staffSmsOutbox"}'],
  ['deep JSON', `${'['.repeat(5000)}${']'.repeat(5000)}`],
]
