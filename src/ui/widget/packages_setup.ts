import { configureCountryPicker } from 'vantor_country_picker/setup'
import { BackKey } from '@/platform/back_key'
import { BACK_PRIORITY_DIALOG } from './units'
import { setUpTarvo } from './tarvo_setup'

/**
 * Ties the two UI packages to the app at start: the video player (frame, back key, log) and
 * the country picker (back key: its dialog closes with nothing).
 */
export function setUpPackages(): void {
  setUpTarvo()
  configureCountryPicker({
    addBackKey: (name, onBack) =>
      BackKey.add(name, BACK_PRIORITY_DIALOG, () => {
        onBack()
        return true
      }),
  })
}
