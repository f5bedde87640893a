/*
 * Registers the plugin proxy and re-exports its types; the web implementation loads on first use.
 */
import { registerPlugin } from '@capacitor/core'
import type { SocialSharePlugin } from './definitions'

export * from './definitions'

/** WeChat and QQ sharing. */
export const SocialShare = registerPlugin<SocialSharePlugin>('SocialShare', {
  web: () => import('./web').then((m) => m.socialShareWeb()),
})
