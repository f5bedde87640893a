/**
 * Price texts of the goods cells (and the goods detail page): the shortest decimal text that
 * reads back as the same double, a whole number keeping one decimal ("12.0"), never rounded;
 * the unit follows "pricetype" (1 per piece, anything else per "weightunit").
 */

/** The fields of a goods record that its price texts read. */
export interface PricedGoods {
  unitprice: number | null
  unitoriginalprice: number | null
  weightunit: string | null
  pricetype: number | null
}

/** Digits and exponent of a shortest text ("1.25e-7") written out without the exponent. */
function plainDecimal(shortest: string): string {
  const m = /^(-?)(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(shortest)
  if (!m) return shortest
  const [, sign = '', int = '', frac = '', expText = '0'] = m
  const digits = int + frac
  const point = int.length + Number(expText)
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`
  if (point >= digits.length) return `${sign}${digits}${'0'.repeat(point - digits.length)}`
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`
}

/** A price number as shown: 12 → "12.0", 12.5 → "12.5", 0.1 + 0.2 → "0.30000000000000004". No value shows nothing. */
export function priceNumberText(value: number | null | undefined): string {
  if (value === null || value === undefined || !Number.isFinite(value)) return ''
  // String() is the shortest round-trip text; only its exponent form needs writing out.
  const text = plainDecimal(String(value + 0))
  return text.includes('.') ? text : `${text}.0`
}

/** Per piece exactly when "pricetype" is 1; a missing type counts as by weight. */
export const isPerPiece = (goods: Pick<PricedGoods, 'pricetype'>): boolean => goods.pricetype === 1

/** The unit suffix after a price sold by weight: "/" and the weight unit. */
const weightSuffix = (goods: PricedGoods): string => `/${goods.weightunit ?? ''}`

/** "¥12.0/件" by the piece, "¥12.0/斤" by weight. */
export function currentPriceText(goods: PricedGoods): string {
  return `¥${priceNumberText(goods.unitprice)}${isPerPiece(goods) ? '/件' : weightSuffix(goods)}`
}

/** "¥15.0" by the piece (no unit), "¥15.0/斤" by weight. */
export function originalPriceText(goods: PricedGoods): string {
  return `¥${priceNumberText(goods.unitoriginalprice)}${isPerPiece(goods) ? '' : weightSuffix(goods)}`
}
