import type { PluginListenerHandle } from '@capacitor/core'

/** WeChat's two share scenes: a chat, or moments. */
export type WeChatScene = 'session' | 'timeline'

/** How the browser implementation offered the link; the phone SDKs report 'sdk'. */
export interface ShareResult {
  offered: 'sdk' | 'web-share' | 'clipboard' | 'none'
}

export interface WeChatWebPageShare {
  scene: WeChatScene
  webpageUrl: string
  title: string
  description: string
  /** The thumbnail picture's address (the app's own logo asset). */
  thumbnail: string
}

export interface QQShare {
  title: string
  targetUrl: string
  /** Absent sends no summary. */
  summary: string | null
  /** Web address of the picture. */
  imageUrl: string
}

// ----- WeChat payment (the pay page) -----

/** A WeChat mini-program to open: its original id, the page path with its query, the edition. */
export interface WeChatMiniProgram {
  userName: string
  path: string
  /** 0 release, 1 test, 2 preview. */
  miniProgramType: 0 | 1 | 2
}

/** The seven values of a WeChat app payment, passed unchanged from the service's "payInfo". */
export interface WeChatPayRequest {
  appId: string
  partnerId: string
  prepayId: string
  packageValue: string
  nonceStr: string
  timeStamp: number
  sign: string
}

/** The WeChat calls of the pay page; each finishes once WeChat has been started. */
export interface WeChatPayPlugin {
  launchMiniProgram(options: WeChatMiniProgram): Promise<void>
  payWeChat(options: WeChatPayRequest): Promise<void>
}

/** Sharing a web page to WeChat and QQ. Results are informative only; nobody waits on them. */
export interface SocialSharePlugin extends SocialLoginPlugin, WeChatPayPlugin {
  /** Registers the app with the WeChat SDK (once, at start). */
  registerWeChat(options: { appId: string; universalLink: string }): Promise<void>
  /** Registers the app with the QQ SDK (once, at start). */
  registerQQ(options: { appId: string }): Promise<void>
  shareWeChatWebPage(options: WeChatWebPageShare): Promise<ShareResult>
  /** A QQ chat, the default (link) kind. */
  shareQQ(options: QQShare): Promise<ShareResult>
  /** Qzone, the picture-and-text kind. */
  shareQzone(options: QQShare): Promise<ShareResult>
}

// ---------------------------------------------------------------------------------------------
// WeChat and QQ login (account)
// ---------------------------------------------------------------------------------------------

/** The kinds of finished WeChat operations that come back on the one response stream. */
export type WeChatResponseKind = 'auth' | 'share' | 'pay' | 'launchMiniProgram'

/** One finished WeChat operation. `errCode` 0 is success, -2 cancelled, -4 refused. */
export interface WeChatResponse {
  kind: WeChatResponseKind
  errCode: number
  /** The authorisation code (an authorisation that succeeded); null otherwise. */
  code: string | null
  /** The state text the authorisation request carried; null for other kinds. */
  state: string | null
}

/** The outcome of a QQ login: code 0 success, 1 failure, any other value cancelled. */
export interface QQLoginResult {
  code: number
  message: string
  /** On success {"accessToken", "openid"}; null otherwise. */
  response: { accessToken: string; openid: string } | null
}

export interface SocialLoginPlugin {
  /** Whether the WeChat app is on the phone. */
  isWeChatInstalled(): Promise<{ value: boolean }>
  /** Asks WeChat for an authorisation; its answer comes on "weChatResponse". */
  sendWeChatAuth(options: { scope: string; state: string }): Promise<void>
  /** The one stream of WeChat's answers (authorisation, share, pay, mini-program). */
  addListener(eventName: 'weChatResponse', listener: (response: WeChatResponse) => void): Promise<PluginListenerHandle>
  /** Whether the QQ app is on the phone. */
  isQQInstalled(): Promise<{ value: boolean }>
  /** Logs in through QQ. */
  qqLogin(): Promise<QQLoginResult>
}
