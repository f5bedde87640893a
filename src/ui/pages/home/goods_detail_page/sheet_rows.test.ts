import { describe, expect, it } from 'vitest'
import { chipLines, sheetRows } from './sheet_rows'

// A 375 px screen: lines 345 px wide, 10 px between chips; a chip is its text (13 px a
// character, digits 7.8) and 32 px of paddings and borders.
const LINE = 345
const GAP = 10
const chipWidth = (value: string) => [...value].reduce((w, ch) => w + (/\d/.test(ch) ? 7.8 : 13), 32)
const values = Array.from({ length: 45 }, (_, i) => `规格${i}`)
const widths = values.map(chipWidth)
const shown = (lines: readonly (readonly [number, number])[]) => lines.map(([from, to]) => values.slice(from, to))

describe('purchase sheet chips', () => {
  it('breaks 45 values into lines where the width ends, not by count', () => {
    const lines = chipLines(widths, LINE, GAP)
    const used = (from: number, to: number) => widths.slice(from, to).reduce((a, b) => a + b, 0) + GAP * (to - from - 1)
    for (const [from, to] of lines) {
      expect(used(from, to)).toBeLessThanOrEqual(LINE)
      // The next chip would not have fitted beside them.
      if (to < values.length) expect(used(from, to + 1)).toBeGreaterThan(LINE)
    }
    expect(lines.flatMap(([from, to]) => values.slice(from, to))).toEqual(values)
    expect(shown(lines).find((l) => l.includes('规格29'))).toEqual(['规格28', '规格29', '规格30', '规格31'])
    expect(shown(lines).at(-1)).toEqual(['规格44'])
  })

  it.each([
    ['no values, no lines', [], []],
    ['chips that fill a line exactly stay on it', [100, 100, 125], [[0, 3]]],
    ['the gap counts: one pixel more starts a new line', [100, 100, 126], [[0, 2], [2, 3]]],
    ['a chip wider than the line takes a line of its own', [50, 900, 50], [[0, 1], [1, 2], [2, 3]]],
  ])('%s', (_, w, want) => {
    expect(chipLines(w, LINE, GAP)).toEqual(want)
  })

  it('groups whole lines into rows, the first row of each property heading it', () => {
    const rows = sheetRows([widths, [], [60]], LINE, GAP, 4)
    const lines = chipLines(widths, LINE, GAP)
    expect(rows.filter((r) => r.pro === 0).flatMap((r) => r.lines)).toEqual(lines)
    expect(rows.map((r) => [r.pro, r.first, r.lines.length])).toEqual([
      [0, true, 4],
      [0, false, 4],
      [0, false, 4],
      [1, true, 0],
      [2, true, 1],
    ])
  })
})
