import { WebPlugin } from '@capacitor/core'
import type { VantorCountryPickerPlugin } from './definitions'

/** The browser's region names (`Intl.DisplayNames`) in the page's languages. */
export class VantorCountryPickerWeb extends WebPlugin implements VantorCountryPickerPlugin {
  async getCountryNames({ isoCodes }: { isoCodes: string[] }): Promise<Record<string, string>> {
    if (typeof Intl === 'undefined' || typeof Intl.DisplayNames !== 'function') throw this.unavailable('Intl.DisplayNames is not available')
    const languages = globalThis.navigator?.languages?.length ? [...globalThis.navigator.languages] : ['en']
    const names = new Intl.DisplayNames(languages, { type: 'region', fallback: 'none' })
    const out: Record<string, string> = {}
    for (const code of isoCodes) {
      try {
        const name = names.of(code)
        if (typeof name === 'string' && name !== '') out[code] = name
      } catch {
        // not a region code the browser knows: the English name stays
      }
    }
    return out
  }
}
