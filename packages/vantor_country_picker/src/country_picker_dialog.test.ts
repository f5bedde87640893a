/*
 * Exercises the picker dialog and the field that opens it through the page's real DOM. The
 * environment is replaced before each test: back-key handlers go into a map the tests can fire,
 * and the phone's country names come from a function each test may swap. A test opens the dialog,
 * lets pending promises settle, then reads rows, types or presses back. After each test open
 * dialogs are closed and the page is emptied, so none leaks into the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { Country } from './country'
import CountryPicker from './CountryPicker.vue'
import { configureCountryPicker } from './environment'
import { showCountryPicker } from './show_country_picker'

let backKeys: Map<string, () => void>
/**
 * Called through a wrapper in the plugin, so a test can assign another function after
 * configuration, as long as it does so before opening the dialog.
 */
let answer: () => Promise<Record<string, string>>

beforeEach(() => {
  backKeys = new Map()
  answer = async () => ({ CN: '中国', HK: '香港', TW: '台湾', DE: '德国' })
  configureCountryPicker({
    addBackKey: (name, onBack) => {
      backKeys.set(name, onBack)
      return () => backKeys.delete(name)
    },
    plugin: { getCountryNames: () => answer() },
  })
})
afterEach(async () => {
  // Goes over a copy, since closing a dialog removes its handler from the map.
  for (const back of [...backKeys.values()]) back()
  await flushPromises()
  document.body.innerHTML = ''
})

const rows = () => [...document.querySelectorAll<HTMLElement>('.vcp-row')]
const rowOf = (iso: string) => document.querySelector<HTMLElement>(`.vcp-row[data-iso="${iso}"]`)
/**
 * The handler registered last belongs to the newest dialog; with none open this does nothing.
 */
const pressBack = () => [...backKeys.values()].at(-1)?.()

async function search(text: string) {
  const input = document.querySelector<HTMLInputElement>('[data-testid="country-search"] input')
  if (!input) throw new Error('no search field')
  input.value = text
  // Setting value from code fires no event, so the input event has to be sent by hand.
  input.dispatchEvent(new Event('input'))
  await nextTick()
}

describe('showCountryPicker', () => {
  it('shows the built-in list at once, then the localised names sorted, with the Chinese names of 886, 852 and 853', async () => {
    let release!: (v: Record<string, string>) => void
    // Holds the answer back until release is called, which makes the built-in list observable
    // first.
    answer = () => new Promise((r) => (release = r))
    const picked = showCountryPicker({ defaultCountry: Country.findByIsoCode('CN') })
    await nextTick()
    expect(rows()).toHaveLength(249)
    expect(rows()[0]?.dataset.iso).toBe('AD')
    release({ CN: '中国', HK: '香港', TW: '台湾', DE: '德国' })
    await flushPromises()
    // The order is that of the phone's names 中国, 台湾, 德国, 香港 by character code, not of the names
    // shown: sorted by those, HK would come before DE. MO has no answer here, so it stays among
    // the Latin names.
    expect(rows().slice(-4).map((r) => r.dataset.iso)).toEqual(['CN', 'TW', 'DE', 'HK'])
    expect(rowOf('TW')?.textContent).toBe('中国台湾+ 886')
    expect(rowOf('HK')?.textContent).toBe('中国香港特别行政区+ 852')
    expect(rowOf('MO')?.textContent).toBe('中国澳门特别行政区+ 853')
    rowOf('CN')?.click()
    const c = await picked
    expect([c?.isoCode, c?.name]).toEqual(['CN', '中国'])
  })

  it('filters as the user types, by own name in any case or ISO code as typed', async () => {
    void showCountryPicker()
    await flushPromises()
    await search('cn')
    expect(rows()).toHaveLength(0)
    await search('CN')
    expect(rows().map((r) => r.dataset.iso)).toEqual(['CN'])
    await search('香港')
    expect(rows().map((r) => r.dataset.iso)).toEqual(['HK'])
    await search('united')
    // Checks only for inclusion, because other rows such as UM and VI contain "United" as well.
    expect(rows().map((r) => r.dataset.iso)).toEqual(expect.arrayContaining(['GB', 'US', 'AE']))
    await search('')
    expect(rows()).toHaveLength(249)
  })

  it('keeps the English list in ISO order when the phone fails', async () => {
    answer = () => Promise.reject(new Error('PlatformException'))
    void showCountryPicker()
    await flushPromises()
    expect(rows().map((r) => r.dataset.iso)).toEqual(Country.ALL.map((c) => c.isoCode))
    expect(rowOf('CN')?.textContent).toBe('China+ 86')
  })

  it('closes with nothing on the back key, and not on a tap beside the box', async () => {
    const picked = showCountryPicker()
    await flushPromises()
    document.querySelector<HTMLElement>('.van-overlay')?.click()
    await flushPromises()
    expect(rows()).toHaveLength(249)
    pressBack()
    await expect(picked).resolves.toBeNull()
    // The handler must go with the dialog, or a later back press would reach a closed one.
    expect(backKeys.size).toBe(0)
  })
})

describe('the app language, not the phone language', () => {
  afterEach(() => {
    document.documentElement.lang = ''
    vi.restoreAllMocks()
  })

  it.each([
    ['zh-CN', '搜索', ' (+86)'],
    ['en-US', 'Search', ' (+1)'],
  ])('a frame in %s gives the hint %j and the default region code %j', async (lang, hint, code) => {
    // The browser language is set to the opposite one, so the expected texts can only come from
    // the document's lang.
    vi.spyOn(navigator, 'language', 'get').mockReturnValue(lang === 'zh-CN' ? 'en-US' : 'zh-CN')
    document.documentElement.lang = lang
    const w = mount(CountryPicker, { props: { showDialingCode: true } })
    expect(w.get('[data-testid="country-picker-code"]').element.textContent).toBe(code)
    const picked = showCountryPicker()
    await flushPromises()
    expect(document.querySelector<HTMLInputElement>('[data-testid="country-search"] input')?.placeholder).toBe(hint)
    pressBack()
    await picked
    w.unmount()
  })
})

describe('CountryPicker', () => {
  const cn = Country.findByIsoCode('CN') as Country

  it('shows " (+86)" in one text and then the arrow with the calling-code switch only', () => {
    const w = mount(CountryPicker, { props: { selectedCountry: cn, showDialingCode: true } })
    const spans = w.findAll('span:not(.van-icon)')
    expect(spans.map((s) => s.text())).toEqual(['(+86)'])
    // Reads textContent because text() trims, which would hide the leading space.
    expect(w.get('[data-testid="country-picker-code"]').element.textContent).toBe(' (+86)')
    expect(w.find('.van-icon-arrow-down').exists()).toBe(true)
    expect(w.find('img').exists()).toBe(false)
  })

  // With "中国" the picked country is no longer equal to the selected "China", so one report is
  // expected; with no localised names both are equal and none is.
  it.each([
    ['a localised name differs', { CN: '中国' }, 1],
    ['the names are the same', {}, 0],
  ])('reports picking the selected country again when %s', async (_name, names, reports) => {
    answer = async () => names
    const onChanged = vi.fn()
    const w = mount(CountryPicker, { props: { selectedCountry: cn, showDialingCode: true, onChanged }, attachTo: document.body })
    await w.trigger('click')
    await flushPromises()
    rowOf('CN')?.click()
    await flushPromises()
    expect(onChanged).toHaveBeenCalledTimes(reports)
    w.unmount()
  })
})
