/*
 * Pins the exact text `writeJson` produces, then holds `jsonValue` to it by comparing its result
 * with that text parsed back. The cases mix plain data with values that need the slower path, such
 * as reals, maps and records.
 */
import { describe, expect, it } from 'vitest'
import { JsonReal, jsonValue, writeJson } from './json_writer'

describe('writeJson', () => {
  // One `JsonReal` sends the outer object down the slow path, while a plain element inside it
  // still goes to `JSON.stringify`. A `Date` has no own enumerable keys, so it becomes {}.
  it.each([
    [{ a: 1, b: new JsonReal(120), c: new JsonReal(0.95) }, '{"a":1,"b":120.0,"c":0.95}'],
    [{ name: '苹果 "红富士"', list: [null, true, 2] }, '{"name":"苹果 \\"红富士\\"","list":[null,true,2]}'],
    [{ skip: undefined, keep: null }, '{"keep":null}'],
    [new Map<string, unknown>([['2', 'b'], ['1', 'a']]), '{"2":"b","1":"a"}'],
    [{ toJson: () => ({ z: new JsonReal(5) }) }, '{"z":5.0}'],
    [[new JsonReal(1e21), new JsonReal(Number.NaN)], '[1e+21,null]'],
    // Plain data around a value the engine's writer would get wrong is still written our way.
    [{ list: [{ a: 1, b: [undefined, -0] }, { p: new JsonReal(2) }] }, '{"list":[{"a":1,"b":[null,0]},{"p":2.0}]}'],
    [{ a: 1, f: () => 1, big: 12n }, '{"a":1,"f":null,"big":12}'],
    [{ when: new Date(0), bare: Object.assign(Object.create(null) as object, { k: 'v' }) }, '{"when":{},"bare":{"k":"v"}}'],
  ])('writes %o compactly', (value, text) => {
    expect(writeJson(value)).toBe(text)
  })
})

describe('jsonValue', () => {
  // Parsing creates an own "__proto__" key, which an object literal would not.
  const proto = JSON.parse('{"__proto__":1}') as unknown
  it.each<[string, unknown]>([
    ['reals and plain numbers', { a: 1, b: new JsonReal(120), c: new JsonReal(0.95), d: new JsonReal(1e21) }],
    ['what is written as null', [Number.NaN, Infinity, new JsonReal(Number.NaN), undefined, () => 1, Symbol('s')]],
    ['negative zero', [-0, new JsonReal(-0)]],
    ['keys left out and kept', { skip: undefined, keep: null, fn: () => 1 }],
    ['maps and records', [new Map<unknown, unknown>([[2, 'b'], ['1', undefined]]), { toJson: () => ({ z: new JsonReal(5), t: '苹果 "红富士"' }) }]],
    ['a big integer', 12345678901234567890n],
    ['an own "__proto__" key', proto],
  ])('gives what the written text reads back as: %s', (_n, value) => {
    const read: unknown = JSON.parse(writeJson(value))
    // The strict comparison also tells -0 from 0 and an undefined key from a missing one.
    expect(jsonValue(value)).toStrictEqual(read)
  })
})
