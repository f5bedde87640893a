/*
 * Checks the logic behind three demo pages without rendering them: the search page's text, the
 * condition picker of one page and the event handling of another. The event part is tested in two
 * halves, first the state that reads event texts, then the subscription that brings them from the
 * host and has to cope with being cancelled early.
 */
import { describe, expect, it, vi } from 'vitest'
import { useDebugLines } from '@/common/utils/utils_test_kit'
import { searchPageText } from './demo_pages'
import { _Test1PageState } from './test1'
import { _Test2PageState, hostPayResultEvents } from './test2'

// Missing arguments and a missing `id` give different texts: null arguments fall back to 0, while
// an object without `id` prints the word null.
describe('SearchPage text', () => {
  it.each([
    [null, '搜索页面内容区域0'],
    [{ id: 7 }, '搜索页面内容区域7'],
    [{}, '搜索页面内容区域null'],
  ])('%j → %s', (args, expected) => {
    expect(searchPageText(args)).toBe(expected)
  })
})

describe('_Test1PageState', () => {
  it('picking the second condition selects only it, keeps the header title and closes the panel', () => {
    const s = new _Test1PageState()
    s.initState()
    expect(s.conditions.map((c) => [c.name, c.isSelected])).toEqual([
      ['星光影城1', true],
      ['星光影城2', false],
    ])
    // Opens the panel first, as otherwise `isShow` being false after the pick would prove nothing.
    s.controller.show(0)
    s.pick(s.conditions[1]!)
    expect(s.conditions.map((c) => c.isSelected)).toEqual([false, true])
    expect(s.selected).toBe(s.conditions[1])
    expect(s.controller.isShow).toBe(false)
    expect(s.headerTitle).toBe('星光影城1')
  })
})

describe('_Test2PageState.receive', () => {
  const debugLines = useDebugLines()

  // All steps run on one state, so the expected pairs build on each other. A readable code without
  // a result, such as 5, changes the code and keeps 苹果; null, broken JSON and a code that is no
  // number leave both values as they were.
  it('follows the events in turn: start, end, a result, and ignores what it cannot read', () => {
    const s = new _Test2PageState()
    const steps: [unknown, number, string][] = [
      ['{"code":"1"}', 1, '开始'],
      ['{"code":"2"}', 2, '结束'],
      ['{"code":"0","result":"苹果"}', 0, '苹果'],
      ['{"code":"5"}', 5, '苹果'],
      [null, 5, '苹果'],
      ['not json', 5, '苹果'],
      ['{"code":"x"}', 5, '苹果'],
    ]
    for (const [event, code, result] of steps) {
      s.receive(event)
      expect([s.code, s.result]).toEqual([code, result])
    }
    // Unreadable events are logged as well, null as the text `null`, so there is one line per
    // step.
    expect(debugLines).toEqual(steps.map(([event]) => `para====${String(event)}`))
  })
})

describe('hostPayResultEvents', () => {
  // Plays the host: it captures the listener and lets a test emit to it. `remove` only records its
  // call and does not detach the listener, so an event emitted after a cancellation still reaches
  // the code under test, which must drop it itself.
  function fakeHost() {
    let listener: ((e: { value: string | null }) => void) | null = null
    const remove = vi.fn(async () => undefined)
    const host = {
      addListener: vi.fn(async (_name: 'pay_result', l: (e: { value: string | null }) => void) => {
        listener = l
        return { remove }
      }),
    }
    return { host, remove, emit: (value: string | null) => listener?.({ value }) }
  }

  it('listens to "pay_result", hands on each event text, and stops at the cancellation', async () => {
    const { host, remove, emit } = fakeHost()
    const seen: unknown[] = []
    const cancel = hostPayResultEvents(host)((e) => seen.push(e), () => undefined)
    // The host hands over its listener handle through a promise. This turn lets it arrive, so the
    // cancellation below can call `remove` at once.
    await Promise.resolve()
    expect(host.addListener).toHaveBeenCalledWith('pay_result', expect.any(Function))
    emit('{"code":"1"}')
    emit(null)
    cancel()
    emit('{"code":"2"}')
    expect(seen).toEqual(['{"code":"1"}', null])
    expect(remove).toHaveBeenCalledTimes(1)
  })

  it('a cancellation before the listener is in place removes it once it comes', async () => {
    const { host, remove, emit } = fakeHost()
    const seen: unknown[] = []
    // The trailing call cancels in the same turn as the subscription, before the handle can have
    // arrived.
    hostPayResultEvents(host)((e) => seen.push(e), () => undefined)()
    // A timer turn lets pending promise callbacks finish, so the late handle has come and been
    // removed before the event is emitted.
    await new Promise((r) => setTimeout(r, 0))
    emit('{"code":"1"}')
    expect(seen).toEqual([])
    expect(remove).toHaveBeenCalledTimes(1)
  })
})
