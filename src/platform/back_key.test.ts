/*
 * Drives `BackKey.dispatch` with handlers that record their names, and checks who is asked, in
 * which order, and what runs when nobody takes the press. The dispatcher's state is shared by the
 * whole module, so it is reset after each test; a leftover interceptor or top page would change
 * the next one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { BackKey } from './back_key'

describe('BackKey', () => {
  afterEach(() => BackKey.reset())

  it('asks interceptors by priority, later first among equals, then falls back', () => {
    const calls: string[] = []
    const fallback = vi.fn()
    BackKey.setFallback(fallback)
    // The comma expression records the name and then yields false, so the press passes on to the
    // next interceptor.
    BackKey.add('low', 1, () => (calls.push('low'), false))
    BackKey.add('high', 5, () => (calls.push('high'), false))
    BackKey.add('low2', 1, () => (calls.push('low2'), false))
    expect(BackKey.dispatch()).toBe(false)
    expect(calls).toEqual(['high', 'low2', 'low'])
    expect(fallback).toHaveBeenCalledOnce()
  })

  it('stops at the first interceptor that takes the key; removal and replacement by name', () => {
    const fallback = vi.fn()
    BackKey.setFallback(fallback)
    const off = BackKey.add('sheet', 3, () => true)
    expect(BackKey.dispatch()).toBe(true)
    expect(fallback).not.toHaveBeenCalled()
    off()
    expect(BackKey.has('sheet')).toBe(false)
    BackKey.add('a', 1, () => true)
    // Takes the place of the first "a"; if both were kept, the older one would still return true
    // and the dispatch with it.
    BackKey.add('a', 1, () => false)
    expect(BackKey.dispatch()).toBe(false)
    expect(fallback).toHaveBeenCalledOnce()
  })

  it('passes over the interceptors of a covered page, and keeps app-wide ones and pages not yet placed', () => {
    let top = 2
    const calls: string[] = []
    const fallback = vi.fn()
    BackKey.setFallback(fallback)
    BackKey.setTopPage(() => top)
    BackKey.add('loading', 90, () => (calls.push('loading'), false))
    // Owned by page 1 while page 2 is on top, so it is skipped although it would take the key.
    BackKey.add('fee-sheet', 40, () => (calls.push('fee-sheet'), true), () => 1)
    BackKey.add('unplaced', 30, () => (calls.push('unplaced'), false), () => null)
    expect(BackKey.dispatch()).toBe(false)
    expect(calls).toEqual(['loading', 'unplaced'])
    expect(fallback).toHaveBeenCalledOnce()
    // Its page on top again: the sheet takes the key.
    top = 1
    // Emptied in place, because the handlers above hold this same array.
    calls.length = 0
    expect(BackKey.dispatch()).toBe(true)
    expect(calls).toEqual(['loading', 'fee-sheet'])
  })

  it("runs a press's own way of closing instead of the fallback, and neither when the press is taken", () => {
    const fallback = vi.fn()
    const close = vi.fn()
    BackKey.setFallback(fallback)
    expect(BackKey.dispatch(close)).toBe(false)
    expect([close.mock.calls.length, fallback.mock.calls.length]).toEqual([1, 0])
    BackKey.add('pause', 5, () => true)
    expect(BackKey.dispatch(close)).toBe(true)
    // Unchanged counts from the first press: a taken press runs neither way of closing.
    expect([close.mock.calls.length, fallback.mock.calls.length]).toEqual([1, 0])
  })
})
