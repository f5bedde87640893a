/*
 * Checks the goods detail packet and its smaller records by reading fixtures, then comparing
 * fields, key order and written text. Sale properties are tested on their own, since the packet
 * record leaves their key unread. The literal cases show which absent values lose their key and
 * which stay as null.
 */
import { describe, expect, it } from 'vitest'
import { goodsDetailsPacket, saleproOf } from '../../../server/fixtures/goods_details'
import { BASE, keysOf, roundTrip, textOf } from './record_test_kit'
import { Details, Distribution, GoodsDetailsModel, Picture, Salepro } from './goods_details_model'

/**
 * In the order the fields are declared in GoodsDetailsModel, which is the order they are written;
 * moving a field there breaks the comparison.
 */
const ALL_KEYS = [
  'requiredWeigh', 'picturesList', 'orderKdInfos', 'comments', 'attentionList', 'goods', 'merchant', 'videos', 'distribution',
  'service', 'attributes', 'details', 'hash', 'behalf', 'pricetype', 'credit', 'invoice', 'goodsNum', 'selected',
]

describe('goods detail records', () => {
  it('reads a goods packet and leaves "salepro" and "salequantity" unread', () => {
    // "orderKdInfos" is added by hand so that every declared key has a value and the full key list
    // can be expected.
    const packet = { ...goodsDetailsPacket(BASE, 'G0011', { goodsNum: 4 })!, orderKdInfos: [{ expressid: 'SF', expressname: '顺丰速运', expressno: 'SF1', namebrand: '顺丰' }] }
    const { rec, text } = roundTrip(GoodsDetailsModel, packet)
    expect(keysOf(rec)).toEqual(ALL_KEYS)
    expect(text).not.toMatch(/salepro|salequantity/)
    expect(rec.goods?.[0]?.hash).toBe(rec.hash)
    expect(rec.videos?.[0]?.proportion).toBe(2)
    expect(rec.goodsNum).toBe(4)
    expect(textOf(rec.goods![0]!)).toMatch(/"netweight":10\.0/)
  })

  it('leaves out absent records and writes absent scalars as null', () => {
    const rec = GoodsDetailsModel.fromJson({})
    expect(rec.comments).toBeNull()
    expect(textOf(rec)).toBe('{"requiredWeigh":null,"hash":null,"behalf":null,"pricetype":null,"credit":null,"invoice":null,"goodsNum":null}')
  })

  it('reads "service" and "selected" as name and value pairs', () => {
    const rec = GoodsDetailsModel.fromJson({ service: { value: 'v', name: 'n' }, selected: { name: '已选' } })
    expect(rec.service).toBeInstanceOf(Distribution)
    // The input has "value" first, yet "name" is written first: output follows the declaration,
    // not the packet.
    expect(textOf(rec.service!)).toBe('{"name":"n","value":"v"}')
    expect(keysOf(rec).slice(-1)).toEqual(['selected'])
  })

  it('keeps "type" of a sale property as text, and reads its values', () => {
    const props = saleproOf('G0011').map((p) => roundTrip(Salepro, p).rec)
    expect(props.map((p) => p.type)).toEqual(['1', '2', '3'])
    expect(props[0]!.values?.map((v) => [v.value, v.checked])).toEqual([['大果', true], ['中果', false]])
    // A numeric type is not turned into '2' but reads as null, so a comparison with text codes
    // would fail for it.
    expect(Salepro.fromJson({ type: 2 }).type).toBeNull()
  })

  // A list of texts behaves like a scalar and is written as null, whereas a null record such as
  // "video" disappears from the output.
  it('gives a picture set without a list null pictures, and a description without video only its content', () => {
    expect(textOf(Picture.fromJson({ hash: 'h' }))).toBe('{"hash":"h","pictures":null}')
    expect(textOf(Details.fromJson({ content: '<p>x</p>', video: null }))).toBe('{"content":"<p>x</p>"}')
  })
})
