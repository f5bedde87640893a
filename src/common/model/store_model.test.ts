/*
 * Checks the stall list and stall detail records. Fixture packets pass through roundTrip or
 * fromJson to show paging, nested goods and key order; empty objects show which absent fields
 * vanish from the written map and which are written as null.
 */
import { describe, expect, it } from 'vitest'
import { storeDetailsPacket, storePagePacket } from '../../../server/fixtures/stores'
import type { Model } from './codec'
import { BASE, keysOf, read, roundTrip, textOf } from './record_test_kit'
import { DetailsShop, Shops, StoreDetailsModel, StoreModel } from './store_model'

describe('stall records', () => {
  // The fixture holds 45 stalls, so pages of 20 give 20, 20 and 5. Page 4 must still carry an
  // empty list, since a null one would fail the length check.
  it.each([[1, 20], [2, 20], [3, 5], [4, 0]])('reads stall page %i with %i stalls', (page, count) => {
    const { rec } = roundTrip(StoreModel, storePagePacket(BASE, page, 20))
    expect(rec.shops).toHaveLength(count)
  })

  it('reads a stall with its goods cards', () => {
    const shop = StoreModel.fromJson(storePagePacket(BASE, 1, 20)).shops![0]!
    expect(shop.goods?.map((g) => g.producode)).toEqual(['G0011', 'G0012', 'G0013'])
    expect(textOf(shop.goods![0]!)).toMatch(/"unitprice":6\.8,/)
  })

  it('reads one stall in full with "goods" fourth and "voOpentime" before "userscore"', () => {
    const { rec } = roundTrip(StoreDetailsModel, storeDetailsPacket(BASE, 'SH007'))
    const keys = keysOf(rec.shop!)
    expect(keys[3]).toBe('goods')
    expect(keys.slice(-2)).toEqual(['voOpentime', 'userscore'])
    expect(rec.shop?.pictures).toHaveLength(2)
  })

  // The table mixes two classes, so read is given the base type Model to accept either.
  it.each([
    ['stall list without "shops"', StoreModel, '{}'],
    ['stall detail without "shop"', StoreDetailsModel, '{}'],
  ] as const)('writes an empty map for a %s', (_name, cls, text) => {
    expect(textOf(read<Model>(cls, {}))).toBe(text)
  })

  // Record lists and text lists differ here: an absent "goods" loses its key, while null
  // "pictures" keep theirs with null. An empty picture list stays empty and does not turn into
  // null.
  it('leaves an absent goods list out and writes absent pictures as null', () => {
    expect(keysOf(Shops.fromJson({}))).toEqual(['attention', 'mercode', 'shopcode', 'name', 'portrait', 'slogan'])
    expect(DetailsShop.fromJson({ pictures: null }).toJson().pictures).toBeNull()
    expect(DetailsShop.fromJson({ pictures: [] }).toJson().pictures).toEqual([])
  })
})
