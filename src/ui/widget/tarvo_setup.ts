import { defineAsyncComponent, markRaw } from 'vue'
import { configureTarvo } from 'tarvo/setup'
import { debugPrint } from '@/common/utils/log_util'
import { BackKey } from '@/platform/back_key'
import { isIOS } from '@/platform/platform'
import { BACK_PRIORITY_FULL_SCREEN_VIDEO } from './units'

export { BACK_PRIORITY_FULL_SCREEN_VIDEO }

let done = false

/**
 * Ties the video player package to the app: our frame and controls, the back-key dispatcher,
 * the debug log and the platform check (so a test's platform override reaches the player).
 * Safe to call more than once; the video components call it themselves.
 */
export function setUpTarvo(): void {
  if (done) return
  done = true
  configureTarvo({
    // Loaded with the first player, so start-up does not carry the video code.
    frame: markRaw(defineAsyncComponent(() => import('./my_player_with_controls.vue'))),
    addBackKey: (name, onBack) =>
      BackKey.add(name, BACK_PRIORITY_FULL_SCREEN_VIDEO, () => {
        onBack()
        return true
      }),
    log: debugPrint,
    isIOS,
  })
}
