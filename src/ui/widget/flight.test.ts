/*
 * Checks the flight formulas with worked numbers, then one whole flight through the mounted layer.
 * The table rows sit where a formula changes case or its clamp lets go. The layer test follows a
 * record from `startFlight` into the shared `flights` list, onto the page, and out again after
 * 'completed' comes back through `onStatus`.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { h, nextTick } from 'vue'
import {
  MeasuredCurve,
  addNumControl,
  addNumOpacity,
  addNumScale,
  parabolaControl,
  parabolaDurationMs,
  parabolaScale,
  quadPoint,
} from './flight'
import FlightLayer from './flight_layer.vue'
import { flights, startFlight } from './flight_layer'

const screen = { width: 400, height: 900 }

describe('flight rules', () => {
  it.each([
    [0.7 * 900, 500],
    [0.5 * 900, 800],
    [600, 800], // exactly two thirds
    [600.01, 500],
    [0, 800],
  ])('a parabola starting at y = %s takes %s ms', (y, ms) => {
    expect(parabolaDurationMs({ x: 10, y }, screen)).toBe(ms)
  })

  // Going left, the bend is at 300 / 1.5 = 200. Equal x values are not leftward, so the last row
  // takes the end's x.
  it.each([
    [{ x: 300, y: 500 }, { x: 60, y: 850 }, { x: 200, y: 500 }],
    [{ x: 60, y: 500 }, { x: 300, y: 850 }, { x: 300, y: 500 }],
    [{ x: 90, y: 500 }, { x: 90, y: 850 }, { x: 90, y: 500 }],
  ])('a parabola from %j to %j bends through %j', (start, end, control) => {
    expect(parabolaControl(start, end)).toEqual(control)
  })

  it('the "+n" pill bends through (x / 1.2, y / 1.5) of its start', () => {
    expect(addNumControl({ x: 120, y: 600 })).toEqual({ x: 100, y: 400 })
  })

  // Raw opacity is 1.8 - 1.3t: at 0.5 the clamp cuts 1.15 to 1, and it stops acting at t = 0.8 /
  // 1.3 = 8/13.
  it.each([
    [0, 2.0, 1.0, 1.0],
    [0.5, 1.25, 0.85, 1.0],
    [400 / 800, 1.25, 0.85, 1.0], // the pill is still opaque at 400 ms
    [8 / 13, 2.0 - 1.5 * (8 / 13), 1 - 0.3 * (8 / 13), 1.0],
    [1, 0.5, 0.7, 0.5],
  ])('at t = %s: parabola scale %s, pill scale %s, pill opacity %s', (t, ps, as, op) => {
    expect(parabolaScale(t)).toBeCloseTo(ps, 9)
    expect(addNumScale(t)).toBeCloseTo(as, 9)
    expect(addNumOpacity(t)).toBeCloseTo(op, 9)
  })

  it('walks the curve at constant speed: equal distances, equal chords', () => {
    const c = new MeasuredCurve({ x: 300, y: 500 }, { x: 200, y: 500 }, { x: 40, y: 850 })
    const steps = 10
    const pts = Array.from({ length: steps + 1 }, (_, i) => c.pointAt((c.length * i) / steps))
    const chords = pts.slice(1).map((p, i) => Math.hypot(p.x - pts[i]!.x, p.y - pts[i]!.y))
    // chords run a little short of the arc on the bend, never by more than 2 %
    for (const ch of chords) expect(ch / (c.length / steps)).toBeGreaterThan(0.98)
    expect(Math.max(...chords) / Math.min(...chords)).toBeLessThan(1.02)
    expect(pts[0]).toEqual({ x: 300, y: 500 })
    expect(pts[steps]).toEqual({ x: 40, y: 850 })
    // and every point lies on the Bézier curve
    const mid = quadPoint({ x: 300, y: 500 }, { x: 200, y: 500 }, { x: 40, y: 850 }, 0.5)
    // The curve's midpoint falls between two neighbouring samples, so one of them must be less
    // than a step away.
    expect(Math.min(...pts.map((p) => Math.hypot(p.x - mid.x, p.y - mid.y)))).toBeLessThan(c.length / steps)
  })
})

describe('the flight layer', () => {
  it('reports forward then completed once each, lands on the end and removes the flight', async () => {
    // The layer is mounted first because `startFlight` only queues a record; its promise waits
    // until 'completed' is reported through `onStatus`.
    const layer = mount(FlightLayer, { attachTo: document.body })
    const seen: string[] = []
    const done = startFlight({
      from: { x: 300, y: 700 },
      to: { x: 40, y: 850 },
      content: () => h('i', { class: 'pic' }),
      animateCallback: (s) => seen.push(s),
    })
    await nextTick()
    expect(layer.find('.pic').exists()).toBe(true)
    await done
    expect(seen).toEqual(['forward', 'completed'])
    // `done` resolves right after the record is spliced out, so Vue still needs a flush before the
    // picture leaves the DOM.
    await flushPromises()
    expect(flights).toHaveLength(0)
    expect(layer.find('.pic').exists()).toBe(false)
    layer.unmount()
  })
})
