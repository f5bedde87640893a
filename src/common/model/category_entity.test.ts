/*
 * Checks the category records in both shapes a content page can take, goods or deeper categories,
 * and in the tree above them. Key order and omitted lists are pinned along with the values, since
 * the written text depends on both.
 */
import { describe, expect, it } from 'vitest'
import { categoryContentPacket, categoryTreePacket } from '../../../server/fixtures/categories'
import { BASE, keysOf, roundTrip, textOf } from './record_test_kit'
import { Category, CategoryGoods, CategoryModel, SonCategory, SubCategory } from './category_entity'

describe('category records', () => {
  it('reads the tree with the second level of each first-level category', () => {
    const { rec } = roundTrip(CategoryModel, categoryTreePacket(BASE))
    expect(rec.category?.map((c) => c.name)).toEqual(['热带水果', '柑橘橙柚', '苹果梨', '浆果类', '瓜类', '核果类'])
    expect(rec.category?.[0]?.child).toHaveLength(9)
    expect(rec.category?.[0]?.child?.[0]).toBeInstanceOf(SubCategory)
    expect(rec.category?.[0]?.level).toBe('1')
  })

  it('tells absent, null and empty lists apart', () => {
    expect(CategoryModel.fromJson({}).toJson()).toEqual({})
    expect(CategoryModel.fromJson({ category: null }).category).toBeNull()
    expect(textOf(CategoryModel.fromJson({ category: [] }))).toBe('{"category":[]}')
    // "child" stands first in the table but is left out while null, so "code" moves to the front;
    // an empty list brings "child" back.
    expect(keysOf(Category.fromJson({ code: 'C01' }))[0]).toBe('code')
    expect(keysOf(Category.fromJson({ child: [] }))[0]).toBe('child')
  })

  it('keeps "level" as text, and a sub-category equals a deeper one read from the same object', () => {
    const json = { code: 'C0101', imageURL: 'x.svg', level: '2', name: '芒果' }
    expect(SubCategory.fromJson(json).toJson()).toEqual(json)
    // The two classes share one table but are distinct, so they are compared by what they write.
    expect(SonCategory.fromJson(json).toJson()).toEqual(SubCategory.fromJson(json).toJson())
    // A number is not converted to text: 2 is of another kind and reads as null.
    expect(SubCategory.fromJson({ ...json, level: 2 }).level).toBeNull()
  })

  it('reads the goods of a content page with "name" fifth and the price texts last', () => {
    const packet = categoryContentPacket(BASE, { code: 'C0102', pageNum: 1, pageSize: 20 })!
    expect(packet.type).toBe(1)
    const goods = (packet.goods as unknown[]).map((g) => roundTrip(CategoryGoods, g).rec)
    expect(goods.length).toBeGreaterThan(0)
    const keys = keysOf(goods[0]!)
    expect(keys[4]).toBe('name')
    expect(keys.slice(-2)).toEqual(['voOriginalprice', 'voPresentprice'])
  })

  it('reads deeper categories and fills one field by field', () => {
    // This code answers with type 2 and categories, where C0102 above gave type 1 and goods.
    const packet = categoryContentPacket(BASE, { code: 'C0101', pageNum: 1, pageSize: 20 })!
    expect(packet.type).toBe(2)
    const sons = (packet.category as unknown[]).map((c) => SonCategory.fromJson(c))
    expect(sons.map((s) => s.name)).toEqual(['台农芒', '贵妃芒', '金煌芒'])
    // The constructor sets every table key to null, so a record filled by assignment still writes
    // the keys nobody set.
    const built = new SonCategory()
    built.code = 'C010101'
    expect(textOf(built)).toBe('{"code":"C010101","imageURL":null,"level":null,"name":null}')
  })
})
