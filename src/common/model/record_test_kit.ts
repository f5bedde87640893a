import { expect } from 'vitest'
import { writeJson } from '@/common/utils/json_writer'
import { Model } from './codec'

/** Test helper for the record files: the base the fixture packets are built on. */
export { TEST_BASE as BASE } from '../../../server/fixtures/pictures'

/** `fromJson` of a record class that the caller holds as a plain constructor. */
export const read = <R extends Model>(cls: new () => R, json: unknown): R => Model.fromJson.call(cls, json) as R

/**
 * Reads `json` and copies the record twice: in memory (`fromJson` of its `toJson`, as the
 * order confirmation copies cart groups), which must write the very same text, and through
 * JSON text (as the preferences store keeps records), which must read an equal record. Whole
 * values of number-kind fields are plain numbers in JSON text, so only the in-memory copy
 * keeps a defaulted "0.0" spelled so. Returns the first record and its text.
 */
export function roundTrip<R extends Model>(cls: new () => R, json: unknown): { rec: R; text: string } {
  const rec = read(cls, json)
  const text = writeJson(rec.toJson())
  const copy = read(cls, rec.toJson())
  expect(copy).toEqual(rec)
  expect(writeJson(copy.toJson())).toBe(text)
  const back = read(cls, JSON.parse(text))
  expect(back).toEqual(rec)
  expect(JSON.stringify(back)).toBe(JSON.stringify(rec))
  return { rec, text }
}

/** The keys `toJson` writes, in order. */
export const keysOf = (rec: Model): string[] => Object.keys(rec.toJson())

/** The text of `toJson`. */
export const textOf = (rec: Model): string => writeJson(rec.toJson())
