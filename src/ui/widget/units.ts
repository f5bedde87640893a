/**
 * CSS lengths in design units of the 750 × 1334 design, following the `--sw` / `--sh`
 * variables that `initScreen` keeps up to date (so a resize re-lays out without a rebuild).
 * Text sizes scale with the width, as `setSp` does.
 */
export const sw = (n: number): string => `calc(${n} * var(--sw, 0.5px))`
export const sh = (n: number): string => `calc(${n} * var(--sh, 0.5px))`
export const sp = sw

/**
 * Back-key priorities of the shared components, asked highest first: the full-screen video,
 * then a dialog, a bottom sheet, a side drawer, and last an open swipe row.
 */
export const BACK_PRIORITY_FULL_SCREEN_VIDEO = 60
export const BACK_PRIORITY_DIALOG = 50
export const BACK_PRIORITY_SHEET = 40
export const BACK_PRIORITY_DRAWER = 30
export const BACK_PRIORITY_SLIDE_ROW = 10
/** A page's pause after a success: the back key runs the navigation the pause leads to. */
export const BACK_PRIORITY_PAGE_PAUSE = 5

/** The application's button gradient and green. */
export const BUTTON_GRADIENT = 'linear-gradient(to right, #6BBF5E, #7AD56D)'
export const BUTTON_GREEN = 'rgb(113, 199, 100)'

/**
 * Public address of a picture named as the screens name it ("assets/images/x.png"). It carries
 * the build's picture version, so the browser keeps the app's pictures without asking again
 * and a build with a changed picture asks for it anew.
 */
export function assetImage(name: string): string {
  const base = (import.meta.env?.BASE_URL ?? '/').replace(/\/?$/, '/')
  const version = import.meta.env.VITE_ASSET_VERSION ?? ''
  return `${base}${name.replace(/^\/+/, '')}${version === '' ? '' : `?v=${encodeURIComponent(version)}`}`
}
