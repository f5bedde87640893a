import { describe, expect, it } from 'vitest'
import { sheetRows } from './sheet_rows'

describe('purchase sheet rows', () => {
  it.each([
    ['no properties', [], []],
    ['a property without values keeps its name row', [0], [[0, 0, 0]]],
    ['a short property is one row', [3], [[0, 0, 3]]],
    ['exactly one row full', [4], [[0, 0, 4]]],
    [
      'a long property is cut into rows of the limit, every value once',
      [9, 2],
      [
        [0, 0, 4],
        [0, 4, 8],
        [0, 8, 9],
        [1, 0, 2],
      ],
    ],
  ])('%s', (_, counts, rows) => {
    expect(sheetRows(counts, 4).map((r) => [r.pro, r.from, r.to])).toEqual(rows)
  })
})
