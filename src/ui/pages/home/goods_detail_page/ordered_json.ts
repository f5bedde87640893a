import { JsonReal } from '@/common/utils/json_writer'

/**
 * JSON as the variant hash needs it: objects are `Map`s, so every key keeps its place
 * (plain objects move integer-like keys to the front); a number written with a point or
 * an exponent is a `JsonReal`, so 5.0 stays a real; an integer beyond the safe range is a
 * `bigint`, so its digits survive. `writeJson` writes all three back as they were read.
 */
export type OrderedJson = null | boolean | string | number | bigint | JsonReal | OrderedJson[] | OrderedMap
export type OrderedMap = Map<string, OrderedJson>

const NUMBER = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y
const ESCAPES: Record<string, string> = { '"': '"', '\\': '\\', '/': '/', b: '\b', f: '\f', n: '\n', r: '\r', t: '\t' }

/** Reads one JSON text; anything but exactly one value (blanks around it allowed) is a SyntaxError. */
export function parseOrderedJson(text: string): OrderedJson {
  let i = 0
  const fail = (what: string): never => {
    throw new SyntaxError(`${what} at ${i}`)
  }
  const blanks = (): void => {
    while (i < text.length && ' \t\n\r'.includes(text[i]!)) i++
  }
  const word = (w: string, value: OrderedJson): OrderedJson => {
    if (text.startsWith(w, i)) {
      i += w.length
      return value
    }
    return fail('unexpected token')
  }
  const string = (): string => {
    i++ // the opening quote
    let out = ''
    for (;;) {
      const c = text[i]
      if (c === undefined) return fail('unterminated text')
      if (c === '"') {
        i++
        return out
      }
      if (c < ' ') return fail('control character in text')
      if (c !== '\\') {
        out += c
        i++
        continue
      }
      const e = text[i + 1]
      if (e === 'u') {
        const hex = text.slice(i + 2, i + 6)
        if (!/^[0-9a-fA-F]{4}$/.test(hex)) fail('bad unicode escape')
        out += String.fromCharCode(parseInt(hex, 16))
        i += 6
      } else {
        const plain = e === undefined ? undefined : ESCAPES[e]
        if (plain === undefined) return fail('bad escape')
        out += plain
        i += 2
      }
    }
  }
  const number = (): OrderedJson => {
    NUMBER.lastIndex = i
    const m = NUMBER.exec(text)
    if (!m) return fail('bad number')
    i = NUMBER.lastIndex
    const token = m[0]
    if (m[1] === undefined && m[2] === undefined) {
      const n = Number(token)
      return Number.isSafeInteger(n) ? n + 0 : BigInt(token)
    }
    return new JsonReal(Number(token))
  }
  const value = (): OrderedJson => {
    blanks()
    const c = text[i]
    if (c === '{') {
      i++
      const map: OrderedMap = new Map()
      blanks()
      if (text[i] === '}') {
        i++
        return map
      }
      for (;;) {
        blanks()
        if (text[i] !== '"') fail('expected a key')
        const key = string()
        blanks()
        if (text[i] !== ':') fail('expected ":"')
        i++
        // A repeated key keeps its first place and takes the last value, as a map assignment does.
        map.set(key, value())
        blanks()
        if (text[i] === ',') {
          i++
          continue
        }
        if (text[i] === '}') {
          i++
          return map
        }
        fail('expected "," or "}"')
      }
    }
    if (c === '[') {
      i++
      const list: OrderedJson[] = []
      blanks()
      if (text[i] === ']') {
        i++
        return list
      }
      for (;;) {
        list.push(value())
        blanks()
        if (text[i] === ',') {
          i++
          continue
        }
        if (text[i] === ']') {
          i++
          return list
        }
        fail('expected "," or "]"')
      }
    }
    if (c === '"') return string()
    if (c === 't') return word('true', true)
    if (c === 'f') return word('false', false)
    if (c === 'n') return word('null', null)
    return number()
  }
  const result = value()
  blanks()
  if (i !== text.length) fail('text after the value')
  return result
}

export const isOrderedMap = (v: unknown): v is OrderedMap => v instanceof Map
