/*
 * Shape codes and the easing curve are checked as plain numbers; codes without a fixed ratio fall
 * back to a fake player's 1.0.
 */
import { describe, expect, it } from 'vitest'
import { FakeVideoPlayer } from 'tarvo/testing'
import { cubicBezier, videoAspectRatioFor } from './common_video'

describe('videoAspectRatioFor', () => {
  it.each([
    [1, 1.0],
    [2, 16 / 9],
    [3, 0.75],
    [0, 1.0],
    [null, 1.0],
    [7, 1.0],
  ])('proportion %s gives %f', (proportion, ratio) => {
    expect(videoAspectRatioFor(proportion, new FakeVideoPlayer())).toBe(ratio)
  })
})

describe('cubicBezier', () => {
  it('runs from 0 to 1, rising, fast at the start like (0.1, 0.0, 0.2, 1.0)', () => {
    const f = cubicBezier(0.1, 0.0, 0.2, 1.0)
    expect(f(0)).toBe(0)
    expect(f(1)).toBe(1)
    const samples = [0.1, 0.25, 0.5, 0.75, 0.9].map(f)
    // Sorting a copy must change nothing, which shows the sampled values never fall as time
    // advances.
    expect([...samples].sort((a, b) => a - b)).toEqual(samples)
    expect(f(0.5)).toBeGreaterThan(0.8)
  })
})
