import { App as CapacitorApp } from '@capacitor/app'
import { BackKey } from '@/platform/back_key'
import { captureLaunchParam } from '@/platform/native_host/launch_param'
import { isNativePlatform } from '@/platform/platform'
import { HistoryMirror, type HistoryLike } from './history_mirror'
import { pageStack } from './navigator_router'
import type { PageStack } from './page_stack'
import { initialPage } from './routes'

export interface InstallOptions {
  stack?: PageStack
  history?: HistoryLike
  target?: Pick<Window, 'addEventListener' | 'removeEventListener'>
  /** Leaves the app when back is pressed on its last page. */
  exitApp?: () => void
}

/** On a phone the app closes; a browser tab cannot be closed by the page, so nothing happens. */
function defaultExit(): void {
  if (isNativePlatform()) void CapacitorApp.exitApp()
}

/**
 * Starts the page stack on its first page and wires the back paths: the browser history
 * mirrors the stack, a browser back or the Android back key goes to the back-key dispatcher,
 * and what no interceptor takes pops the top page (or leaves the app on the last one).
 * Returns the teardown.
 */
export function installPageStack(options: InstallOptions = {}): () => void {
  const stack = options.stack ?? pageStack
  const history = options.history ?? window.history
  const target = options.target ?? window
  const exitApp = options.exitApp ?? defaultExit

  if (stack.depth === 0) void stack.push(initialPage())

  BackKey.setFallback(() => {
    if (!stack.pop()) exitApp()
  })
  BackKey.setTopPage(() => stack.top?.id ?? null)

  if (!options.history) captureLaunchParam()
  const mirror = new HistoryMirror(history, () => stack.depth, () => void BackKey.dispatch())
  const offStack = stack.subscribe(() => mirror.sync())
  const onPopState = (e: Event): void => mirror.onPopState((e as PopStateEvent).state)
  target.addEventListener('popstate', onPopState)
  mirror.start()

  let removeBackButton: (() => void) | null = null
  let stopped = false
  if (isNativePlatform()) {
    // Listening takes the key from the web view's own history handling.
    void CapacitorApp.addListener('backButton', () => void BackKey.dispatch())
      .then((handle) => {
        if (stopped) void handle.remove()
        else removeBackButton = () => void handle.remove()
      })
      .catch(() => undefined)
  }

  return () => {
    stopped = true
    offStack()
    mirror.stop()
    target.removeEventListener('popstate', onPopState)
    removeBackButton?.()
    BackKey.setFallback(null)
    BackKey.setTopPage(null)
  }
}
