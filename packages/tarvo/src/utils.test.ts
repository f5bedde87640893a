/*
 * Checks `formatDuration` with milliseconds made from seconds: an hours part appears from 3600 s,
 * and fractions are cut, not rounded.
 */
import { describe, expect, it } from 'vitest'
import { formatDuration } from './utils'

describe('formatDuration', () => {
  it.each([
    [0, '00:00'],
    [5, '00:05'],
    [65, '01:05'],
    [600, '10:00'],
    [3725, '01:02:05'],
    [36000, '10:00:00'],
    [59.9, '00:59'],
    [3599.999, '59:59'],
  ])('%f s reads %s', (seconds, text) => {
    expect(formatDuration(seconds * 1000)).toBe(text)
  })
})
