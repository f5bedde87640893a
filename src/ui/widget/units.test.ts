/*
 * Pins how a picture name becomes an address: exactly one leading slash however the name is
 * written, and a version query only when the build has one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { assetImage } from './units'

describe('assetImage', () => {
  afterEach(() => vi.unstubAllEnvs())

  it.each([
    ['', 'assets/images/guide1.png', '/assets/images/guide1.png'],
    ['', '/assets/images/guide1.png', '/assets/images/guide1.png'],
    ['Ab_1-x', 'assets/images/guide1.png', '/assets/images/guide1.png?v=Ab_1-x'],
  ])('with the picture version "%s" names %s as %s', (version, name, address) => {
    vi.stubEnv('VITE_ASSET_VERSION', version)
    expect(assetImage(name)).toBe(address)
  })
})
