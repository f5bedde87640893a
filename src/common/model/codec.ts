import { JsonReal, formatReal } from '@/common/utils/json_writer'

/**
 * The one codec of the reply records. A record class declares its table once — each
 * server key with its kind and, rarely, a default — and this module reads it from a
 * JSON object (`fromJson`) and writes it back (`toJson`) by one set of rules:
 *
 * - absent keys and JSON nulls read as null (never `undefined`);
 * - a value of another kind than the field's reads as if the key were absent: null, or
 *   the field's default where it has one. The rest of the record still reads; nothing throws;
 * - `toJson` writes the table's keys in table order: scalars and lists of scalars always
 *   (null included), nested records and lists of records only when present;
 * - real-number fields leave as `JsonReal`, so `writeJson` spells their whole values "120.0".
 *
 * JS has one number type: an integer field takes any whole number, also beyond 2^53 (it then
 * holds the nearest double; identifiers travel as texts, so nothing relies on those digits),
 * and a real field takes any finite number, whole or not.
 */

/** What `toJson` produces: plain JSON plus `JsonReal` boxes for real numbers. */
export type JsonOut = null | string | number | boolean | JsonReal | JsonOut[] | { [key: string]: JsonOut }
export type JsonMap = { [key: string]: JsonOut }

/** A JSON object as the JSON reader makes it. */
export type JsonObject = Record<string, unknown>

const OMIT = Symbol('omit')
/** Per record: number-kind fields whose value is known to be real, with that value. */
const REALS = Symbol('reals')

export type Kind = 'text' | 'integer' | 'real' | 'number' | 'boolean' | 'texts' | 'integers' | 'record' | 'records' | 'discount'

/** One column of a record's table. `T` is the value the field holds when it is not null. */
export interface Field<T> {
  readonly kind: Kind
  /** The value of `raw`, or null when it is null, absent or of another kind. */
  read(raw: unknown): T | null
  /** Whether a value read (or defaulted) is a real number; only number-kind fields care. */
  isReal(raw: unknown): boolean
  write(value: T | null, real: boolean): JsonOut | typeof OMIT
  /** Taken when the read gives null. */
  readonly fallback?: Fallback<T>
  /** The class of a nested record or of the elements of a list of records. */
  readonly of?: () => RecordClass
}

type Fallback<T> = { value: T; real: boolean } | { key: string }

type FieldValue<F> = F extends Field<infer T> ? T : never
export type Table = Record<string, Field<unknown>>
export type Fields<T extends Table> = { -readonly [K in keyof T]: FieldValue<T[K]> | null }

const isObject = (v: unknown): v is JsonObject =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof JsonReal)

// -0 is folded to 0: the writer spells both "0", and nothing means a negative zero.
const finite = (v: unknown): number | null => {
  if (v instanceof JsonReal) v = v.value
  return typeof v === 'number' && Number.isFinite(v) ? v + 0 : null
}

const whole = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v)

function scalar<T>(kind: Kind, read: (raw: unknown) => T | null, write: (v: T, real: boolean) => JsonOut): FieldBuilder<T> {
  return new FieldBuilder<T>({
    kind,
    read,
    isReal: (raw) => raw instanceof JsonReal,
    write: (v, real) => (v === null || v === undefined ? null : write(v, real)),
  })
}

/** A field plus the modifiers a few tables need. */
class FieldBuilder<T> implements Field<T> {
  readonly kind: Kind
  readonly fallback?: Fallback<T>
  readonly of?: () => RecordClass
  private readonly base: Omit<Field<T>, 'fallback'>

  constructor(base: Omit<Field<T>, 'fallback'>, fallback?: Fallback<T>) {
    this.base = base
    this.kind = base.kind
    this.of = base.of
    this.fallback = fallback
  }

  read(raw: unknown): T | null {
    return this.base.read(raw)
  }

  isReal(raw: unknown): boolean {
    return this.base.isReal(raw)
  }

  write(value: T | null, real: boolean): JsonOut | typeof OMIT {
    return this.base.write(value, real)
  }

  /** Absent, null or of another kind: this value. `real` marks a whole number-kind default as real ("0.0"). */
  default(value: T, real = false): FieldBuilder<T> {
    return new FieldBuilder(this.base, { value, real })
  }

  /** Absent, null or of another kind: the value read for `key` of the same object. */
  orKey(key: string): FieldBuilder<T> {
    return new FieldBuilder(this.base, { key })
  }
}

/** Text: a JSON string. */
export const text = scalar<string>('text', (v) => (typeof v === 'string' ? v : null), (v) => v)

/** Integer: a whole JSON number. */
export const integer = scalar<number>(
  'integer',
  (v) => (whole(v) ? v + 0 : null),
  (v) => v,
)

/** Real number: any finite JSON number, written back with ".0" when whole. */
export const real = scalar<number>('real', finite, (v) => new JsonReal(v))

/** Number: whole or real, held unchanged; whole values are written as integers unless known to be real. */
export const number = scalar<number>('number', finite, (v, isReal) => (isReal ? new JsonReal(v) : v))

/** Boolean: JSON true or false. */
export const boolean = scalar<boolean>('boolean', (v) => (typeof v === 'boolean' ? v : null), (v) => v)

