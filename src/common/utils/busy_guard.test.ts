/*
 * Checks that `BusyGuard` and `BusyKeys` drop a repeated run instead of queueing it, and become
 * free again afterwards. Requests are promises the test settles itself, so a run can be kept under
 * way while a second is tried.
 */
import { describe, expect, it, vi } from 'vitest'
import { BusyGuard, BusyKeys } from './busy_guard'

/** A request that answers when the test says so. */
function pending() {
  // The promise executor runs synchronously, so `answer` is assigned before the return.
  let answer!: () => void
  const done = new Promise<void>((resolve) => (answer = resolve))
  return { done, answer }
}

describe('BusyGuard', () => {
  it('ignores a second run while the first one is under way, and runs again once it has ended', async () => {
    const guard = new BusyGuard()
    const request = pending()
    const op = vi.fn(() => request.done)
    const first = guard.run(op)
    // Resolves at once because the call is ignored; waiting for the request here would hang, as it
    // is answered only below.
    await guard.run(op)
    expect(op).toHaveBeenCalledOnce()
    expect(guard.busy).toBe(true)
    request.answer()
    await first
    expect(guard.busy).toBe(false)
    await guard.run(op)
    expect(op).toHaveBeenCalledTimes(2)
  })

  it('stays busy through a held pause until it is released', async () => {
    const guard = new BusyGuard()
    // `hold` is called inside the run, so `held` outlasts the reset of `running`.
    const op = vi.fn(() => guard.hold())
    await guard.run(op)
    await guard.run(op)
    expect(op).toHaveBeenCalledOnce()
    guard.release()
    await guard.run(op)
    expect(op).toHaveBeenCalledTimes(2)
  })

  it('is free again after a run that failed', async () => {
    const guard = new BusyGuard()
    await expect(guard.run(() => Promise.reject(new Error('boom')))).rejects.toThrow('boom')
    expect(guard.busy).toBe(false)
  })
})

describe('BusyKeys', () => {
  it('ignores a second run for the same key only', async () => {
    const keys = new BusyKeys<string>()
    const request = pending()
    const op = vi.fn(() => request.done)
    const a = keys.run('a', op)
    await keys.run('a', op)
    const b = keys.run('b', op)
    // One call for "a" and one for "b".
    expect(op).toHaveBeenCalledTimes(2)
    request.answer()
    await Promise.all([a, b])
    expect(keys.has('a')).toBe(false)
  })
})
