import { ExceptionCode, registerPlugin } from '@capacitor/core'
import type { VantorToNativePlugin } from './definitions'

/** The native host of the channel `com.vantor.shop.plugins/vantor_to_native`. */
export const VantorToNative = registerPlugin<VantorToNativePlugin>('VantorToNative', {
  web: () => import('./web').then((m) => new m.VantorToNativeWeb()),
})

/** True when a call failed because the platform has no handler for the method. */
export function isMissingHandler(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { code?: unknown }).code === ExceptionCode.Unimplemented
}

export * from './definitions'
