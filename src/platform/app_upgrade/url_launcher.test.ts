/*
 * Checks the browser branch of `UrlLauncher.canLaunch` and the `tel:` pattern behind it: http(s)
 * addresses and dialable numbers pass, while an empty number, a `;ext=` part, a space or another
 * scheme is refused.
 */
import { describe, expect, it } from 'vitest'
import { UrlLauncher, isTelLink } from './url_launcher'

describe('UrlLauncher in the browser', () => {
  it.each([
    ['https://example.com/a.xlsx', true],
    ['tel:95338', true],
    ['tel:+86-571-8888,1', true],
    ['tel:95338;ext=1', false],
    ['tel:', false],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
  ])('can launch %s: %s', async (url, ok) => {
    await expect(UrlLauncher.canLaunch(url)).resolves.toBe(ok)
  })

  it('reads a tel: link only with dialable characters', () => {
    expect(isTelLink('tel:400 811')).toBe(false)
    expect(isTelLink('tel:400811')).toBe(true)
  })
})
