import { Country } from './country'
import type { VantorCountryPickerPlugin } from './plugin/definitions'

/** The rows whose shown name is Chinese whatever name the list holds, by calling code. */
const CHINESE_NAMES: Readonly<Record<string, string>> = {
  '886': '中国台湾',
  '852': '中国香港特别行政区',
  '853': '中国澳门特别行政区',
}

/** The name a dialog row shows. */
export function shownName(c: Country): string {
  return CHINESE_NAMES[c.dialingCode] ?? c.name
}

// Letters that carry no combining mark in Unicode but are read as a plain letter.
const SPECIAL_LETTERS: Readonly<Record<string, string>> = {
  ø: 'o', Ø: 'O', ł: 'l', Ł: 'L', đ: 'd', Đ: 'D', ħ: 'h', Ħ: 'H', ı: 'i',
  æ: 'ae', Æ: 'AE', œ: 'oe', Œ: 'OE', ß: 'ss', þ: 'th', Þ: 'TH', ð: 'd', Ð: 'D',
}

/** Accented Latin letters replaced by their plain letters; everything else unchanged. */
export function foldDiacritics(text: string): string {
  let out = ''
  for (const ch of text) {
    const cp = ch.codePointAt(0) ?? 0
    // Latin-1 Supplement, Latin Extended-A/B and Latin Extended Additional only.
    if ((cp >= 0xc0 && cp <= 0x24f) || (cp >= 0x1e00 && cp <= 0x1eff)) {
      out += SPECIAL_LETTERS[ch] ?? ch.normalize('NFD').replace(/[\u0300-\u036f]/g, '')
    } else {
      out += ch
    }
  }
  return out
}

/** Sorted by name after folding diacritics, code unit by code unit (a stable sort). */
export function sortCountries(list: readonly Country[]): Country[] {
  const keyed = list.map((c) => ({ c, key: foldDiacritics(c.name) }))
  keyed.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0))
  return keyed.map((k) => k.c)
}

/**
 * The rows a filter shows: all for an empty filter; otherwise those whose name contains it in
 * any case, or whose ISO code contains it as typed.
 */
export function filterCountries(list: readonly Country[], filter: string | null | undefined): Country[] {
  if (filter == null || filter === '') return [...list]
  const lower = filter.toLowerCase()
  return list.filter((c) => c.name.toLowerCase().includes(lower) || c.isoCode.includes(filter))
}

/**
 * Applies a "getCountryNames" answer: every row of `Country.ALL` under its localised name
 * (its English name where the answer has none), sorted. Null when the answer cannot be used
 * (not a map, or a value that is not text): the dialog then keeps what it shows.
 */
export function localizedCountries(answer: unknown): Country[] | null {
  if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) return null
  const names = answer as Record<string, unknown>
  if (Object.values(names).some((v) => typeof v !== 'string')) return null
  const copies = Country.ALL.map((c) => {
    const name = Object.prototype.hasOwnProperty.call(names, c.isoCode) ? (names[c.isoCode] as string) : c.name
    return c.copyWith({ name })
  })
  return sortCountries(copies)
}

/** Asks the phone for the localised names; null keeps the list shown (English, ISO order). */
export async function _fetchLocalizedCountryNames(plugin: VantorCountryPickerPlugin): Promise<Country[] | null> {
  const isoCodes = Country.ALL.map((c) => c.isoCode)
  try {
    return localizedCountries(await plugin.getCountryNames({ isoCodes }))
  } catch {
    // A platform error or no native handler: the built-in English list stays.
    return null
  }
}
