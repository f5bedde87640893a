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
  /** Whether WeChat is installed on the phone. */
  isWeChatInstalled(): Promise<{ installed: boolean }>
  launchMiniProgram(options: WeChatMiniProgram): Promise<void>
  payWeChat(options: WeChatPayRequest): Promise<void>
}

/** Sharing a web page to WeChat and QQ. Results are informative only; nobody waits on them. */
export interface SocialSharePlugin extends WeChatPayPlugin {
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
