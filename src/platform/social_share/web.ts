import { WebPlugin } from '@capacitor/core'
import { isPayAppInstalled, startPayApp, tradenoIn } from '@/platform/pay_app/pay_app'
import type { QQShare, ShareResult, SocialSharePlugin, WeChatMiniProgram, WeChatPayRequest, WeChatWebPageShare } from './definitions'

export type RecordedShare =
  | ({ target: 'wechat' } & WeChatWebPageShare)
  | ({ target: 'qq' } & QQShare)
  | ({ target: 'qzone' } & QQShare)

/**
 * Neither SDK exists in a browser: the share is recorded and the link is offered through the
 * Web Share sheet, or copied when the browser has none.
 */
export class SocialShareWeb extends WebPlugin implements SocialSharePlugin {
  readonly shares: RecordedShare[] = []

  /** No SDK to register with in a browser. */
  async registerWeChat(_options: { appId: string; universalLink: string }): Promise<void> {}

  async registerQQ(_options: { appId: string }): Promise<void> {}

  async shareWeChatWebPage(options: WeChatWebPageShare): Promise<ShareResult> {
    this.shares.push({ target: 'wechat', ...options })
    return offer(options.title, options.description, options.webpageUrl)
  }

  async shareQQ(options: QQShare): Promise<ShareResult> {
    this.shares.push({ target: 'qq', ...options })
    return offer(options.title, options.summary, options.targetUrl)
  }

  async shareQzone(options: QQShare): Promise<ShareResult> {
    this.shares.push({ target: 'qzone', ...options })
    return offer(options.title, options.summary, options.targetUrl)
  }

  // ----- WeChat payment: played by the simulated payment app -----

  async isWeChatInstalled(): Promise<{ installed: boolean }> {
    return { installed: isPayAppInstalled('wechat') }
  }

  /** The mini-program pays the trade named by the path's "tradeno". */
  async launchMiniProgram(options: WeChatMiniProgram): Promise<void> {
    const query = options.path.split('?')[1] ?? ''
    await startPayApp('wechat', tradenoIn(new URLSearchParams(query).get('tradeno') ?? ''))
  }

  async payWeChat(options: WeChatPayRequest): Promise<void> {
    await startPayApp('wechat', tradenoIn(options.prepayId))
  }
}

async function offer(title: string, text: string | null, url: string): Promise<ShareResult> {
  const nav = globalThis.navigator as Navigator | undefined
  if (nav && typeof nav.share === 'function') {
    try {
      await nav.share({ title, text: text ?? undefined, url })
      return { offered: 'web-share' }
    } catch (e) {
      // The user closed the sheet: nothing more to offer. Not allowed (no fresh tap): copy instead.
      if (e instanceof Error && e.name === 'AbortError') return { offered: 'none' }
    }
  }
  if (nav?.clipboard) {
    try {
      await nav.clipboard.writeText(url)
      return { offered: 'clipboard' }
    } catch {
      // no clipboard access
    }
  }
  return { offered: 'none' }
}

let instance: SocialShareWeb | null = null

/** The one browser implementation. Non-production builds also offer it to journeys as `window.__share`. */
export function socialShareWeb(): SocialShareWeb {
  if (!instance) {
    instance = new SocialShareWeb()
    if (import.meta.env.MODE !== 'production') (globalThis as { __share?: SocialShareWeb }).__share = instance
  }
  return instance
}
