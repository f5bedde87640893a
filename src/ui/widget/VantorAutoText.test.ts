/*
 * Font fitting is checked with linear fake measures, so each expected size can be worked out by
 * hand.
 */
import { describe, expect, it } from 'vitest'
import { fitAutoTextSize } from './VantorAutoText'

/** A text whose width is `perPx` px per px of font size. */
const text = (perPx: number) => (size: number) => size * perPx

describe('fitAutoTextSize', () => {
  // With a minimum of 5.2, size 5.5 may still step, ending at 5.0. In the rounding row, size 30
  // measures 300.2, rounds up to 301 and misses 300; 29.5 gives 296 and fits.
  it.each([
    ['a text that fits stays as it is', text(5), 200, 38, 10, null],
    ['a very long text steps from 38 down to 10', text(1000), 200, 38, 10, 10],
    ['from 19 with a minimum of 5.2 it ends at 5.0', text(1000), 200, 19, 5.2, 5.0],
    ['it stops at the first size that fits', text(10), 300, 38, 10, 30],
    ['widths are rounded up before comparing', (s: number) => s * 10 + 0.2, 300, 38, 10, 29.5],
    ['a start at the minimum takes no step', text(1000), 200, 10, 10, 10],
  ])('%s', (_name, measure, width, start, min, expected) => {
    expect(fitAutoTextSize(measure, width, start, min)).toBe(expected)
  })

  it('takes every half step on the way', () => {
    const seen: number[] = []
    fitAutoTextSize((s) => (seen.push(s), s * 1000), 200, 12, 10)
    expect(seen).toEqual([12, 11.5, 11, 10.5, 10])
  })
})
