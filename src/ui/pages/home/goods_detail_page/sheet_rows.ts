/**
 * The purchase sheet's rows for its windowed list. A property's value chips flow as one text
 * does: each line takes chips while they fit its width, and the next chip starts the next
 * line. The lines are then grouped into rows of at most `LINES_PER_ROW`, the property's name
 * heading its first row, so a property offering thousands of values is built a few lines at a
 * time and a row never ends in the middle of a line.
 */
export const LINES_PER_ROW = 4

/** A line of chips: its first value and the one after its last. */
export type ChipLine = readonly [from: number, to: number]

export interface SheetRow {
  /** The property's index. */
  pro: number
  /** Whether the row heads its property (it shows the property's name). */
  first: boolean
  /** The row's lines, in order; none for a property without values. */
  lines: readonly ChipLine[]
}

/**
 * The lines of chips of these widths (px) on lines `lineWidth` wide with `gap` between two
 * chips of a line. A chip wider than a line is drawn a line wide and takes a line of its own.
 */
export function chipLines(widths: readonly number[], lineWidth: number, gap: number): ChipLine[] {
  const lines: ChipLine[] = []
  let from = 0
  let used = 0
  widths.forEach((w, j) => {
    const width = Math.min(w, lineWidth)
    if (j > from && used + gap + width > lineWidth) {
      lines.push([from, j])
      from = j
      used = width
    } else {
      used = j > from ? used + gap + width : width
    }
  })
  if (widths.length > from) lines.push([from, widths.length])
  return lines
}

/** The rows of properties whose chips have these widths; a property without values has its name row. */
export function sheetRows(chipWidths: readonly (readonly number[])[], lineWidth: number, gap: number, perRow = LINES_PER_ROW): SheetRow[] {
  const rows: SheetRow[] = []
  chipWidths.forEach((widths, pro) => {
    const lines = chipLines(widths, lineWidth, gap)
    let k = 0
    do {
      rows.push({ pro, first: k === 0, lines: lines.slice(k, k + perRow) })
      k += perRow
    } while (k < lines.length)
  })
  return rows
}
