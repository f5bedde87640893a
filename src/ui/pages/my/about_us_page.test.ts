/*
 * Checks the chain behind the download QR code: an address taken from the configured web host, its
 * SVG markup, and that markup percent-encoded as an image address.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { overrideBuildSettings } from '@/common/config/build_settings'
import { downloadPageAddress, qrSvg, svgImage } from './about_us_page'

/**
 * Undoes the settings override; the empty default lets afterEach run before anything is
 * overridden.
 */
let restore = (): void => {}
afterEach(() => restore())

describe('the download QR code', () => {
  it('encodes the web host\'s download page as an SVG without a quiet zone', async () => {
    restore = overrideBuildSettings({ webHost: 'https://m.example.com' })
    expect(downloadPageAddress()).toBe('https://m.example.com/app.html')
    const svg = await qrSvg(downloadPageAddress())
    expect(svg.startsWith('<svg')).toBe(true)
    // A margin of 0: the view box is exactly the module count.
    expect(svg).toMatch(/viewBox="0 0 (\d+) \1"/)
    expect(svgImage(svg)).toMatch(/^data:image\/svg\+xml;charset=utf-8,%3Csvg/)
  })
})
