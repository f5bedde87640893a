import DOMPurify from 'dompurify'
import { Browser } from '@capacitor/browser'

/**
 * The goods description is the seller's HTML. It is shown only after DOMPurify has taken out
 * scripts, styles, frames, forms and event attributes, and every address that is not
 * http(s); its links open outside the app.
 */
const FORBID_TAGS = ['script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'option', 'link', 'meta', 'base', 'svg', 'math']
const URL_ATTRIBUTES = ['href', 'src', 'srcset', 'action', 'formaction', 'poster', 'xlink:href', 'background', 'cite']

/** An http(s) address as a full URL text, or null. */
export function webUrl(text: string | null | undefined, base = globalThis.location?.href): string | null {
  if (typeof text !== 'string' || text.trim() === '') return null
  try {
    const url = new URL(text.trim(), base)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null
  } catch {
    return null
  }
}

/** The description's HTML made safe to show. */
export function sanitizeDescription(html: string | null | undefined): string {
  if (typeof html !== 'string' || html === '') return ''
  const fragment = DOMPurify.sanitize(html, {
    FORBID_TAGS,
    FORBID_ATTR: ['style', 'srcset'],
    ALLOW_DATA_ATTR: false,
    RETURN_DOM_FRAGMENT: true,
  })
  if (!fragment) return ''
  for (const el of Array.from(fragment.querySelectorAll('*'))) {
    for (const name of URL_ATTRIBUTES) {
      if (!el.hasAttribute(name)) continue
      const url = name === 'href' || name === 'src' ? webUrl(el.getAttribute(name)) : null
      if (url === null) el.removeAttribute(name)
      else el.setAttribute(name, url)
    }
    if (el.tagName === 'A') {
      el.setAttribute('target', '_blank')
      el.setAttribute('rel', 'noopener noreferrer')
    }
  }
  const box = document.createElement('div')
  box.appendChild(fragment)
  return box.innerHTML
}

/** A tap inside the description: a link opens in the system browser, never inside the app. */
export function handleDescriptionClick(e: MouseEvent, open: (url: string) => unknown = (url) => Browser.open({ url })): void {
  const target = e.target instanceof Element ? e.target.closest('a') : null
  if (!target) return
  e.preventDefault()
  const url = webUrl(target.getAttribute('href'))
  if (url !== null) void Promise.resolve(open(url)).catch(() => undefined)
}
