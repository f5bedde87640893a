/**
 * Where a wheel stands this instant. Vant's picker reports a row only once its column has come
 * to rest, so a flick followed at once by "确定" would return the row of before; the row under
 * the selection band is read from the column's current (animated) transform instead.
 */

/** The vertical translation of a CSS transform value ("matrix(…)", "matrix3d(…)", "translate3d(…)"); null when unreadable. */
export function translateY(transform: string): number | null {
  const t = transform.trim()
  if (t === 'none') return 0
  if (t === '') return null
  const args = (name: string) => {
    const m = new RegExp(`^${name}\\(([^)]*)\\)$`).exec(t)
    return m ? m[1]!.split(',').map((s) => Number.parseFloat(s)) : null
  }
  const pick = (v: number | undefined) => (v !== undefined && Number.isFinite(v) ? v : null)
  const m2 = args('matrix')
  if (m2) return m2.length === 6 ? pick(m2[5]) : null
  const m3 = args('matrix3d')
  if (m3) return m3.length === 16 ? pick(m3[13]) : null
  const tr = args('translate3d') ?? args('translate')
  if (tr) return tr.length >= 2 ? pick(tr[1]) : 0
  const ty = args('translateY')
  return ty ? pick(ty[0]) : null
}

/**
 * The row under the band of a column showing `visibleRows` rows, within its `count` rows. The
 * column's rows start half the rows above the band lower, so row 0 rests in the band.
 */
export function rowUnderBand(transform: string, rowHeight: number, visibleRows: number, count: number): number | null {
  const y = translateY(transform)
  if (y === null || rowHeight <= 0 || count <= 0) return null
  const base = (rowHeight * (visibleRows - 1)) / 2
  return Math.min(count - 1, Math.max(0, Math.round((base - y) / rowHeight)))
}
