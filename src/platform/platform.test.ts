/*
 * Checks the platform answers for the browser and for each phone, using the module-wide override
 * that `restore` clears.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { isAndroid, isIOS, isNativePlatform, osName, overridePlatform, platformName } from './platform'

let restore: () => void = () => {}
// The arrow reads `restore` when it runs, so it calls the latest cleanup; a second call just sets
// null again.
afterEach(() => restore())

describe('platform', () => {
  it('takes the browser for Android', () => {
    expect([platformName(), isIOS(), isAndroid(), isNativePlatform(), osName()]).toEqual(['web', false, true, false, 'Android'])
  })

  it.each([
    ['ios', [true, false, true, 'iOS']],
    ['android', [false, true, true, 'Android']],
  ] as const)('can be told it runs on %s', (name, expected) => {
    restore = overridePlatform(name)
    expect([isIOS(), isAndroid(), isNativePlatform(), osName()]).toEqual(expected)
    restore()
    expect(platformName()).toBe('web')
  })
})
