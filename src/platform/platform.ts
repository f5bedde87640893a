import { Capacitor } from '@capacitor/core'

/** Where the app runs. The browser build behaves as the Android app does. */
export type PlatformName = 'ios' | 'android' | 'web'

let override: PlatformName | null = null

/** The platform the app runs on, or the one a test asked for. */
export function platformName(): PlatformName {
  if (override !== null) return override
  const id = Capacitor.getPlatform()
  return id === 'ios' || id === 'android' ? id : 'web'
}

/** True on an iPhone only; every iOS-only branch asks this. */
export const isIOS = (): boolean => platformName() === 'ios'

/** True on Android and in the browser: the browser build takes the Android branches. */
export const isAndroid = (): boolean => !isIOS()

/** True inside the phone app, where the native plugins exist. */
export const isNativePlatform = (): boolean => platformName() !== 'web'

/** The "osName" the service expects. */
export const osName = (): 'iOS' | 'Android' => (isIOS() ? 'iOS' : 'Android')

/**
 * Test hook: pretend to run on `name` until called again with null.
 * Returns the cleanup that puts the real platform back.
 */
export function overridePlatform(name: PlatformName | null): () => void {
  override = name
  return () => {
    override = null
  }
}
