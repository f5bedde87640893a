import { Capacitor } from '@capacitor/core'
import { ScreenOrientation } from '@capacitor/screen-orientation'
import { StatusBar } from '@capacitor/status-bar'
import { KeepAwake } from '@capacitor-community/keep-awake'
import { tarvoEnvironment } from './environment'

export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight'
/** `top` is the status bar, `bottom` the navigation bar. */
export type SystemUiOverlay = 'top' | 'bottom'

/** The phone services around full-screen video. Each call is a quiet no-op where it is missing. */
export interface TarvoSystemServices {
  /** Preferred orientations of the system UI (the first one is locked). */
  setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void>
  /** Forces one orientation (the orientation service). */
  forceOrientation(orientation: DeviceOrientation): Promise<void>
  /** Shows exactly these system bars. */
  setEnabledSystemUIOverlays(overlays: readonly SystemUiOverlay[]): Promise<void>
  keepScreenOn(): Promise<void>
  isScreenKeptOn(): Promise<boolean>
  releaseScreen(): Promise<void>
  isIOS(): boolean
}

// Capacitor's names follow the screen, the player's follow the device: a device turned to its
// right shows the secondary landscape (Android's reverse landscape, iOS's device landscape right).
const lockType = {
  portraitUp: 'portrait-primary',
  portraitDown: 'portrait-secondary',
  landscapeLeft: 'landscape-primary',
  landscapeRight: 'landscape-secondary',
} as const

async function quietly(run: () => Promise<unknown>): Promise<void> {
  try {
    await run()
  } catch {
    // The browser or the phone lacks the service: nothing to do.
  }
}

/** The services through Capacitor's screen-orientation, status-bar and keep-awake plugins. */
export const capacitorSystemServices: TarvoSystemServices = {
  setPreferredOrientations: (list) => {
    const first = list[0]
    return first === undefined ? quietly(() => ScreenOrientation.unlock()) : quietly(() => ScreenOrientation.lock({ orientation: lockType[first] }))
  },
  forceOrientation: (o) => quietly(() => ScreenOrientation.lock({ orientation: lockType[o] })),
  setEnabledSystemUIOverlays: (overlays) =>
    // The official plugins reach the status bar only; the navigation bar stays as the system keeps it.
    quietly(() => (overlays.includes('top') ? StatusBar.show() : StatusBar.hide())),
  keepScreenOn: () => quietly(() => KeepAwake.keepAwake()),
  isScreenKeptOn: async () => {
    try {
      return (await KeepAwake.isKeptAwake()).isKeptAwake
    } catch {
      return false
    }
  },
  releaseScreen: () => quietly(() => KeepAwake.allowSleep()),
  // The app's own platform check where it gave one, so its test override reaches the iOS branch.
  isIOS: () => tarvoEnvironment().isIOS?.() ?? Capacitor.getPlatform() === 'ios',
}

let services: TarvoSystemServices = capacitorSystemServices

export function systemServices(): TarvoSystemServices {
  return services
}

/** Test hook: use other services until the returned cleanup runs. */
export function setTarvoSystemServices(next: TarvoSystemServices): () => void {
  const before = services
  services = next
  return () => {
    services = before
  }
}
