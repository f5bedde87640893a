import { expect } from 'vitest'
import { writeJson } from '@/common/utils/json_writer'
import type { JsonMap } from './codec'

/** Test helper for the record files: the base the fixture packets are built on. */
export { TEST_BASE as BASE } from '../../../server/fixtures/pictures'

interface Readable<R> {
  fromJson(json: unknown): R
}

/**
 * Reads `json` and copies the record twice: in memory (`fromJson` of its `toJson`, as the
 * order confirmation copies cart groups), which must write the very same text, and through
 * JSON text (as the preferences store keeps records), which must read an equal record. Whole
 * values of number-kind fields are plain numbers in JSON text, so only the in-memory copy
 * keeps a defaulted "0.0" spelled so. Returns the first record and its text.
 */
export function roundTrip<R extends { toJson(): JsonMap }>(cls: Readable<R>, json: unknown): { rec: R; text: string } {
  const rec = cls.fromJson(json)
  const text = writeJson(rec.toJson())
  const copy = cls.fromJson(rec.toJson())
  expect(copy).toEqual(rec)
  expect(writeJson(copy.toJson())).toBe(text)
  const back = cls.fromJson(JSON.parse(text))
  expect(back).toEqual(rec)
  expect(JSON.stringify(back)).toBe(JSON.stringify(rec))
  return { rec, text }
}

/** The keys `toJson` writes, in order. */
export const keysOf = (rec: { toJson(): JsonMap }): string[] => Object.keys(rec.toJson())

/** The text of `toJson`. */
export const textOf = (rec: { toJson(): JsonMap }): string => writeJson(rec.toJson())
