/**
 * The one JSON writer of the app: compact, keys in insertion order, non-ASCII as is,
 * and aware of real numbers. JS has one number type, so a field that the server treats
 * as a real travels as a `JsonReal` and its whole values are written "120.0", as the
 * server and the variant hashes expect; plain numbers are written as integers are.
 */
export class JsonReal {
  constructor(readonly value: number) {}

  /** Plain `JSON.stringify` sees the bare number. */
  toJSON(): number {
    return this.value
  }
}

/** Writes a real number the way a double prints: whole values keep ".0". */
export function formatReal(value: number): string {
  if (!Number.isFinite(value)) return 'null'
  const text = String(value)
  return /[.eE]/.test(text) ? text : `${text}.0`
}

interface WithToJson {
  toJson(): unknown
}

const hasToJson = (v: object): v is WithToJson => typeof (v as Partial<WithToJson>).toJson === 'function'

/**
 * True when the value holds only what `JSON.stringify` writes as `writeJson` does: plain
 * objects, arrays, strings, numbers, booleans, null and undefined (reals, maps, records,
 * dates, big integers and functions are not).
 */
function isPlain(v: unknown): boolean {
  if (v === null) return true
  const kind = typeof v
  if (kind !== 'object') return kind !== 'bigint' && kind !== 'function' && kind !== 'symbol'
  if (Array.isArray(v)) {
    for (let i = 0; i < v.length; i++) if (!isPlain(v[i])) return false
    return true
  }
  const proto = Object.getPrototypeOf(v) as unknown
  if (proto !== Object.prototype && proto !== null) return false
  const o = v as Record<string, unknown>
  if (typeof o.toJson === 'function') return false
  for (const k in o) if (!isPlain(o[k])) return false
  return true
}

/** The compact JSON text of a value; records are written through their `toJson`. */
export function writeJson(value: unknown): string {
  // Big replies are plain data: one look over them and the engine's own writer beat a walk
  // that writes here several times over.
  if (typeof value === 'object' && value !== null && isPlain(value)) return JSON.stringify(value)
  return writeSlow(value)
}

function writeSlow(value: unknown): string {
  if (value === null || value === undefined) return 'null'
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value)
    case 'number':
      return Number.isFinite(value) ? String(value) : 'null'
    case 'boolean':
      return value ? 'true' : 'false'
    case 'bigint':
      return value.toString()
    case 'object':
      break
    default:
      return 'null'
  }
  if (value instanceof JsonReal) return formatReal(value.value)
  if (Array.isArray(value)) return `[${value.map(writeJson).join(',')}]`
  if (value instanceof Map) {
    return `{${[...value].map(([k, v]) => `${JSON.stringify(String(k))}:${writeJson(v)}`).join(',')}}`
  }
  if (hasToJson(value)) return writeJson(value.toJson())
  const parts: string[] = []
  for (const [k, v] of Object.entries(value)) {
    if (v === undefined) continue
    parts.push(`${JSON.stringify(k)}:${writeJson(v)}`)
  }
  return `{${parts.join(',')}}`
}

/**
 * What `JSON.parse(writeJson(value))` gives, without the text between: plain JSON data, records
 * through their `toJson`, reals as plain numbers, what the writer spells null as null.
 */
export function jsonValue(value: unknown): unknown {
  if (value === null || value === undefined) return null
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return value
    case 'number':
      return Number.isFinite(value) ? value + 0 : null
    case 'bigint':
      return Number(value)
    case 'object':
      break
    default:
      return null
  }
  if (value instanceof JsonReal) return jsonValue(value.value)
  if (Array.isArray(value)) {
    const out: unknown[] = new Array<unknown>(value.length)
    for (let i = 0; i < value.length; i++) out[i] = jsonValue(value[i])
    return out
  }
  if (value instanceof Map) {
    const out: Record<string, unknown> = {}
    for (const [k, v] of value) put(out, String(k), jsonValue(v))
    return out
  }
  if (hasToJson(value)) return jsonValue(value.toJson())
  const out: Record<string, unknown> = {}
  const src = value as Record<string, unknown>
  for (const k of Object.keys(src)) {
    const v = src[k]
    if (v === undefined) continue
    // Texts and nulls, most of a record, as they are.
    const j = v === null || typeof v === 'string' ? v : jsonValue(v)
    if (k === '__proto__') put(out, k, j)
    else out[k] = j
  }
  return out
}

/** Sets a key as `JSON.parse` does: an own property, also for "__proto__". */
function put(out: Record<string, unknown>, key: string, v: unknown): void {
  if (key === '__proto__') Object.defineProperty(out, key, { value: v, writable: true, enumerable: true, configurable: true })
  else out[key] = v
}