function scalarList<T extends string | number>(kind: Kind, keep: (v: unknown) => v is T): FieldBuilder<T[]> {
  return new FieldBuilder<T[]>({
    kind,
    // Elements of another kind are dropped; the rest of the list is kept.
    read: (v) => (Array.isArray(v) ? v.filter(keep).map((e) => (e === 0 ? (0 as T) : e)) : null),
    isReal: () => false,
    write: (v) => (Array.isArray(v) ? [...v] : null),
  })
}

/** List of texts. */
export const texts = scalarList<string>('texts', (v): v is string => typeof v === 'string')

/** List of integers. */
export const integers = scalarList<number>('integers', whole)

/** A real number parsed from the text form of the value, 1.0 when there is none (the server sends "0.95" or 0.95). */
export const discount = new FieldBuilder<number>(
  {
    kind: 'discount',
    read: (v) => {
      if (typeof v === 'string') return parseReal(v)
      return finite(v)
    },
    isReal: () => true,
    write: (v) => (v === null || v === undefined ? null : new JsonReal(v)),
  },
  { value: 1, real: true },
)

const REAL_TEXT = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/

/** A decimal text as a real number; null when the text is no number. */
export function parseReal(textValue: string): number | null {
  if (!REAL_TEXT.test(textValue)) return null
  const n = Number(textValue)
  return Number.isFinite(n) ? n : null
}

/** A record class as the codec sees it. */
export interface RecordClass<R extends Model = Model> {
  new (): R
  readonly table: Table
}

/** Nested record: a JSON object read by the class's own table. */
export function record<R extends Model>(cls: () => RecordClass<R>): FieldBuilder<R> {
  return new FieldBuilder<R>({
    kind: 'record',
    of: cls,
    read: (v) => (isObject(v) ? readRecord(cls(), v) : null),
    isReal: () => false,
    write: (v) => (v === null || v === undefined ? OMIT : v.toJson()),
  })
}

/** List of records, in the array's order; elements that are not objects are dropped. */
export function records<R extends Model>(cls: () => RecordClass<R>): FieldBuilder<R[]> {
  return new FieldBuilder<R[]>({
    kind: 'records',
    of: cls,
    read: (v) => (Array.isArray(v) ? v.filter(isObject).map((e) => readRecord(cls(), e)) : null),
    isReal: () => false,
    write: (v) => (Array.isArray(v) ? v.map((e) => e.toJson()) : OMIT),
  })
}

/** The common base of every record class: nothing but reading and writing itself. */
export abstract class Model {
  static readonly table: Table = {}
  declare private readonly [REALS]: Map<string, number>

  constructor() {
    Object.defineProperty(this, REALS, { value: new Map<string, number>(), enumerable: false })
    for (const key of Object.keys(this.table())) (this as Record<string, unknown>)[key] = null
  }

  /** Reads a record from a JSON object; anything else gives a record of nulls and defaults. */
  static fromJson<R>(this: new () => R, json: unknown): R {
    return readRecord(this as unknown as RecordClass<R & Model>, json)
  }

  private table(): Table {
    return (this.constructor as RecordClass).table
  }

  /** A new insertion-ordered map of the table's keys, as the server sends them. */
  toJson(): JsonMap {
    const out: JsonMap = {}
    const reals = this[REALS]
    for (const [key, field] of Object.entries(this.table())) {
      const value = (this as Record<string, unknown>)[key] ?? null
      const known = reals.get(key)
      const written = field.write(value, known !== undefined && known === value)
      if (written !== OMIT) out[key] = written
    }
    return out
  }

  /** `JSON.stringify` and nested writes go through `toJson`. */
  toJSON(): JsonMap {
    return this.toJson()
  }
}

function readRecord<R extends Model>(cls: RecordClass<R>, json: unknown): R {
  const rec = new cls()
  const src: JsonObject = isObject(json) ? json : {}
  const target = rec as unknown as Record<string, unknown>
  const reals = (rec as unknown as { [REALS]: Map<string, number> })[REALS]
  const table = cls.table
  const later: [string, string][] = []
  for (const [key, field] of Object.entries(table)) {
    const raw = src[key]
    let value = field.read(raw)
    let isReal = value !== null && field.isReal(raw)
    const fb = field.fallback
    if (value === null && fb) {
      if ('key' in fb) later.push([key, fb.key])
      else {
        value = fb.value
        isReal = fb.real
      }
    }
    target[key] = value
    if (isReal && typeof value === 'number') reals.set(key, value)
  }
  for (const [key, from] of later) {
    const value = target[from] ?? null
    target[key] = value
    const fromKind = table[from]?.kind
    if (typeof value === 'number' && (fromKind === 'real' || reals.get(from) === value)) reals.set(key, value)
  }
  return rec
}

/** The record class of a table: `class UserModel extends defineRecord({ loginToken: text, … }) {}`. */
export function defineRecord<T extends Table>(table: T) {
  class Defined extends Model {
    static override readonly table: Table = table
  }
  return Defined as unknown as {
    new (): Model & Fields<T>
    readonly table: T
    fromJson<R>(this: new () => R, json: unknown): R
  }
}

/** Whether a value is one of the record classes. */
export const isRecordClass = (v: unknown): v is RecordClass =>
  typeof v === 'function' && v.prototype instanceof Model

/**
 * How a screen shows a real field's plain number: whole values keep ".0" ("12.0"),
 * as the server's own texts do. Null shows nothing.
 */
export function realText(value: number | null | undefined): string {
  return value === null || value === undefined ? '' : formatReal(value)
}
