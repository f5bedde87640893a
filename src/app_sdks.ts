import { buildSettings } from '@/common/config/build_settings'
import { SocialShare, type SocialSharePlugin } from '@/platform/social_share'

/**
 * Registers the app with the WeChat and QQ SDKs, once per start. Neither is awaited, and a
 * failed registration is not reported: the app starts normally without it.
 */
export function registerSdks(sdk: Pick<SocialSharePlugin, 'registerWeChat' | 'registerQQ'> = SocialShare): void {
  const settings = buildSettings()
  const quiet = (run: () => Promise<void>): void => {
    try {
      void run().catch(() => undefined)
    } catch {
      // a plugin that throws at once is no different
    }
  }
  quiet(() => sdk.registerWeChat({ appId: settings.wechatAppId, universalLink: settings.wechatUniversalLink }))
  quiet(() => sdk.registerQQ({ appId: settings.qqAppId }))
}
