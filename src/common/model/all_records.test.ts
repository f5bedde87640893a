/*
 * Runs property tests over the record classes exported by the imported model modules. Each class's
 * own table drives a generator of matching and mismatching JSON, following nested classes down to
 * a depth limit. Every generated value is read, written and read again, once in memory and once
 * through text, and the records must stay equal.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { writeJson } from '@/common/utils/json_writer'
import { isRecordClass, type Field, type RecordClass } from './codec'
import * as address from './address_model'
import * as attention from './attention_model'
import * as category from './category_entity'
import * as config from './config_model'
import * as express from './express_model'
import * as goods from './goods_details_model'
import * as home from './home_page_model'
import * as message from './message_model'
import * as order from './order_page_model'
import * as statistics from './OrderStatisticsModel'
import * as realid from './realid_model'
import * as refund from './refund_page_model'
import * as cart from './shopping_cart'
import * as credit from './store_credit_model'
import * as store from './store_model'
import * as user from './userModel'

/**
 * Classes are found only through this object, so a new model module must be added here to be
 * tested.
 */
const FILES = { address, attention, category, config, express, goods, home, message, order, statistics, realid, refund, cart, credit, store, user }

const CLASSES: [string, RecordClass][] = Object.values(FILES).flatMap((m) =>
  Object.entries(m).filter((e): e is [string, RecordClass] => isRecordClass(e[1])),
)

/** Any JSON value, of any kind and shape, with a few numbers that tend to break readers. */
const anyJson: fc.Arbitrary<unknown> = fc.oneof(
  fc.jsonValue({ maxDepth: 2 }),
  fc.constantFrom(0, -0, 1, 1.5, 2 ** 53 + 2, 1735689600123, '0.95', '1e3', 'abc', '', [], {}),
)

/** A value of the field's own kind (nested records built from their tables), mixed with values of any kind. */
function valueFor(field: Field<unknown>, depth: number): fc.Arbitrary<unknown> {
  // Lists mix in foreign elements so that the dropping of wrong kinds is exercised, and discounts
  // come both as numbers and as their text form.
  const own: Record<string, fc.Arbitrary<unknown>> = {
    text: fc.string(),
    integer: fc.integer(),
    real: fc.double({ noNaN: true, noDefaultInfinity: true }),
    number: fc.oneof(fc.integer(), fc.double({ noNaN: true, noDefaultInfinity: true })),
    boolean: fc.boolean(),
    texts: fc.array(fc.oneof(fc.string(), anyJson), { maxLength: 3 }),
    integers: fc.array(fc.oneof(fc.integer(), anyJson), { maxLength: 3 }),
    discount: fc.oneof(fc.double({ noNaN: true, noDefaultInfinity: true }), fc.double({ noNaN: true, noDefaultInfinity: true }).map(String)),
  }
  // At depth 0 a nested field gets arbitrary JSON instead, which ends the recursion even for
  // tables that refer to each other.
  if ((field.kind === 'record' || field.kind === 'records') && field.of && depth > 0) {
    const nested = objectFor(field.of(), depth - 1)
    return fc.oneof(field.kind === 'record' ? nested : fc.array(fc.oneof(nested, anyJson), { maxLength: 3 }), anyJson)
  }
  return own[field.kind] ? fc.oneof(own[field.kind]!, anyJson) : anyJson
}

function objectFor(cls: RecordClass, depth: number): fc.Arbitrary<Record<string, unknown>> {
  const entries = Object.entries(cls.table).map(([k, f]) => [k, valueFor(f, depth)] as const)
  // No key is required, so absent fields occur too. The extra keys are spread first, so a
  // generated field wins over an extra key of the same name.
  return fc.tuple(fc.record(Object.fromEntries(entries), { requiredKeys: [] }), fc.dictionary(fc.string(), anyJson, { maxKeys: 2 }))
    .map(([known, extra]) => ({ ...extra, ...known }))
}

describe('every record class', () => {
  it('is found: the 87 classes of the reply families', () => {
    // Guards the search itself: if the filter missed classes, the cases below would shrink without
    // failing.
    expect(CLASSES).toHaveLength(87)
  })

  it.each(CLASSES)('%s reads anything without throwing and copies what it read exactly', (_name, cls) => {
    const fromJson = (json: unknown) => (cls as unknown as { fromJson(j: unknown): InstanceType<typeof cls> }).fromJson(json)
    fc.assert(
      fc.property(fc.oneof(objectFor(cls, 2), anyJson), (json) => {
        const rec = fromJson(json)
        for (const key of Object.keys(cls.table)) expect((rec as unknown as Record<string, unknown>)[key]).not.toBeUndefined()
        const text = writeJson(rec.toJson())
        // This copy still holds the JsonReal boxes, so its text must match exactly.
        const copy = fromJson(rec.toJson())
        expect(copy).toEqual(rec)
        expect(writeJson(copy.toJson())).toBe(text)
        // Parsing text loses the boxes: a number field defaulted to 0.0 comes back as plain 0.
        // Hence only the values are compared here, not the spelling.
        expect(fromJson(JSON.parse(text))).toEqual(rec)
      }),
      { numRuns: 60 },
    )
  })
})
