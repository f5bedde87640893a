/*
 * Checks that the platform test handed to the player is asked anew at each call, so an override
 * made after setup still counts; each override is undone afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { capacitorSystemServices } from 'tarvo'
import { overridePlatform } from '@/platform/platform'
import { setUpTarvo } from './tarvo_setup'

let restore: (() => void) | null = null
afterEach(() => {
  restore?.()
  restore = null
})

describe('setUpTarvo', () => {
  it('lets the platform override reach the player', () => {
    setUpTarvo()
    expect(capacitorSystemServices.isIOS()).toBe(false)
    restore = overridePlatform('ios')
    expect(capacitorSystemServices.isIOS()).toBe(true)
  })
})
