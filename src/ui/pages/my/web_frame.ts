import { onUnmounted, ref, type Ref } from 'vue'
import { debugPrint } from '@/common/utils/log_util'

/**
 * The web view of the two web-page screens, in the browser build: a sandboxed iframe.
 *
 * - "goBack" channel: a page closes the screen with `goBack.postMessage(text)` (same-origin
 *   pages get that object once loaded) or with
 *   `parent.postMessage({ channel: 'goBack', message: text }, '*')`; only messages from the
 *   screen's own frame count, and their text is ignored.
 * - Title and back history are read where the page is same-origin with the app. Links that
 *   such a page follows are opened by replacing the frame's address and kept in the screen's
 *   own list, so they do not pile up in the browser history the page stack mirrors. For
 *   other pages the title is the address's host and the back arrow closes the screen.
 */

/** The rule for the title bar: nothing for an absent or empty title or one that contains "null". */
export function titleText(result: string | null | undefined): string {
  if (result === null || result === undefined || result === '' || result.includes('null')) return ''
  return result
}

/** True for a message of the "goBack" channel, whatever its text. */
export function isGoBackMessage(data: unknown): boolean {
  return typeof data === 'object' && data !== null && (data as { channel?: unknown }).channel === 'goBack'
}

/** The addresses shown in a frame, oldest first: the screen's own back history. */
export class FrameHistory {
  private readonly _urls: string[] = []

  get current(): string | null {
    return this._urls.at(-1) ?? null
  }

  get canGoBack(): boolean {
    return this._urls.length > 1
  }

  /** A new address shown (a link followed). */
  visit(url: string): void {
    if (this.current !== url) this._urls.push(url)
  }

  /** The address shown is not the one asked for (a redirect): it takes the last one's place. */
  replaceCurrent(url: string): void {
    if (this._urls.length === 0) this._urls.push(url)
    else this._urls[this._urls.length - 1] = url
  }

  /** Steps back; the address to show, or null when there is none before this one. */
  back(): string | null {
    if (!this.canGoBack) return null
    this._urls.pop()
    return this.current
  }
}

/** The frame's window when the app may read it (same origin), else null. */
export function readableWindow(frame: HTMLIFrameElement | null): Window | null {
  try {
    const win = frame?.contentWindow ?? null
    // Throws for a cross-origin frame.
    return win && win.document ? win : null
  } catch {
    return null
  }
}

export const FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-popups'

export interface WebFrame {
  frame: Ref<HTMLIFrameElement | null>
  /** The first load has finished: the frame replaces the spinner. */
  loaded: Ref<boolean>
  /** The title bar's text. */
  title: Ref<string>
  onLoad(): void
  /** The back arrow: one page back in the frame, or false when there is none. */
  goBack(): boolean
}

/** Drives one screen's frame; `close` pops the screen (called at most once). */
export function useWebFrame(url: string, close: () => void): WebFrame {
  const frame = ref<HTMLIFrameElement | null>(null)
  const loaded = ref(false)
  const title = ref('')
  const history = new FrameHistory()
  history.visit(url)
  // Set while a load that the screen started is under way.
  let expecting = true
  let closed = false
  let cleanups: (() => void)[] = []

  const closeOnce = (): void => {
    if (closed) return
    closed = true
    close()
  }

  const onMessage = (e: MessageEvent): void => {
    const own = frame.value?.contentWindow
    if (own && e.source === own && isGoBackMessage(e.data)) closeOnce()
  }
  window.addEventListener('message', onMessage)

  function navigate(to: string): void {
    const win = frame.value?.contentWindow
    if (!win) return
    history.visit(to)
    expecting = true
    win.location.replace(to)
  }

  function onLoad(): void {
    loaded.value = true
    for (const c of cleanups) c()
    cleanups = []
    const win = readableWindow(frame.value)
    const ours = expecting
    expecting = false
    if (!win) {
      debugPrint(`result  url===${history.current ?? url}`)
      // Another origin's title cannot be read: the bar stays empty.
      title.value = titleText(null)
      return
    }
    const here = win.location.href
    if (ours) history.replaceCurrent(here)
    else history.visit(here)
    debugPrint(`result  url===${here}`)
    const docTitle = win.document.title
    debugPrint(`result===${docTitle}`)
    title.value = titleText(docTitle)
    Object.defineProperty(win, 'goBack', {
      configurable: true,
      value: Object.freeze({ postMessage: (_message?: unknown) => closeOnce() }),
    })
    const onClick = (e: MouseEvent): void => {
      if (e.defaultPrevented || e.button !== 0 || e.metaKey || e.ctrlKey || e.shiftKey || e.altKey) return
      // The frame's nodes belong to its own realm, so `instanceof` of ours does not apply.
      const from = e.target as { closest?: (selector: string) => Element | null } | null
      const found = typeof from?.closest === 'function' ? from.closest('a[href]') : null
      if (found === null || found.tagName !== 'A') return
      const link = found as HTMLAnchorElement
      if (link.target !== '' && link.target !== '_self') return
      let to: URL
      try {
        to = new URL(link.href)
      } catch {
        return
      }
      if (to.protocol !== 'http:' && to.protocol !== 'https:') return
      // An anchor on the same page scrolls as usual.
      if (to.hash !== '' && to.href.split('#')[0] === here.split('#')[0]) return
      e.preventDefault()
      navigate(to.href)
    }
    win.document.addEventListener('click', onClick)
    cleanups.push(() => {
      try {
        win.document.removeEventListener('click', onClick)
      } catch {
        // the frame has moved on to another document
      }
    })
  }

  function goBack(): boolean {
    const to = history.back()
    if (to === null) return false
    expecting = true
    frame.value?.contentWindow?.location.replace(to)
    return true
  }

  onUnmounted(() => {
    closed = true
    window.removeEventListener('message', onMessage)
    for (const c of cleanups) c()
    cleanups = []
  })

  return { frame, loaded, title, onLoad, goBack }
}
