import DOMPurify from 'dompurify'
import { Browser } from '@capacitor/browser'
import { disarmEventAttributes } from './event_attributes'

/**
 * The goods description is the seller's HTML. It is shown only after DOMPurify has taken out
 * scripts, style sheets, frames, forms and event attributes, and every address that is not
 * http(s); its links open outside the app. Inline styles keep only a few harmless properties
 * (colours, alignment, type size and weight, spacing that only pushes apart, relative sizes):
 * nothing a seller writes may lay itself over the price or title above the description.
 * Event attributes are renamed before the text is parsed at all (see `disarmEventAttributes`);
 * the sanitiser does not depend on it: what slips past stays blocked and removed.
 */
const FORBID_TAGS = ['script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'option', 'link', 'meta', 'base', 'svg', 'math']
const URL_ATTRIBUTES = ['href', 'src', 'srcset', 'action', 'formaction', 'poster', 'xlink:href', 'background', 'cite']

/** Non-negative only: a negative margin would pull the text over what stands above it. */
const LENGTH = String.raw`(?:\d+|\d*\.\d+)(?:px|em|rem|%|pt|vw|vh)?`
const RELATIVE = String.raw`(?:\d+|\d*\.\d+)(?:%|em|rem|vw|vh)|auto`
const COLOUR = String.raw`#[0-9a-f]{3,8}|[a-z]+|rgba?\(\s*[\d.%\s,/]+\)|hsla?\(\s*[\d.%\s,/deg]+\)`
const whole = (re: string) => new RegExp(`^(?:${re})$`, 'i')
const spacing = whole(`(?:${LENGTH}|auto)(?:\\s+(?:${LENGTH}|auto)){0,3}`)

/** The style properties a seller may set, each with the values it may take. */
const SAFE_STYLES: Record<string, RegExp> = {
  color: whole(COLOUR),
  'background-color': whole(COLOUR),
  'text-align': whole('left|right|center|justify|start|end'),
  'font-size': whole(`${LENGTH}|xx-small|x-small|small|medium|large|x-large|xx-large|smaller|larger`),
  'font-weight': whole('normal|bold|bolder|lighter|[1-9]00'),
  ...Object.fromEntries(
    ['margin', 'padding'].flatMap((box) => [box, `${box}-top`, `${box}-right`, `${box}-bottom`, `${box}-left`].map((name) => [name, spacing])),
  ),
  width: whole(RELATIVE),
  height: whole(RELATIVE),
  'max-width': whole(RELATIVE),
}

/** The declarations of an inline style that are on the safe list, the rest left out. */
export function safeStyle(style: string): string {
  const kept: string[] = []
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':')
    if (colon < 0) continue
    const name = declaration.slice(0, colon).trim().toLowerCase()
    const value = declaration.slice(colon + 1).trim().replace(/\s*!important$/i, '')
    const rule = SAFE_STYLES[name]
    if (rule && value.length <= 64 && rule.test(value)) kept.push(`${name}: ${value}`)
  }
  return kept.join('; ')
}

let purifier: ReturnType<typeof DOMPurify> | null = null

/** Our own DOMPurify, so the style filter touches no other use of it. */
function descriptionPurifier(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier
  const p = DOMPurify(window)
  p.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName !== 'style') return
    const kept = safeStyle(data.attrValue)
    if (kept === '') data.keepAttr = false
    else data.attrValue = kept
  })
  purifier = p
  return p
}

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
  const fragment = descriptionPurifier().sanitize(disarmEventAttributes(html), {
    FORBID_TAGS,
    FORBID_ATTR: ['srcset'],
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
  // Serialised in a document of its own: nothing of it meets the live page before it is clean.
  const box = document.implementation.createHTMLDocument('').createElement('div')
  box.appendChild(box.ownerDocument.importNode(fragment, true))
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
