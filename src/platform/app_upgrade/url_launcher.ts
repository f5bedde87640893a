import { AppLauncher } from '@capacitor/app-launcher'
import { httpAddress } from '@/common/utils/web_address'
import { isNativePlatform } from '@/platform/platform'

/** Opens addresses outside the app: the phone's browser or store, a new tab in the browser build. */
export const UrlLauncher = {
  /** Whether something on the phone can open `url`. */
  async canLaunch(url: string): Promise<boolean> {
    if (isNativePlatform()) return (await AppLauncher.canOpenUrl({ url })).value
    return httpAddress(url) !== null
  },

  /** Opens `url`; rejects when it cannot be opened. */
  async launch(url: string): Promise<void> {
    if (isNativePlatform()) {
      const { completed } = await AppLauncher.openUrl({ url })
      if (!completed) throw new Error('not opened')
      return
    }
    const opened = globalThis.open?.(url, '_blank', 'noopener')
    // With "noopener" browsers answer null even when the tab opened; only a missing window.open fails.
    if (opened === undefined) throw new Error('not opened')
  },
}
