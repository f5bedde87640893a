/*
 * Pins down the pure list functions behind the country dialog (filtering, shown names, sorting,
 * applying localised names) and the two ways names are fetched. The cases run over the real
 * `Country.ALL`, so many expectations rest on its 249 rows and their order. Rows are changed
 * through `copyWith` copies, and the phone is replaced by small objects with a `getCountryNames`
 * method.
 */
import { describe, expect, it } from 'vitest'
import { Country } from './country'
import { VantorCountryPickerWeb } from './plugin/web'
import { _fetchLocalizedCountryNames, filterCountries, foldDiacritics, localizedCountries, shownName, sortCountries } from './vantor_country_picker'

const iso = (list: readonly Country[]) => list.map((c) => c.isoCode)
const country = (isoCode: string) => Country.findByIsoCode(isoCode) as Country

describe('filterCountries', () => {
  it.each([
    ['', 249, null],
    ['cn', null, ['CN']],
    ['CN', ['CN'], null],
    ['china', ['CN'], null],
    ['KONG', ['HK'], null],
  ])('filter %j', (filter, includes, excludes) => {
    const got = iso(filterCountries(Country.ALL, filter))
    // A number demands the exact row count; a list only has to be contained in the result, so
    // further matches do not fail the case.
    if (typeof includes === 'number') expect(got).toHaveLength(includes)
    else if (includes) expect(got).toEqual(expect.arrayContaining(includes))
    if (excludes) for (const e of excludes) expect(got).not.toContain(e)
  })

  it('matches lower-case "cn" in names only, and capital "CN" in ISO codes as well', () => {
    const names = Country.ALL.map((c) => c.copyWith({ name: c.isoCode === 'LK' ? 'Lanka (CNxx)' : c.name }))
    expect(iso(filterCountries(names, 'cn'))).toEqual(['LK'])
    // CN matches by its code and LK by its name, since names are compared in lower case; both keep
    // their order from the list given.
    expect(iso(filterCountries(names, 'CN'))).toEqual(['CN', 'LK'])
  })

  it('finds a Chinese row only by its own name, not by the shown one', () => {
    const own = Country.ALL.map((c) => (c.isoCode === 'HK' ? c.copyWith({ name: '香港' }) : c))
    expect(iso(filterCountries(own, '香港'))).toEqual(['HK'])
    // The row shows 中国香港特别行政区, which contains the filter, yet the filter reads `c.name` and never
    // calls `shownName`.
    expect(iso(filterCountries(Country.ALL, '香港'))).toEqual([])
  })
})

describe('shownName', () => {
  it.each([
    ['TW', '中国台湾'],
    ['HK', '中国香港特别行政区'],
    ['MO', '中国澳门特别行政区'],
    ['CN', 'China'],
  ])('%s shows %s', (code, name) => {
    expect(shownName(country(code))).toBe(name)
  })
})

describe('sorting', () => {
  it('folds accented Latin letters only', () => {
    expect(foldDiacritics('Åland Côte Réunion São Tomé Curaçao Łódź Ørsta')).toBe('Aland Cote Reunion Sao Tome Curacao Lodz Orsta')
    // Hangul lies outside the folded ranges; without that check NFD would split each syllable into
    // its parts and change the text.
    expect(foldDiacritics('한국 中国 Россия')).toBe('한국 中国 Россия')
  })

  it('sorts by folded name, code unit by code unit', () => {
    const list = ['Zambia', 'Åland Islands', 'albania', 'Austria', '中国', 'Bahamas', 'Curaçao', 'Cuba'].map((name, i) =>
      Country.ALL[i]!.copyWith({ name }),
    )
    // "Åland" sorts as "Aland", ahead of "Austria" because l < u; "albania" follows "Zambia"
    // because capitals have lower code units than small letters.
    expect(sortCountries(list).map((c) => c.name)).toEqual(['Åland Islands', 'Austria', 'Bahamas', 'Cuba', 'Curaçao', 'Zambia', 'albania', '中国'])
  })
})

describe('localised names', () => {
  it('renames every row from the answer, keeps English where it has none, and sorts', () => {
    const list = localizedCountries({ CN: '中国', JP: '日本', FR: 'France (fr)' })
    expect(list).toHaveLength(249)
    expect(list?.find((c) => c.isoCode === 'CN')?.name).toBe('中国')
    expect(list?.find((c) => c.isoCode === 'DE')?.name).toBe('Germany')
    expect(list?.at(-2)?.name).toBe('中国')
    expect(list?.at(-1)?.name).toBe('日本')
    expect(list?.[0]?.name).toBe('Afghanistan')
    expect(list?.[1]?.name).toBe('Åland Islands')
  })

  it.each([
    ['a list', ['中国']],
    ['a text', '中国'],
    ['nothing', null],
    ['a value that is not text', { CN: '中国', JP: 3 }],
  ])('ignores an answer that is %s', (_name, answer) => {
    // One number among the values rejects the whole answer, including the usable name for CN.
    expect(localizedCountries(answer)).toBeNull()
  })

  it('keeps the English names in ISO order when the phone fails', async () => {
    const failing = { getCountryNames: () => Promise.reject(new Error('PlatformException')) }
    expect(await _fetchLocalizedCountryNames(failing)).toBeNull()
  })

  it('asks with the 249 ISO codes in list order', async () => {
    let asked: string[] = []
    await _fetchLocalizedCountryNames({
      getCountryNames: async ({ isoCodes }) => {
        asked = isoCodes
        return {}
      },
    })
    expect(asked).toEqual(iso(Country.ALL))
  })

  it('answers from the browser region names on the web', async () => {
    const names = await new VantorCountryPickerWeb().getCountryNames({ isoCodes: ['CN', 'DE'] })
    // The names' wording depends on the runtime's language, so only the keys, in the order asked,
    // are compared exactly.
    expect(Object.keys(names)).toEqual(['CN', 'DE'])
    expect(names.DE?.length).toBeGreaterThan(0)
  })
})
