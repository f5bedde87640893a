import { describe, expect, it } from 'vitest'
import { chipLines, SheetFlow, sheetRows } from './sheet_rows'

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

describe('purchase sheet rows broken as they are asked for', () => {
  // A long property first, as a sheet of thousands of values has it.
  const long = Array.from({ length: 1000 }, (_, i) => chipWidth(`规格${i}`))
  const props = [long, [], [60, 70], widths]
  const flowOf = (asked: [number, number][]) => new SheetFlow(props.map((w) => w.length), (pro, j) => (asked.push([pro, j]), props[pro]![j]!), LINE, GAP)

  it('measures only the chips of the rows asked for, and breaks them as all at once', () => {
    const asked: [number, number][] = []
    const flow = flowOf(asked)
    const all = sheetRows(props, LINE, GAP)
    expect(flow.row(1)).toEqual(all[1])
    // Two rows of four lines: the chips on them and the one that did not fit.
    const lines = all.slice(0, 2).flatMap((r) => r.lines)
    expect(new Set(asked.map(([, j]) => j)).size).toBe(lines.at(-1)![1] + 1)
    expect(asked.every(([pro]) => pro === 0)).toBe(true)
    expect(all.map((_, k) => flow.row(k))).toEqual(all)
    expect(flow.row(all.length)).toBeUndefined()
  })

  it('counts the rows not yet broken by an estimate, and exactly once slices of work have broken them all', () => {
    const flow = flowOf([])
    const total = sheetRows(props, LINE, GAP).length
    flow.row(0)
    flow.refresh()
    // The long property by the chips its first lines took, then a row for each other.
    expect(flow.count).toBeGreaterThan(flow.known)
    expect(flow.count).toBeGreaterThan(total / 2)
    // Slices of five rows, as idle time gives them.
    const fiveRows = () => {
      let n = 0
      return () => n++ < 5
    }
    let slices = 1
    while (!flow.run(fiveRows())) slices++
    expect(slices).toBe(Math.ceil((total - 1) / 5))
    flow.refresh()
    expect(flow.count).toBe(total)
  })
})
