/*
 * Checks the seller-HTML helpers at their edges: empty descriptions, the inline-style filter and
 * taps on links. The style cases hand text straight to safeStyle, with no sanitiser around it. The
 * click cases build a link by hand and pass a spy as the opener, so the system browser is never
 * reached.
 */
import { describe, expect, it, vi } from 'vitest'
import { handleDescriptionClick, safeStyle, sanitizeDescription } from './html_body'

describe('sanitizeDescription', () => {
  // What DOMPurify removes is checked in Chromium (e2e/goods_store.spec.ts): happy-dom's
  // parser keeps <script> in the fragments DOMPurify builds, so it cannot judge it here.
  it.each([[null], [undefined], ['']])('gives nothing for %j', (html) => {
    // These inputs return before the purifier is built, so no HTML parsing takes part.
    expect(sanitizeDescription(html)).toBe('')
  })
})

describe('safeStyle', () => {
  it.each([
    ['colours and alignment', 'color: #e33; background-color: rgb(255, 240, 200); text-align: center', 'color: #e33; background-color: rgb(255, 240, 200); text-align: center'],
    ['type and spacing', 'font-size: 16px; font-weight: 700; margin: 0 auto; padding-left: 1em', 'font-size: 16px; font-weight: 700; margin: 0 auto; padding-left: 1em'],
    ['negative spacing, which would lay text over what is above', 'margin-top: -700px; margin: 0 -20px; padding: -1em; margin-left: 10px', 'margin-left: 10px'],
    ['relative sizes only', 'width: 50%; height: 300px; max-width: 100%', 'width: 50%; max-width: 100%'],
    ['addresses and layout tricks', 'background: url(https://x.example/a.png); position: fixed; top: 0; color: red', 'color: red'],
    ['values that smuggle code', 'color: expression(alert(1)); font-size: 1px/**/; color: red;}body{', 'color: red'],
    ['!important and case', 'COLOR: Blue !important', 'color: Blue'],
    ['nothing usable', 'garbage', ''],
  ])('%s', (_name, style, kept) => {
    // A declaration is kept or dropped whole: margin: 0 -20px fails on its second length, so its
    // valid 0 goes too.
    expect(safeStyle(style)).toBe(kept)
  })
})

describe('handleDescriptionClick', () => {
  function click(href: string | null) {
    const a = document.createElement('a')
    if (href !== null) a.setAttribute('href', href)
    const span = document.createElement('span')
    a.appendChild(span)
    // Without cancelable, preventDefault would do nothing and defaultPrevented would stay false.
    const e = new MouseEvent('click', { cancelable: true })
    // The event is never dispatched, so its target would stay null. Aiming at the span makes the
    // handler climb to the link with closest.
    Object.defineProperty(e, 'target', { value: span })
    const open = vi.fn()
    handleDescriptionClick(e, open)
    return { open, prevented: e.defaultPrevented }
  }

  it('opens a web link outside the app', () => {
    expect(click('https://example.com/o')).toEqual({ open: expect.any(Function), prevented: true })
    expect(click('https://example.com/o').open).toHaveBeenCalledWith('https://example.com/o')
  })

  it.each([['javascript:alert(1)'], [null]])('opens nothing for %j', (href) => {
    const r = click(href)
    // The tap is cancelled before the address is judged, so a refused link does not navigate the
    // app either.
    expect(r.prevented).toBe(true)
    expect(r.open).not.toHaveBeenCalled()
  })
})
