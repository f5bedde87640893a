/*
 * Checks that the app's own platform check decides `isIOS` when one is given, and that Capacitor
 * is asked otherwise.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { configureTarvo } from './environment'
import { capacitorSystemServices } from './system_services'

afterEach(() => configureTarvo({ isIOS: null }))

describe('capacitorSystemServices.isIOS', () => {
  it('asks Capacitor when the app gave no platform check (the browser is no iPhone)', () => {
    expect(capacitorSystemServices.isIOS()).toBe(false)
  })

  // A given `false` is an answer too: `??` falls back only on null or undefined.
  it.each([true, false])('takes the app platform check when one is given (%s)', (ios) => {
    configureTarvo({ isIOS: () => ios })
    expect(capacitorSystemServices.isIOS()).toBe(ios)
  })
})
