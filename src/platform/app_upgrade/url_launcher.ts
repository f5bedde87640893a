import { AppLauncher } from '@capacitor/app-launcher'
import { httpAddress } from '@/common/utils/web_address'
import { isNativePlatform } from '@/platform/platform'

/** A "tel:" link of a dialable number: digits, "+", "-" and "," only. */
export const isTelLink = (url: string): boolean => /^tel:[0-9+\-,]+$/.test(url)

/** Opens addresses outside the app: the phone's browser, store or dialler; in the browser build a new browsing context. */
export const UrlLauncher = {
  /** Whether something on the phone can open `url`. */
  async canLaunch(url: string): Promise<boolean> {
    if (isNativePlatform()) return (await AppLauncher.canOpenUrl({ url })).value
    return httpAddress(url) !== null || isTelLink(url)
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
