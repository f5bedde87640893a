/*
 * Pins the variant hash from reply text to digest. readSalepro turns the text into ordered maps,
 * variantHashText puts the chosen values in place and writes the list as JSON, and variantHash
 * digests that text. A single differing character gives another digest, so the cases check key
 * order, number forms and escapes as exact text. The parser is also tested by itself, and the
 * fixture goods are checked against the same functions.
 */
import { describe, expect, it } from 'vitest'
import { JsonReal, writeJson } from '@/common/utils/json_writer'
import { parseOrderedJson } from './ordered_json'
import { isOffered, readSalepro, variantHash, variantHashText } from './variant_hash'

// A colour (type "1", two values), a size (type "2", two values) and an origin (type "3", one value),
// written the way a reply may carry them: blanks, line breaks and \u escapes.
const WORKED_EXAMPLE = `[
  {"code": "YS", "values": [
      {"code": "YS1", "checked": true,  "value": "\\u7ea2\\u8272"},
      {"code": "YS2", "checked": false, "value": "黄色"}
    ], "name": "颜色", "validexp": "", "type": "1", "required": "Y"},
  {"code":"GG","values":[{"code":"GG1","checked":true,"value":"大果"},{"code":"GG2","checked":false,"value":"小果"}],"name":"规格","validexp":"","type":"2","required":"Y"},
  {"code" : "CD" , "values" : [ {"code":"CD1","checked":true,"value":"海南"} ] , "name":"\\u4ea7\\u5730","validexp":"","type":"3","required":"N"}
]`
/**
 * The same properties and key order as the worked example, without blanks or escapes, so both must
 * digest alike.
 */
const COMPACT_EXAMPLE = `[{"code":"YS","values":[{"code":"YS1","checked":true,"value":"红色"},{"code":"YS2","checked":false,"value":"黄色"}],"name":"颜色","validexp":"","type":"1","required":"Y"},{"code":"GG","values":[{"code":"GG1","checked":true,"value":"大果"},{"code":"GG2","checked":false,"value":"小果"}],"name":"规格","validexp":"","type":"2","required":"Y"},{"code":"CD","values":[{"code":"CD1","checked":true,"value":"海南"}],"name":"产地","validexp":"","type":"3","required":"N"}]`

// Expected digests made by hand: printf '%s' '<the compact text>' | md5sum
const SECOND_COLOUR_FIRST_SIZE = '1eb492ca372da9aa65dbf6d865b64880'
const SECOND_COLOUR_SECOND_SIZE = '106f75082b75f4e4aaf7245de05411f7'
const NO_COLOUR_FIRST_SIZE = '4927b5089e4a3a905f5f71033393e6c1'

describe('variantHash', () => {
  it('digests the worked example as the service does', () => {
    const salepro = readSalepro(WORKED_EXAMPLE)
    // The selection is matched by position: the first value picks from the first property, the
    // second from the second. A picked list shrinks to its one matching map, whose checked flag
    // stays false as the reply sent it. The third property has no selected value and keeps its
    // list.
    expect(variantHashText(salepro, ['黄色', '大果'])).toBe(
      '{"salepro":[{"code":"YS","values":{"code":"YS2","checked":false,"value":"黄色"},"name":"颜色","validexp":"","type":"1","required":"Y"},' +
        '{"code":"GG","values":{"code":"GG1","checked":true,"value":"大果"},"name":"规格","validexp":"","type":"2","required":"Y"},' +
        '{"code":"CD","values":[{"code":"CD1","checked":true,"value":"海南"}],"name":"产地","validexp":"","type":"3","required":"N"}]}',
    )
    expect(variantHash(salepro, ['黄色', '大果'])).toBe(SECOND_COLOUR_FIRST_SIZE)
  })

  it.each([
    ['the second size', ['黄色', '小果'], SECOND_COLOUR_SECOND_SIZE],
    ['a colour that is not offered (null in its place)', ['紫色', '大果'], NO_COLOUR_FIRST_SIZE],
  ])('changes only the chosen entry: %s', (_name, selection, expected) => {
    // Each case reads the text afresh, so no selection can carry over into the next.
    expect(variantHash(readSalepro(WORKED_EXAMPLE), selection)).toBe(expected)
  })

  it('gives the same hash whatever blanks and escapes the reply text carries', () => {
    expect(variantHash(readSalepro(COMPACT_EXAMPLE), ['黄色', '大果'])).toBe(SECOND_COLOUR_FIRST_SIZE)
    expect(variantHash(readSalepro(WORKED_EXAMPLE), ['黄色', '大果'])).toBe(SECOND_COLOUR_FIRST_SIZE)
  })

  it('keeps the whole list of a property past the selection', () => {
    const two = `[{"code":"YS","values":[{"code":"YS1","checked":true,"value":"红色"}],"name":"颜色","validexp":"","type":"1","required":"Y"},{"code":"GG","values":[{"code":"GG1","checked":true,"value":"大果"},{"code":"GG2","checked":false,"value":"小果"}],"name":"规格","validexp":"","type":"2","required":"Y"}]`
    // printf '%s' '{"salepro":[{"code":"YS","values":{"code":"YS1",…},…},{"code":"GG","values":[…both…],…}]}' | md5sum
    expect(variantHash(readSalepro(two), ['红色'])).toBe('7704d12f39ab823bf5337115adb3c6e6')
  })

  it('takes the last of two value maps with the same value', () => {
    // A1 and A2 both carry the chosen value; the later one, A2, must win, and A3 must not be
    // touched by the match.
    const text = `[{"code":"A","values":[{"code":"A1","value":"同"},{"code":"A2","value":"同"},{"code":"A3","value":"别"}]}]`
    expect(variantHashText(readSalepro(text), ['同'])).toBe('{"salepro":[{"code":"A","values":{"code":"A2","value":"同"}}]}')
  })

  it('writes reals as reals, integers as integers, keys in reply order and only the needed escapes', () => {
    // String.raw leaves the backslashes for the JSON parser to read. The keys 2 and 1 stand in
    // descending order because a plain object would put 1 first.
    const text = String.raw`[{"2":"b","1":"a","code":"ZL","values":[{"code":"Z1","value":"3斤"},{"code":"Z2","checked":true,"value":"5斤","weight":5.0,"ratio":1.50,"big":1E5,"small":0.0000001,"n":5,"huge":12345678901234567890}],"name":"重\"量\\\n\t\u0001\/\u00e9","type":"1"}]`
    const expected = String.raw`{"salepro":[{"2":"b","1":"a","code":"ZL","values":{"code":"Z2","checked":true,"value":"5斤","weight":5.0,"ratio":1.5,"big":100000.0,"small":1e-7,"n":5,"huge":12345678901234567890},"name":"重\"量\\\n\t\u0001/é","type":"1"}]}`
    expect(variantHashText(readSalepro(text), ['5斤'])).toBe(expected)
    // printf '%s' '<expected>' | md5sum
    expect(variantHash(readSalepro(text), ['5斤'])).toBe('234cff5b567db02ee10314af6ba8414e')
  })

  it('leaves the page list untouched', () => {
    const salepro = readSalepro(COMPACT_EXAMPLE)
    const before = writeJson(salepro)
    // Both picks would replace a list by one map, so a change made in place would show in the text
    // compared below.
    variantHash(salepro, ['黄色', '小果'])
    expect(writeJson(salepro)).toBe(before)
  })
})

