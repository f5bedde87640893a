import { writeJson } from '@/common/utils/json_writer'
import { Utils } from '@/common/utils/Utils'
import { isOrderedMap, parseOrderedJson, type OrderedJson, type OrderedMap } from './ordered_json'

/**
 * The variant hash: the MD5 of the compact JSON text {"salepro": …} in which each chosen
 * property carries its chosen value map (or null) in place of its "values" list. The service
 * hashes the same text, so every key keeps its place and every real stays a real.
 */

/** The sale properties of a reply's "salepro" text; a missing or unreadable text gives none. */
export function readSalepro(text: unknown): OrderedJson[] {
  if (typeof text !== 'string') return []
  try {
    const value = parseOrderedJson(text)
    return Array.isArray(value) ? value : []
  } catch {
    return []
  }
}

/** A property's "type" read as a decimal integer; null when it is none. */
export function saleproType(entry: OrderedJson | undefined): number | null {
  if (!isOrderedMap(entry)) return null
  const type = entry.get('type')
  if (typeof type === 'number') return Number.isInteger(type) ? type : null
  if (typeof type === 'string' && /^\s*[+-]?\d+\s*$/.test(type)) return Number.parseInt(type, 10)
  return null
}

/** Offered properties are those of a type below 3, in list order; the others only enter the hash. */
export const isOffered = (entry: OrderedJson | undefined): boolean => {
  const type = saleproType(entry)
  return type !== null && type < 3
}

/** The text that is digested for a selection: value i replaces the "values" of entry i. */
export function variantHashText(salepro: readonly OrderedJson[], selectedValues: readonly string[]): string {
  // A deep copy through the JSON text, so nothing of the page's list is touched.
  const copy = parseOrderedJson(writeJson(salepro)) as OrderedJson[]
  selectedValues.forEach((chosen, i) => {
    const entry = copy[i]
    if (!isOrderedMap(entry)) return
    const values = entry.get('values')
    let remembered: OrderedMap | null = null
    if (Array.isArray(values)) {
      // The last map whose "value" matches wins.
      for (const v of values) if (isOrderedMap(v) && v.get('value') === chosen) remembered = v
    }
    entry.set('values', remembered)
  })
  return writeJson(new Map<string, OrderedJson>([['salepro', copy]]))
}

/** The hash of a selection: 32 lower-case hex digits. */
export function variantHash(salepro: readonly OrderedJson[], selectedValues: readonly string[]): string {
  return Utils.generateMd5(variantHashText(salepro, selectedValues))
}
