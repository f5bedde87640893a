/*
 * Checks the home content, home goods and search replies by reading fixture packets and small
 * literals, then looking at fields, key order and written text. Much of it guards one distinction:
 * an absent or null list reads as null and loses its key, while an empty list is kept as []. It
 * also pins that counters and the search cursor in the packets never reach the written records.
 */
import { describe, expect, it } from 'vitest'
import { homeGoodsPacket, homePacket, searchPacket } from '../../../server/fixtures/home'
import { STALLS } from '../../../server/fixtures/catalogue'
import type { Model } from './codec'
import { BASE, keysOf, read, roundTrip, textOf } from './record_test_kit'
import { AddValServicesDetail, HomeActivity, HomeAddServiceModel, HomeAdvert, HomeGoodsModel, HomeItem, HomeModel, Reveal, SearchGoodsModel } from './home_page_model'

describe('home content records', () => {
  it('reads the home packet and writes it back without the counters', () => {
    const { rec, text } = roundTrip(HomeModel, homePacket(BASE, { newMessageNum: 2, goodsNum: 7 }))
    expect(rec.advert?.map((a) => a.type)).toEqual([2, 4, 1])
    expect(rec.category).toHaveLength(12)
    expect(rec.addValServices).toHaveLength(5)
    expect(keysOf(rec)).toEqual(['activity', 'advert', 'category', 'addValServices'])
    expect(text).not.toMatch(/newMessageNum|goodsNum/)
  })

  it.each(['activity', 'advert', 'category', 'addValServices'])('tells "%s" absent, null and empty apart', (key) => {
    // The key arrives as a plain string, so it is cast to one field name to satisfy the type
    // checker; at run time each of the four keys is looked up.
    expect(HomeModel.fromJson({})[key as 'advert']).toBeNull()
    expect(keysOf(HomeModel.fromJson({ [key]: null }))).toEqual([])
    expect(textOf(HomeModel.fromJson({ [key]: [] }))).toBe(`{"${key}":[]}`)
  })

  // All four fields are lists, so with none present there is no scalar left to be written as null.
  it('writes an empty map for a packet that holds only the counters', () => {
    expect(HomeModel.fromJson({ newMessageNum: 0, goodsNum: 3 }).toJson()).toEqual({})
  })

  it('writes all eight banner keys, and an advert equals an activity read from the same object', () => {
    const json = { imageURL: 'a.png', type: 4, data: 'G0011' }
    const advert = HomeAdvert.fromJson(json)
    expect(textOf(advert)).toBe('{"imageURL":"a.png","type":4,"hyperlink":null,"link":null,"accept":null,"channel":null,"token":null,"data":"G0011"}')
    // Both classes are built from the one bannerTable, so a field changed there changes both and
    // the expected text above.
    expect(HomeActivity.fromJson(json).toJson()).toEqual(advert.toJson())
  })

  it('reads the service applications of "200001" and a single "record"', () => {
    const app = { ccode: 'VS01', cname: '冷链配送', contactphone: '13812345678', contacts: '李晨', createtime: 1741680000000, describes: '每周两次', progresscode: '1', uid: 3, voCreatetime: '2025-03-11', voProgresscode: '处理中' }
    const { rec } = roundTrip(HomeAddServiceModel, { addValServices: [app] })
    expect(rec.addValServices?.[0]).toBeInstanceOf(AddValServicesDetail)
    // The literal fills every declared field with a value of its own kind, so the map must equal
    // the input exactly.
    expect(AddValServicesDetail.fromJson(app).toJson()).toEqual(app)
    expect(HomeAddServiceModel.fromJson({}).addValServices).toBeNull()
  })
})

describe('goods card and search records', () => {
  it('reads the home goods blocks with their sections in order', () => {
    const { rec } = roundTrip(HomeGoodsModel, homeGoodsPacket(BASE, {}))
    expect(rec.item?.[0]?.reveal?.map((r) => r.name)).toEqual(['当季热卖', '产地直供', '新品上架'])
    const card = rec.item![0]!.reveal![0]!.goods![0]!
    // Position 4 counts from zero: "code", "feature", "imageURL", "mercode", then "shopname",
    // ahead of "name".
    expect(keysOf(card).indexOf('shopname')).toBe(4)
    expect(textOf(card)).toMatch(/"unitprice":\d+\.\d+/)
  })

  // The last column is what remains without the list: the null scalars of the record, or {} where
  // it has none.
  it.each([
    ['item of the packet', HomeGoodsModel, 'item', '{}'],
    ['reveal of a block', HomeItem, 'reveal', '{"code":null,"imageURL":null,"name":null}'],
    ['goods of a section', Reveal, 'goods', '{"code":null,"name":null}'],
    ['goods of a search', SearchGoodsModel, 'goods', '{}'],
  ] as const)('leaves an absent %s out and keeps an empty one', (_name, cls, key, absent) => {
    expect(textOf(read<Model>(cls, {}))).toBe(absent)
    expect(textOf(read<Model>(cls, { [key]: null }))).toBe(absent)
    expect(read<Model>(cls, { [key]: [] }).toJson()[key]).toEqual([])
  })

  it('writes "goods" of a section between "code" and "name", and "reveal" of a block last', () => {
    // "goods" is declared between the two scalars, so it appears there even though the input holds
    // nothing else.
    expect(keysOf(Reveal.fromJson({ goods: [] }))).toEqual(['code', 'goods', 'name'])
    expect(keysOf(HomeItem.fromJson({ reveal: [] }))).toEqual(['code', 'imageURL', 'name', 'reveal'])
  })

  it('reads a search page without writing its cursor, and a stall hit as its merchant', () => {
    const goods = roundTrip(SearchGoodsModel, searchPacket(BASE, { Keyword: '芒', order: 0 }, STALLS))
    expect(goods.rec.goods!.length).toBeGreaterThan(0)
    expect(goods.rec.merchant).toBeNull()
    expect(goods.text).not.toContain('"page"')
    // Searching by a stall's full name fills "merchant" and leaves "goods" null, the reverse of
    // the keyword search above, so readers must handle either field being null.
    const stall = roundTrip(SearchGoodsModel, searchPacket(BASE, { Keyword: STALLS[0]!.name, order: 0 }, STALLS))
    expect(stall.rec.merchant?.shopcode).toBe('SH001')
    expect(stall.rec.goods).toBeNull()
    expect(keysOf(stall.rec)).toEqual(['merchant'])
  })
})
