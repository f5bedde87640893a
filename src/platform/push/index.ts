/*
 * Registers the push client; in a browser its calls reach the shared `pushWeb()` instance.
 */
import { registerPlugin } from '@capacitor/core'
import type { PushPlugin } from './definitions'

export * from './definitions'

/** The push-service client (`Utils.jpush`). */
export const Push = registerPlugin<PushPlugin>('Push', {
  web: () => import('./web').then((m) => m.pushWeb()),
})
