/*
 * Pins the codec's rules on one sample class that uses each field kind and both modifiers. Input
 * goes through fromJson and is checked either as field values or as the text that writeJson makes
 * of toJson. The text checks matter because JS cannot tell 12 from 12.0, so only the spelling
 * shows whether a value is known to be real.
 */
import { describe, expect, it } from 'vitest'
import { JsonReal, writeJson } from '@/common/utils/json_writer'
import { boolean, defineRecord, discount, integer, integers, isRecordClass, number, parseReal, real, realText, record, records, text, texts } from './codec'

class Inner extends defineRecord({ name: text }) {}

class Sample extends defineRecord({
  t: text,
  i: integer,
  r: real,
  n: number,
  b: boolean,
  d: discount,
  ts: texts,
  is: integers,
  one: record(() => Inner),
  many: records(() => Inner),
  flag: boolean.default(false),
  fee: number.default(0, true),
  price: real,
  paid: number.orKey('price'),
}) {}

const write = (json: unknown) => writeJson(Sample.fromJson(json).toJson())

describe('record codec', () => {
  it('reads an empty object as nulls and defaults and writes every scalar key in table order', () => {
    // "one" and "many" are missing because null nested values are omitted. "paid" is null since
    // its source "price" is null too.
    expect(write({})).toBe(
      '{"t":null,"i":null,"r":null,"n":null,"b":null,"d":1.0,"ts":null,"is":null,"flag":false,"fee":0.0,"price":null,"paid":null}',
    )
    // Fallbacks are applied while reading, not in the constructor, so even "flag", "fee" and "d"
    // start as null here.
    const rec = new Sample()
    expect(Object.values(rec).every((v) => v === null)).toBe(true)
  })

  it.each([
    ['a text', { t: '苹果' }, 't', '苹果'],
    ['an integer', { i: 7 }, 'i', 7],
    ['a 13-digit instant', { i: 1735689600123 }, 'i', 1735689600123],
    ['an integer beyond 2^53, as the nearest double', { i: 2 ** 60 }, 'i', 2 ** 60],
    ['a real', { r: 12.5 }, 'r', 12.5],
    ['a whole number in a real field', { r: 12 }, 'r', 12],
    ['a boolean', { b: true }, 'b', true],
    ['texts, dropping elements of another kind', { ts: ['a', 1, null, 'b'] }, 'ts', ['a', 'b']],
    ['integers, dropping fractions', { is: [0, 1.5, 2] }, 'is', [0, 2]],
  ])('reads %s', (_name, json, key, value) => {
    expect((Sample.fromJson(json) as unknown as Record<string, unknown>)[key]).toEqual(value)
  })

  it.each([
    ['a number in a text field', { t: 5 }, 't'],
    ['a text in an integer field', { i: '5' }, 'i'],
    ['a fraction in an integer field', { i: 5.5 }, 'i'],
    ['a text in a real field', { r: '1.5' }, 'r'],
    ['a text "true" in a boolean field', { b: 'true' }, 'b'],
    ['an object where a list is expected', { ts: { a: 1 } }, 'ts'],
    ['a list where a record is expected', { one: [{ name: 'x' }] }, 'one'],
    ['an object where a list of records is expected', { many: { name: 'x' } }, 'many'],
  ])('reads %s as null and still reads the rest', (_name, json, key) => {
    // "price" stands by as a healthy neighbour, showing that one bad field does not spoil the
    // record.
    const rec = Sample.fromJson({ price: 3, ...json }) as unknown as Record<string, unknown>
    expect(rec[key]).toBeNull()
    expect(rec.price).toBe(3)
  })

  it.each([
    ['the text "0.95"', '0.95', 0.95],
    ['the number 0.95', 0.95, 0.95],
    ['the integer 1', 1, 1],
    ['the whole number 95', 95, 95],
    ['null', null, 1],
    ['absent', undefined, 1],
    ['a text that is no number', 'abc', 1],
    ['a boolean', true, 1],
  ])('reads the discount %s', (_name, value, expected) => {
    // Undefined stands for a missing key, so the object is built without "d".
    const rec = Sample.fromJson(value === undefined ? {} : { d: value })
    expect(rec.d).toBe(expected)
    expect(writeJson({ d: rec.toJson().d })).toBe(`{"d":${realText(expected)}}`)
  })

  it('writes real fields with ".0" and number fields as they came', () => {
    expect(writeJson(Sample.fromJson({ r: 120, n: 120 }).toJson()).slice(0, 45)).toContain('"r":120.0,"n":120,')
    expect(write({ n: 120.5 })).toContain('"n":120.5')
    // JSON.stringify sees plain numbers
    expect(JSON.stringify(Sample.fromJson({ r: 120 }))).toContain('"r":120,')
  })

  it('takes a number default as real and a fallback with the kind of its source', () => {
    const rec = Sample.fromJson({ price: 12 })
    // With no "paid" in the input, it takes 12 from "price" and, since that field is real, its
    // spelling 12.0. A "paid" sent as plain 12 keeps its own kind, as checked below.
    expect(rec.paid).toBe(12)
    expect(writeJson(rec)).toContain('"fee":0.0,"price":12.0,"paid":12.0')
    expect(write({ price: 12, paid: 12 })).toContain('"paid":12}')
    expect(write({ fee: 2 })).toContain('"fee":2,')
    // a screen that changes the value writes what it set, with its own kind
    rec.fee = 3
    // The record remembers 0 as the real value of "fee" and boxes only while the field still
    // equals it. 3 differs, so it is written plain; assigning 0 again would still give 0.0.
    expect(writeJson(rec)).toContain('"fee":3,')
  })

  it('keeps realness through an in-memory copy by toJson and fromJson', () => {
    const first = Sample.fromJson({ price: 9 })
    const copy = Sample.fromJson(first.toJson())
    expect(writeJson(copy)).toBe(writeJson(first))
    // The box in toJson's output is what tells the second read that "paid" is real; a plain number
    // would lose that.
    expect(copy.toJson().paid).toBeInstanceOf(JsonReal)
  })

  it('leaves absent or null nested records and lists out, and writes empty lists', () => {
    expect(write({ one: null, many: null })).not.toMatch(/"one"|"many"/)
    expect(write({ many: [] })).toContain('"many":[]')
    // The 3 and the null are dropped and the two records keep their order.
    expect(write({ many: [{ name: 'a' }, 3, null, { name: 'b' }] })).toContain('"many":[{"name":"a"},{"name":"b"}]')
    expect(write({ one: { name: 'x', extra: 1 } })).toContain('"one":{"name":"x"}')
  })

  it('reads nested records afresh, sharing nothing', () => {
    const json = { one: { name: 'x' }, ts: ['a'] }
    const a = Sample.fromJson(json)
    const b = Sample.fromJson(json)
    expect(a.one).not.toBe(b.one)
    // Filtering builds a new array, so changing the record's list cannot reach the source JSON.
    expect(a.ts).not.toBe(json.ts)
  })

  it.each([null, 5, 'x', [1], true])('reads %o as a record of nulls and defaults', (json) => {
    expect(write(json)).toBe(write({}))
  })

  it('ignores unknown keys', () => {
    expect(write({ zzz: 1 })).toBe(write({}))
  })

  it('tells record classes apart', () => {
    expect(isRecordClass(Sample)).toBe(true)
    // The test is for a prototype derived from Model, so an ordinary constructor fails although it
    // is a function.
    expect(isRecordClass(Object)).toBe(false)
    expect(isRecordClass({})).toBe(false)
  })

  it.each([
    ['0.95', 0.95],
    [' 1 ', 1],
    ['-2.5e1', -25],
    ['.5', 0.5],
    ['', null],
    ['1,5', null],
    ['Infinity', null],
    ['0x10', null],
  ])('parses the real text %o', (input, expected) => {
    // Number alone would read the empty text as 0 and "0x10" as 16; the pattern check before it
    // turns both into null.
    expect(parseReal(input)).toBe(expected)
  })

  it.each([
    [12, '12.0'],
    [12.5, '12.5'],
    [0, '0.0'],
    [null, ''],
  ])('shows the real %o as %o', (value, shown) => {
    expect(realText(value)).toBe(shown)
  })
})
