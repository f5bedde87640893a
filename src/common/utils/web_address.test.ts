/*
 * Runs `httpAddress` over a table of texts and compares the resulting `href`, or null for a
 * refusal: http(s) addresses pass, a relative path needs a base to resolve against, and other
 * schemes or plain words give null.
 */
import { describe, expect, it } from 'vitest'
import { httpAddress } from './web_address'

describe('httpAddress', () => {
  it.each([
    ['an https address', 'https://h5.example.com/a?b=1', undefined, 'https://h5.example.com/a?b=1'],
    ['an http address', 'http://127.0.0.1:4310/x', undefined, 'http://127.0.0.1:4310/x'],
    ['a relative path against a base', '/web/page1.html', 'https://app.example.com/index.html', 'https://app.example.com/web/page1.html'],
    ['a relative path without a base', '/web/page1.html', undefined, null],
    ['a script address', 'javascript:alert(1)', undefined, null],
    ['another scheme', 'ftp://files.example.com/a', undefined, null],
    ['no address at all', 'not a url', undefined, null],
  ])('%s', (_name, text, base, href) => {
    expect(httpAddress(text, base)?.href ?? null).toBe(href)
  })
})
