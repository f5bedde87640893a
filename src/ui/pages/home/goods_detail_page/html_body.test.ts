import { describe, expect, it, vi } from 'vitest'
import { handleDescriptionClick, sanitizeDescription } from './html_body'

describe('sanitizeDescription', () => {
  // What DOMPurify removes is checked in Chromium (e2e/goods_store.spec.ts): happy-dom's
  // parser keeps <script> in the fragments DOMPurify builds, so it cannot judge it here.
  it.each([[null], [undefined], ['']])('gives nothing for %j', (html) => {
    expect(sanitizeDescription(html)).toBe('')
  })
})

describe('handleDescriptionClick', () => {
  function click(href: string | null) {
    const a = document.createElement('a')
    if (href !== null) a.setAttribute('href', href)
    const span = document.createElement('span')
    a.appendChild(span)
    const e = new MouseEvent('click', { cancelable: true })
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
    expect(r.prevented).toBe(true)
    expect(r.open).not.toHaveBeenCalled()
  })
})
