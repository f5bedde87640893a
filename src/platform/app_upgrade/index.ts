import { registerPlugin } from '@capacitor/core'
import type { AppUpgradePlugin } from './definitions'

export * from './definitions'
export { UrlLauncher } from './url_launcher'

/** Package download and installer of the upgrade dialog. */
export const AppUpgrade = registerPlugin<AppUpgradePlugin>('AppUpgrade', {
  web: () => import('./web').then((m) => new m.AppUpgradeWeb()),
})
