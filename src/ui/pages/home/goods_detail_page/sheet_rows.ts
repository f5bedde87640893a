/**
 * The purchase sheet's rows for its windowed list: each property is its name with its first
 * value chips, then further rows of at most `CHIPS_PER_ROW` chips, so a property offering
 * thousands of values is built a few rows at a time.
 */
export const CHIPS_PER_ROW = 30

export interface SheetRow {
  /** The property's index. */
  pro: number
  /** The first value of the row and the one after its last. */
  from: number
  to: number
}

/** The rows of properties with these numbers of values; a property without values has its name row. */
export function sheetRows(valueCounts: readonly number[], perRow = CHIPS_PER_ROW): SheetRow[] {
  const rows: SheetRow[] = []
  valueCounts.forEach((n, pro) => {
    let from = 0
    do {
      const to = Math.min(n, from + perRow)
      rows.push({ pro, from, to })
      from = to
    } while (from < n)
  })
  return rows
}
