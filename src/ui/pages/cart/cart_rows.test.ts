/*
 * Compares the rows cut from card line counts with the expected ones, each squeezed into a short
 * text so a whole list reads as strings.
 */
import { describe, expect, it } from 'vitest'
import { cartRows } from './cart_rows'

/**
 * Kind initial and group, range, then F and L: row 4-5 of a five-line shop gives "s0:4-5L".
 */
const spans = (counts: number[], invalid: number, per: number) =>
  cartRows(counts, invalid, per).map((r) => `${r.kind[0]}${r.group}:${r.from}-${r.to}${r.first ? 'F' : ''}${r.last ? 'L' : ''}`)

describe('cartRows', () => {
  it.each([
    ['a shop within one row', [2], 0, ['s0:0-2FL']],
    ['a shop of exactly two rows', [4], 0, ['s0:0-2F', 's0:2-4L']],
    ['a shop with a short last row, then the next shop', [5, 1], 0, ['s0:0-2F', 's0:2-4', 's0:4-5L', 's1:0-1FL']],
    ['a shop without lines keeps its head', [0], 0, ['s0:0-0FL']],
    ['invalid lines after the shops, cut alike', [1], 3, ['s0:0-1FL', 'i0:0-2F', 'i0:2-3L']],
    ['only invalid lines', [], 1, ['i0:0-1FL']],
    ['nothing', [], 0, []],
  ])('cuts %s', (_name, counts, invalid, expected) => {
    expect(spans(counts, invalid, 2)).toEqual(expected)
  })
})
