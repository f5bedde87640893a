/*
 * Checks the rules by which the bench kit accepts or rejects a reading. A reading goes through
 * `unmeasured`, which gives a reason or null, and `measured` turns that reason into a throw
 * carrying the scenario's name. The table cases feed raw run values in and compare the printed
 * figure, spread and verdict. The port cases need no browser either: `portRange` gets plain text
 * and a count of ports.
 */
import { describe, expect, it } from 'vitest'
// @ts-expect-error the bench kit is plain JavaScript run by node, without declarations
import { Table, measured, portRange, unmeasured } from './bench_kit.mjs'

/** A window as `read` returns it: observers proved, frames drawn, nothing long. */
const quiet = { live: true, window: 1800, longestTask: 0, tasks: 0, longestAnimationFrame: 0, animationFrames: 0, over50: 0, longestFrame: 17, frames: 108, elements: 480 }

describe('a window that measured nothing', () => {
  // `quiet` carries no `arrived`, so passing `entries` alone is enough to fail it.
  it.each([
    ['no entries at all', { ...quiet, frames: 0, longestFrame: 0 }, {}, 'no frame was drawn'],
    ['an empty window', { ...quiet, window: 0, frames: 0 }, {}, 'the window measured is empty'],
    ['observers never proved', { ...quiet, live: null }, {}, 'never proved to report'],
    ['a browser without the entries', { ...quiet, live: 'this Chromium reports no long-animation-frame entries' }, {}, 'no long-animation-frame entries'],
    ['one row of the 10,000 arrived', { ...quiet, arrived: 1 }, { entries: 10_000 }, '1 entries arrived on the screen of 10,000 given'],
    ['no count read', quiet, { entries: 10_000 }, 'no entries arrived'],
    ['nothing read', undefined, {}, 'nothing was read'],
  ])('%s fails the scenario', (_name, m, opts, why) => {
    expect(unmeasured(m, opts)).toContain(why)
    expect(() => measured('the opening of messages', m, opts)).toThrow(/^the opening of messages measured nothing: /)
    expect(() => measured('the opening of messages', m, opts)).toThrow(why)
  })

  it('a window that drew its frames with every entry there stands, though no task was long', () => {
    const m = { ...quiet, arrived: 10_001 }
    expect(unmeasured(m, { entries: 10_000 })).toBeNull()
    // `toBe` checks identity: the same object comes back, so callers can wrap a read in `measured`
    // and use the result directly.
    expect(measured('the opening of messages', m, { entries: 10_000 })).toBe(m)
  })
})

describe('the table', () => {
  it('shows a figure under the entries’ floor as such, and a row without a figure with its reason', () => {
    const t = new Table()
    t.add('g', 'longest animation frame', [0, 0, 12], 'ms', { max: 200, floor: 50 })
    // The median 61 clears the floor and prints as is, while the lowest run, 0, prints as `< 50`.
    t.add('g', 'longest task', [0, 61, 75], 'ms', { max: 200, floor: 50 })
    t.add('g', 'largest contentful paint', [null, null], 's', { none: 'no entry: a full-screen picture' })
    // A limit without any figure must not read as a pass.
    t.add('g', 'first contentful paint', [null], 's', { max: 3000 })
    expect(t.rows.map((r: { figure: string; spread: string; verdict: string }) => [r.figure, r.spread, r.verdict])).toEqual([
      ['< 50', '< 50–< 50', 'pass'],
      ['61', '< 50–75', 'pass'],
      ['none', '', 'no entry: a full-screen picture'],
      ['none', '', 'not measured'],
    ])
  })
})

describe('--ports', () => {
  // Both ends count: 4600-4614 holds exactly the 15 ports asked for.
  it.each([
    [undefined, undefined],
    ['4600', 4600],
    ['4600-4640', 4600],
    ['4600-4614', 4600],
  ])('%s gives the first port %s', (text, first) => {
    expect(portRange(text, 15)).toBe(first)
  })

  // 65530 fails because 15 ports from there would end at 65544, past 65535.
  it.each([
    ['4600-4605', 'holds 6 ports; the bench uses 15 (4600-4614)'],
    ['46oo', 'takes P or P-Q'],
    ['65530', 'is not a range of ports'],
  ])('%s is refused', (text, why) => {
    expect(() => portRange(text, 15)).toThrow(why)
  })
})
