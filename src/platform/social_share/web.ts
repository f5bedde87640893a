import { WebPlugin } from '@capacitor/core'
import { isPayAppInstalled, startPayApp, tradenoIn } from '@/platform/pay_app/pay_app'
import type { QQLoginResult, QQShare, ShareResult, SocialSharePlugin, WeChatMiniProgram, WeChatPayRequest, WeChatResponse, WeChatWebPageShare } from './definitions'
import { showAuthSheet, type AuthAnswer } from './auth_sheet'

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

  // WeChat and QQ login (account) ---------------------------------------------------------------

  /** What journeys set: whether each app "is installed", who authorises, and how the next sheet is answered. */
  readonly login: SocialLoginTestHook = { weChatInstalled: true, qqInstalled: true, person: 'guest', next: 'sheet' }

  /** Installed unless a journey says otherwise through either app's hook (login or payment). */
  async isWeChatInstalled(): Promise<{ value: boolean }> {
    return { value: this.login.weChatInstalled && isPayAppInstalled('wechat') }
  }

  /** The simulated WeChat: an authorisation sheet, then the answer on "weChatResponse". */
  async sendWeChatAuth(options: { scope: string; state: string }): Promise<void> {
    void this.answer('微信').then((answer) => {
      const response: WeChatResponse =
        answer === 'allow'
          ? { kind: 'auth', errCode: 0, code: `wxauth.${this.login.person}.${nonce()}`, state: options.state }
          : { kind: 'auth', errCode: answer === 'deny' ? -4 : -2, code: null, state: options.state }
      this.notifyListeners('weChatResponse', response)
    })
  }

  /** Sends any WeChat answer on the stream, as the SDK would after a share or payment. */
  emitWeChatResponse(response: WeChatResponse): void {
    this.notifyListeners('weChatResponse', response)
  }

  async isQQInstalled(): Promise<{ value: boolean }> {
    return { value: this.login.qqInstalled }
  }

  async qqLogin(): Promise<QQLoginResult> {
    const answer = await this.answer('QQ')
    if (answer === 'allow') {
      const person = this.login.person
      return { code: 0, message: '', response: { accessToken: `qqtok.${person}.${nonce()}`, openid: `oqq_${person}` } }
    }
    return answer === 'deny' ? { code: 1, message: '用户拒绝授权', response: null } : { code: 2, message: '', response: null }
  }

  private answer(app: string): Promise<AuthAnswer> {
    const next = this.login.next
    this.login.next = 'sheet'
    return next === 'sheet' ? showAuthSheet(app) : Promise.resolve(next)
  }

  // ----- WeChat payment: played by the simulated payment app -----

  /** The mini-program pays the trade named by the path's "tradeno". */
  async launchMiniProgram(options: WeChatMiniProgram): Promise<void> {
    const query = options.path.split('?')[1] ?? ''
    await startPayApp('wechat', tradenoIn(new URLSearchParams(query).get('tradeno') ?? ''), () =>
      this.emitWeChatResponse({ kind: 'launchMiniProgram', errCode: 0, code: null, state: null }),
    )
  }

  /** Its answer comes on the response stream when the buyer returns: 0 paid, -2 cancelled. */
  async payWeChat(options: WeChatPayRequest): Promise<void> {
    await startPayApp('wechat', tradenoIn(options.prepayId), (paid) =>
      this.emitWeChatResponse({ kind: 'pay', errCode: paid ? 0 : -2, code: null, state: null }),
    )
  }
}

export interface SocialLoginTestHook {
  weChatInstalled: boolean
  qqInstalled: boolean
  /** The WeChat / QQ person who authorises (letters, digits, "_" or "-"). */
  person: string
  /** 'sheet' shows the sheet; the others answer the next request without it. */
  next: 'sheet' | AuthAnswer
}

function nonce(): string {
  const a = new Uint8Array(12)
  crypto.getRandomValues(a)
  return Array.from(a, (b) => b.toString(16).padStart(2, '0')).join('')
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
