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
 * The rows of properties with `counts[pro]` values, whose chip `j` is `width(pro, j)` px wide,
 * broken into lines only as far as they are asked for: a sheet of 10,000 values measures the
 * chips of its first screen to open, and the rest as the list needs them or `run` is given
 * time. Until every row is known, `count` holds the rows known and an estimate of the rest,
 * by the chips a line has taken so far.
 */
export class SheetFlow {
  private readonly rows: SheetRow[] = []
  /** The property being broken and its next chip. */
  private pro = 0
  private next = 0
  private chipsDone = 0
  private linesDone = 0
  /** The number of rows, estimated while `done` is false; see `refresh`. */
  count = 0

  constructor(
    private readonly counts: readonly number[],
    private readonly width: (pro: number, j: number) => number,
    private readonly lineWidth: number,
    private readonly gap: number,
    private readonly perRow = LINES_PER_ROW,
  ) {}

  get done(): boolean {
    return this.pro >= this.counts.length
  }

  /** The rows broken so far. */
  get known(): number {
    return this.rows.length
  }

  /** Row `k`, the lines up to it broken first; undefined past the last row. */
  row(k: number): SheetRow | undefined {
    while (this.rows.length <= k && !this.done) this.breakRow()
    return this.rows[k]
  }

  /** Breaks rows while `more()` allows (asked after each row); true once every row is known. */
  run(more: () => boolean): boolean {
    while (!this.done && more()) this.breakRow()
    return this.done
  }

  /** Sets `count` from the rows known and, until all are, the rest estimated; true when it changed. */
  refresh(): boolean {
    let n = this.rows.length
    if (!this.done) {
      const perRow = (this.linesDone > 0 ? this.chipsDone / this.linesDone : 1) * this.perRow
      // A property not begun has at least its name row.
      n += this.next > 0 ? Math.ceil((this.counts[this.pro]! - this.next) / perRow) : 0
      for (let p = this.next > 0 ? this.pro + 1 : this.pro; p < this.counts.length; p++) n += Math.max(1, Math.ceil(this.counts[p]! / perRow))
    }
    const changed = n !== this.count
    this.count = n
    return changed
  }

  private breakRow(): void {
    const pro = this.pro
    const n = this.counts[pro]!
    const first = this.next === 0
    const lines: ChipLine[] = []
    while (lines.length < this.perRow && this.next < n) lines.push(this.breakLine(pro, n))
    this.rows.push({ pro, first, lines })
    if (this.next >= n) {
      this.pro++
      this.next = 0
    }
  }

  /** A chip wider than a line is drawn a line wide and takes a line of its own. */
  private breakLine(pro: number, n: number): ChipLine {
    const from = this.next
    let used = Math.min(this.width(pro, from), this.lineWidth)
    let j = from + 1
    for (; j < n; j++) {
      const w = Math.min(this.width(pro, j), this.lineWidth)
      if (used + this.gap + w > this.lineWidth) break
      used += this.gap + w
    }
    this.next = j
    this.chipsDone += j - from
    this.linesDone++
    return [from, j]
  }
}

/**
 * The lines of chips of these widths (px) on lines `lineWidth` wide with `gap` between two
 * chips of a line. A chip wider than a line is drawn a line wide and takes a line of its own.
 */
export function chipLines(widths: readonly number[], lineWidth: number, gap: number): ChipLine[] {
  return sheetRows([widths], lineWidth, gap, Infinity)[0]!.lines.slice()
}

/** Every row of properties whose chips have these widths; a property without values has its name row. */
export function sheetRows(chipWidths: readonly (readonly number[])[], lineWidth: number, gap: number, perRow = LINES_PER_ROW): SheetRow[] {
  const flow = new SheetFlow(
    chipWidths.map((w) => w.length),
    (pro, j) => chipWidths[pro]![j]!,
    lineWidth,
    gap,
    perRow,
  )
  flow.run(() => true)
  const rows: SheetRow[] = []
  for (let k = 0; k < flow.known; k++) rows.push(flow.row(k)!)
  return rows
}
