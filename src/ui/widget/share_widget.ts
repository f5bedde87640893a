import { buildSettings } from '@/common/config/build_settings'
import { debugPrint } from '@/common/utils/log_util'
import { SocialShare } from '@/platform/social_share'
import { assetImage } from './units'

/** What is shared: "1" a stall, "2" a goods item, "3" an order. */
export type ShareType = '1' | '2' | '3' | string

export type ShareTarget = 'wechat' | 'moments' | 'qq' | 'qzone'

/** The four targets of the sheet, in order. */
export const SHARE_TARGETS: ReadonlyArray<{ target: ShareTarget; label: string; icon: string }> = [
  { target: 'wechat', label: '微信', icon: 'assets/images/share_wx.png' },
  { target: 'moments', label: '朋友圈', icon: 'assets/images/share_wx_pyq.png' },
  { target: 'qq', label: 'QQ', icon: 'assets/images/share_qq.png' },
  { target: 'qzone', label: 'QQ空间', icon: 'assets/images/share_qq_kj.png' },
]

const origin = (host: string): string => {
  const trimmed = host.trim().replace(/\/+$/, '')
  return trimmed !== '' ? trimmed : (globalThis.location?.origin ?? '')
}

/** The share page of the web host; the values are percent-encoded (plain codes read the same). */
export function shareLink(type: ShareType, code: string): string {
  const query = new URLSearchParams({ type, code })
  return `${origin(buildSettings().webHost)}/app/share.html?${query.toString()}`
}

/** The web address of the logo picture that QQ shows beside the link. */
export function shareLogoUrl(): string {
  const pictureHost = buildSettings().pictureHosts.split(/[ ,]+/).find((h) => h !== '') ?? ''
  return `${origin(pictureHost)}/image/tqv.png`
}

export interface ShareContent {
  link: string
  title: string
  description: string | null
}

/** Hands the share to the SDK; its answer is not examined. */
export function startShare(target: ShareTarget, { link, title, description }: ShareContent): void {
  const text = description !== null && description !== '' ? description : null
  const qq = { title, targetUrl: link, summary: text, imageUrl: shareLogoUrl() }
  let started: Promise<unknown>
  switch (target) {
    case 'wechat':
    case 'moments':
      started = SocialShare.shareWeChatWebPage({
        scene: target === 'wechat' ? 'session' : 'timeline',
        webpageUrl: link,
        title,
        description: text ?? link,
        thumbnail: assetImage('assets/images/logo.png'),
      })
      break
    case 'qq':
      started = SocialShare.shareQQ(qq)
      break
    case 'qzone':
      started = SocialShare.shareQzone(qq)
      break
  }
  started.catch(() => debugPrint('share failed'))
}
