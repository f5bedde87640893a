/**
 * The cart list's rows: each shop card (and the card of invalid lines) is cut into rows of a
 * few lines, so the list builds only the lines near the screen even for a shop of hundreds.
 */

/** Lines per row of a card. */
export const CART_ROW_LINES = 2

export interface CartRow {
  kind: 'shop' | 'invalid'
  /** The shop's index in the cart (0 for the invalid card). */
  group: number
  /** The card's lines [from, to) this row shows. */
  from: number
  to: number
  /** The card's first row carries its head, its last row its bottom edge. */
  first: boolean
  last: boolean
}

function cardRows(kind: CartRow['kind'], group: number, lines: number, per: number): CartRow[] {
  const count = Math.max(1, Math.ceil(lines / per))
  return Array.from({ length: count }, (_, k) => ({
    kind,
    group,
    from: k * per,
    to: Math.min(lines, (k + 1) * per),
    first: k === 0,
    last: k === count - 1,
  }))
}

/** The rows of shops with `lineCounts` lines each, then of the invalid card when it has lines. */
export function cartRows(lineCounts: readonly number[], invalidCount: number, per = CART_ROW_LINES): CartRow[] {
  const rows = lineCounts.flatMap((n, group) => cardRows('shop', group, n, per))
  if (invalidCount > 0) rows.push(...cardRows('invalid', 0, invalidCount, per))
  return rows
}
