import { createApp } from 'vue'
import { createPinia } from 'pinia'
import { ScreenOrientation } from '@capacitor/screen-orientation'
import { StatusBar, Style } from '@capacitor/status-bar'
import App from './App.vue'
import { initScreen } from './common/utils/screen'
import { VantorToNative } from './platform/native_host'
import { isIOS, isNativePlatform } from './platform/platform'
import { setUpPackages } from './ui/widget/packages_setup'
import { assetImage } from './ui/widget/units'
import { SpKeys } from './common/constants/sp_keys'
import './style.css'

/** Held until the page goes, so the decoded picture stays in the image cache for the splash. */
let firstGuide: HTMLImageElement | null = null

/**
 * A first start opens on the first guide picture: asked for and decoded off the main thread
 * while the app starts, it shows whole in the splash's first frame. The browser's preferences
 * live in localStorage; a later start has the guide key and never loads it.
 */
function decodeFirstGuide(): void {
  if (isNativePlatform() || typeof Image === 'undefined') return
  try {
    if (localStorage.getItem(`CapacitorStorage.${SpKeys.keyGuide}`) !== null) return
  } catch {
    return
  }
  firstGuide = new Image()
  firstGuide.src = assetImage('assets/images/guide1.png')
  firstGuide.decode().catch(() => undefined)
}

/**
 * Start-up. The app-wide providers are Pinia stores: registering the container makes them
 * available, and each store is built on its first use (one that nothing reads is never
 * built) and lives for the whole run.
 */
async function main(): Promise<void> {
  decodeFirstGuide()
  const providers = createPinia()
  initScreen()

  // The app runs in portrait; a browser has no lock to take.
  const portrait = isNativePlatform()
    ? ScreenOrientation.lock({ orientation: 'portrait-primary' }).catch(() => undefined)
    : Promise.resolve()

  // Fired and forgotten: the splash screen asks again and uses the answer.
  VantorToNative.app_info().catch(() => undefined)

  await portrait
  setUpPackages()
  createApp(App).use(providers).mount('#app')

  if (isNativePlatform()) {
    // Light status-bar content; on Android the bar is transparent over the page.
    void StatusBar.setStyle({ style: Style.Dark }).catch(() => undefined)
    if (!isIOS()) {
      void StatusBar.setOverlaysWebView({ overlay: true }).catch(() => undefined)
      void StatusBar.setBackgroundColor({ color: '#00000000' }).catch(() => undefined)
    }
  }

  if (import.meta.env.MODE !== 'production') {
    const { installTestHooks } = await import('./ui/routers/testing/test_hooks')
    installTestHooks()
  }
}

void main()
