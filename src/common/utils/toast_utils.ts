import { h, markRaw, shallowReactive, type VNode } from 'vue'
import { BackKey } from '@/platform/back_key'
import type { BuildContext } from '@/ui/routers/build_context'
import APPLoadingIcon from './app_loading_icon.vue'
import { debugPrint } from './log_util'

/** Where an overlay's content sits: -1 the left/top edge, 0 the centre, 1 the right/bottom edge. */
export interface Alignment {
  x: number
  y: number
}

/** The overlay toasts' configuration; only `defaultAlignment` and `loadingBackButtonClose` are read. */
export class APPToastConfigData {
  successMessage = '成功'
  /** ms */
  successShowTime = 3000
  successBackButtonClose = true
  loadingMessage = '加载中'
  loadingBackButtonClose = false
  defaultAlignment: Alignment = { x: 0.0, y: -0.2 }
}

export const APPToastConfig = {
  /** No screen supplies its own configuration, so this is always the defaults. */
  of(_ctx: BuildContext | null | undefined): APPToastConfigData {
    return new APPToastConfigData()
  },
}

/** One shown overlay, as the overlay host renders it. */
export interface APPToastEntry {
  id: number
  message: string | null
  icon: VNode | null
  stopEvent: boolean
  alignment: Alignment
}

/** The overlays on screen, oldest first; rendered by the app overlays. */
export const appToastEntries: APPToastEntry[] = shallowReactive([])

const INTERCEPTOR_PREFIX = 'app_toast_'
// Priority and name suffix of the next overlay's back-key interceptor. It only grows, so a
// later overlay is always asked first and names never repeat within a run.
let backAPPButtonIndex = 2
/**
 * Overlays sit above every page and popup, so their interceptors are asked before those of
 * dialogs, sheets and swipe rows (which register from 10 to 100): a back key under a loading
 * overlay must not close the sheet it covers.
 */
export const APP_TOAST_BACK_PRIORITY_BASE = 1000

/** The priority the next overlay will take (for tests and diagnostics). */
export function nextBackButtonIndex(): number {
  return backAPPButtonIndex
}

export interface ShowAPPToastOptions {
  context: BuildContext | null | undefined
  message?: string | null
  icon?: VNode | null
  stopEvent?: boolean
  alignment?: Alignment
  backButtonClose?: boolean
}

/** Hides its overlay; a second call, or one after the back key hid it, does nothing. */
export type HideToast = () => Promise<void>

/**
 * Shows an icon in an overlay of its own above the screen, optionally taking every touch, with
 * a back-key interceptor that consumes the key while it is shown. Returns its hide operation.
 */
export function showAPPToast(opts: ShowAPPToastOptions): HideToast {
  const config = APPToastConfig.of(opts.context)
  const alignment = opts.alignment ?? config.defaultAlignment
  const backButtonClose = opts.backButtonClose ?? false

  const index = backAPPButtonIndex
  const name = `${INTERCEPTOR_PREFIX}${index}`
  let present = true
  const hide = (): void => {
    if (!present) return
    present = false
    const i = appToastEntries.indexOf(entry)
    if (i >= 0) appToastEntries.splice(i, 1)
    BackKey.remove(name)
  }

  BackKey.add(name, APP_TOAST_BACK_PRIORITY_BASE + index, () => {
    debugPrint(`backButtonClose: ${backButtonClose}`)
    if (backButtonClose) queueMicrotask(hide)
    return true
  })
  backAPPButtonIndex += 1

  const entry: APPToastEntry = {
    id: index,
    message: opts.message ?? null,
    icon: opts.icon ? markRaw(opts.icon) : null,
    stopEvent: opts.stopEvent ?? false,
    alignment,
  }
  appToastEntries.push(entry)

  // The hide runs as its own step right after the caller returns, before further input.
  return () =>
    new Promise<void>((resolve) =>
      queueMicrotask(() => {
        hide()
        resolve()
      }),
    )
}

export interface ShowAPPLoadingToastOptions {
  context: BuildContext | null | undefined
  alignment?: Alignment
  backButtonClose?: boolean
  stopEvent?: boolean
}

/** Size of the loading picture, px. */
export const LOADING_ICON_SIZE = 40

/** The loading overlay: takes every touch and swallows the back key. Returns its hide operation. */
export function showAPPLoadingToast(opts: ShowAPPLoadingToastOptions): HideToast {
  const config = APPToastConfig.of(opts.context)
  return showAPPToast({
    context: opts.context,
    alignment: opts.alignment,
    message: null,
    stopEvent: opts.stopEvent ?? true,
    icon: h(APPLoadingIcon, { size: LOADING_ICON_SIZE }),
    backButtonClose: opts.backButtonClose ?? config.loadingBackButtonClose,
  })
}