describe('readSalepro and the offered properties', () => {
  it.each([
    ['no text', undefined],
    ['not JSON', '[{"code":'],
    ['not a list', '{"code":"A"}'],
    ['a number', 12],
  ])('reads %s as no properties', (_name, text) => {
    // Broken JSON must not throw here although parseOrderedJson does, and valid JSON that is not a
    // list counts as no properties too.
    expect(readSalepro(text)).toEqual([])
  })

  it.each([
    ['"1"', '{"type":"1"}', true],
    ['"2"', '{"type":"2"}', true],
    ['"3"', '{"type":"3"}', false],
    ['"12"', '{"type":"12"}', false],
    ['a number 0', '{"type":0}', true],
    ['not a number', '{"type":"颜色"}', false],
    ['absent', '{"code":"A"}', false],
  ])('type %s offered: %s', (_name, text, offered) => {
    // The type is judged as a whole number, not by its first digit: 12 is refused though it begins
    // with 1. A numeric 0 is accepted as well as text.
    expect(isOffered(parseOrderedJson(text))).toBe(offered)
  })
})

describe('parseOrderedJson', () => {
  it('keeps integer-like keys in place and tells reals from integers', () => {
    const v = parseOrderedJson('{"b":1,"10":2.0,"2":[true,null,-3,4e2]}')
    expect(v).toBeInstanceOf(Map)
    expect([...(v as Map<string, unknown>).keys()]).toEqual(['b', '10', '2'])
    expect((v as Map<string, unknown>).get('10')).toEqual(new JsonReal(2))
    // 4e2 has an exponent, so it is read as a real and written as 400.0, while -3 stays an
    // integer.
    expect(writeJson(v)).toBe('{"b":1,"10":2.0,"2":[true,null,-3,400.0]}')
  })

  // 01 fails because the number ends after the 0 and the 1 is left over, as is the 2 after the
  // closed list. In the last case the line break is a raw control character inside the text, not
  // an escape.
  it.each(['', '01', '[1,]', '{"a" 1}', '"\\x"', 'tru', '[1] 2', '"a\nb"'])('refuses %j', (text) => {
    expect(() => parseOrderedJson(text)).toThrow(SyntaxError)
  })
})

describe('the stand-in goods', () => {
  it('names every variant by the hash the app computes for its values', async () => {
    const { VARIANT_TEMPLATES } = await import('../../../../../server/fixtures/goods_variants')
    for (const t of VARIANT_TEMPLATES) {
      const salepro = readSalepro(t.salepro)
      // One parsed list serves all variants of a template, which works only because hashing leaves
      // it unchanged.
      for (const v of t.variants) expect(variantHash(salepro, v.values)).toBe(v.hash)
    }
  })
})
