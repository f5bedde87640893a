import { registerPlugin } from '@capacitor/core'
import type { VantorCountryPickerPlugin } from './definitions'

/** The picker's channel "VantorCountryPicker"; the phone side answers "getCountryNames". */
export const VantorCountryPicker = registerPlugin<VantorCountryPickerPlugin>('VantorCountryPicker', {
  web: () => import('./web').then((m) => new m.VantorCountryPickerWeb()),
})

export type { VantorCountryPickerPlugin } from './definitions'
