/*
 * Checks the country table and the value behaviour of its rows. The first group reads Country.ALL
 * as a whole, comparing order, formats and calling-code groups, and then looks up single rows. The
 * second takes the CN row and tests equality, hashing and copying on it. Rows are shared frozen
 * objects, so the tests derive copies instead of changing them.
 */
import { describe, expect, it } from 'vitest'
import { Country } from './country'

/**
 * Each list must be in ISO order, because the test collects the codes in table order and toEqual
 * compares arrays by position.
 */
const SHARED: Record<string, string[]> = {
  '1': ['AG', 'AI', 'AS', 'BB', 'BM', 'BS', 'CA', 'DM', 'DO', 'GD', 'GU', 'JM', 'KN', 'KY', 'LC', 'MP', 'MS', 'PR', 'SX', 'TC', 'TT', 'UM', 'US', 'VC', 'VG', 'VI'],
  '7': ['KZ', 'RU'],
  '44': ['GB', 'GG', 'IM', 'JE'],
  '47': ['NO', 'SJ'],
  '55': ['BR', 'BV'],
  '61': ['AU', 'CC', 'CX', 'HM'],
  '64': ['NZ', 'PN'],
  '212': ['EH', 'MA'],
  '262': ['RE', 'TF', 'YT'],
  '358': ['AX', 'FI'],
  '500': ['FK', 'GS'],
  '590': ['BL', 'GP', 'MF'],
  '599': ['BQ', 'CW'],
  '672': ['AQ', 'NF'],
}

describe('Country.ALL', () => {
  it('has 249 rows in ISO code order, each with its flag asset', () => {
    const codes = Country.ALL.map((c) => c.isoCode)
    expect(codes).toHaveLength(249)
    // Sorts a copy, since sort works in place and would otherwise compare the array with itself.
    expect([...codes].sort()).toEqual(codes)
    // Duplicates side by side would still pass the sort check, so uniqueness needs its own test.
    expect(new Set(codes).size).toBe(249)
    for (const c of Country.ALL) {
      expect(c.isoCode).toMatch(/^[A-Z]{2}$/)
      expect(c.dialingCode).toMatch(/^[1-9][0-9]{0,3}$/)
      expect(c.asset).toBe(`assets/flags/${c.isoCode.toLowerCase()}_flag.png`)
    }
  })

  it('shares calling codes exactly in the known groups; every other row has its own', () => {
    const byCode = new Map<string, string[]>()
    for (const c of Country.ALL) byCode.set(c.dialingCode, [...(byCode.get(c.dialingCode) ?? []), c.isoCode])
    // Drops codes held by one row; a new, unlisted sharing therefore fails the comparison below.
    const shared = Object.fromEntries([...byCode].filter(([, isos]) => isos.length > 1))
    expect(shared).toEqual(SHARED)
  })

  it.each([
    ['CN', '86', 'China'],
    ['HK', '852', 'Hong Kong'],
    ['MO', '853', 'Macau'],
    ['TW', '886', 'Taiwan'],
    ['AD', '376', 'Andorra'],
    ['IO', '246', 'British Indian Ocean Territory'],
    ['PS', '970', 'Palestine'],
    ['VA', '379', 'Vatican City'],
  ])('%s is +%s %s', (iso, code, name) => {
    const c = Country.findByIsoCode(iso)
    expect([c?.dialingCode, c?.name]).toEqual([code, name])
  })

  it('gives China as the account pages start from it', () => {
    expect({ ...Country.findByIsoCode('CN') }).toEqual({
      asset: 'assets/flags/cn_flag.png',
      dialingCode: '86',
      isoCode: 'CN',
      name: 'China',
      currency: 'Chinese yuan',
      currencyISO: 'CNY',
    })
  })

  it('finds by exact ISO code only', () => {
    expect(Country.findByIsoCode('cn')).toBeNull()
    expect(Country.findByIsoCode(null)).toBeNull()
  })
})

describe('Country', () => {
  const cn = Country.findByIsoCode('CN') as Country

  it('is equal to a copy with the same fields, and hashes alike', () => {
    const copy = cn.copyWith({})
    expect(copy).not.toBe(cn)
    expect(copy.equals(cn)).toBe(true)
    expect(copy.hashCode).toBe(cn.hashCode)
  })

  it('differs by any field; copyWith keeps the flag', () => {
    // The made-up code XX shows that the flag path is not derived again from a changed ISO code.
    const renamed = cn.copyWith({ name: '中国', isoCode: 'XX' })
    expect(renamed.equals(cn)).toBe(false)
    expect(renamed.asset).toBe(cn.asset)
    expect(renamed.name).toBe('中国')
    expect(cn.name).toBe('China')
  })
})
