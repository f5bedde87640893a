import { expect } from 'vitest'
import { writeJson } from '@/common/utils/json_writer'
import type { JsonMap } from './codec'

/** Test helper for the record files: the base the fixture packets are built on. */
export { TEST_BASE as BASE } from '../../../server/fixtures/pictures'

interface Readable<R> {
  fromJson(json: unknown): R
}

/**
 * Reads `json`, writes it, parses the text and reads it again: the second record must equal
 * the first and write the same text. Returns the first record and its text.
 */
export function roundTrip<R extends { toJson(): JsonMap }>(cls: Readable<R>, json: unknown): { rec: R; text: string } {
  const rec = cls.fromJson(json)
  const text = writeJson(rec.toJson())
  const back = cls.fromJson(JSON.parse(text))
  expect(back).toEqual(rec)
  expect(writeJson(back.toJson())).toBe(text)
  return { rec, text }
}

/** The keys `toJson` writes, in order. */
export const keysOf = (rec: { toJson(): JsonMap }): string[] => Object.keys(rec.toJson())

/** The text of `toJson`. */
export const textOf = (rec: { toJson(): JsonMap }): string => writeJson(rec.toJson())
