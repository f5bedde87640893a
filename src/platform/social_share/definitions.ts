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

/** Sharing a web page to WeChat and QQ. Results are informative only; nobody waits on them. */
export interface SocialSharePlugin {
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
