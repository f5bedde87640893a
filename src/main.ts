import { createApp } from 'vue'
import { createPinia } from 'pinia'
import { ScreenOrientation } from '@capacitor/screen-orientation'
import { StatusBar, Style } from '@capacitor/status-bar'
import App from './App.vue'
import { initScreen } from './common/utils/screen'
import { VantorToNative } from './platform/native_host'
import { isIOS, isNativePlatform } from './platform/platform'
import { Pages } from './ui/routers/page_registry'
import { loadComponent } from './ui/routers/page_stack'
import { setUpPackages } from './ui/widget/packages_setup'
import { assetImage } from './ui/widget/units'
import { SpKeys } from './common/constants/sp_keys'
import './style.css'

/** Held until the page goes, so the decoded picture stays in the image cache for the splash. */
let firstGuide: HTMLImageElement | null = null

/**
 * Whether this is a first start, from the browser's preferences (they live in localStorage);
 * null where that cannot be told before the preferences store is up (on the phone).
 */
function firstStart(): boolean | null {
  if (isNativePlatform()) return null
  try {
    return localStorage.getItem(`CapacitorStorage.${SpKeys.keyGuide}`) === null
  } catch {
    return null
  }
}

/**
 * A first start opens on the first guide picture: asked for and decoded off the main thread
 * while the app starts, it shows whole in the splash's first frame. A later start has the
 * guide key and never loads it.
 */
function decodeFirstGuide(first: boolean | null): void {
  if (first !== true || typeof Image === 'undefined') return
  firstGuide = new Image()
  firstGuide.src = assetImage('assets/images/guide1.png')
  firstGuide.decode().catch(() => undefined)
}

/**
 * A later start goes from the splash straight on to the tab shell on its home tab. Their
 * chunks come preloaded; loaded while the splash is up, the shell opens with its home tab in
 * one pass instead of a frame each. A first start stays on the guide pages, which need neither.
 */
function loadFirstScreen(first: boolean | null): void {
  if (first === true) return
  // A chunk that fails here fails again where it is used, and shows there.
  loadComponent(Pages.IndexPage).catch(() => undefined)
  loadComponent(Pages.HomePage).catch(() => undefined)
}

/**
 * Start-up. The app-wide providers are Pinia stores: registering the container makes them
 * available, and each store is built on its first use (one that nothing reads is never
 * built) and lives for the whole run.
 */
async function main(): Promise<void> {
  const first = firstStart()
  decodeFirstGuide(first)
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
  loadFirstScreen(first)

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
