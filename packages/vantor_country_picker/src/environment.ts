import { VantorCountryPicker, type VantorCountryPickerPlugin } from './plugin'

/** Registers a back-key interceptor under a name; the handler closes the dialog. Returns its removal. */
export type CountryPickerBackKey = (name: string, onBack: () => void) => () => void

interface CountryPickerEnvironment {
  addBackKey: CountryPickerBackKey
  plugin: VantorCountryPickerPlugin
}

const env: CountryPickerEnvironment = {
  addBackKey: () => () => {},
  plugin: VantorCountryPicker,
}

/** Ties the picker to the app's back-key dispatcher (and, for tests, another channel). */
export function configureCountryPicker(o: Partial<CountryPickerEnvironment>): void {
  if (o.addBackKey !== undefined) env.addBackKey = o.addBackKey
  if (o.plugin !== undefined) env.plugin = o.plugin
}

export const countryPickerEnvironment = (): Readonly<CountryPickerEnvironment> => env

/**
 * The language the app's frame runs in: the document's own (the app fixes it), else the
 * browser's. The search hint and the control's default region follow it.
 */
export function appLanguage(): string {
  return globalThis.document?.documentElement?.lang || globalThis.navigator?.language || ''
}
