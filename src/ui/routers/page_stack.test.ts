/*
 * Drives a bare PageStack through pushes, pops and replacements, then checks the cache that loaded
 * components go into. No view is mounted here, so the tests themselves call `entered` and
 * `settleLeaving` where a page in `leaving` has to go. Each PageStack test builds its own stack
 * and reads the outcome from the entries, the `leaving` list or the promises the pushes returned.
 * A pop settles those promises before it returns, so a test may pop first and await afterwards.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, type Component } from 'vue'
import { lazyComponent, loadComponent, page, PageStack, type PageEntry } from './page_stack'

const View = defineComponent({ props: { label: { type: String, required: true } }, template: '<div />' })
const p = (label: string): PageEntry => page(View, { label })
const labels = (s: PageStack) => s.entries.map((e) => e.page.props.label)

/**
 * The first name ends up at the bottom, and ids count from 1 in push order. The entries get no
 * route name, so `popUntil` cannot find them, and they use the default 'instant' transition. Their
 * push promises are dropped; a test that needs one pushes that page itself.
 */
function stackOf(...names: string[]): PageStack {
  const s = new PageStack()
  for (const n of names) void s.push(p(n))
  return s
}

describe('PageStack', () => {
  it('resolves a push with the value its page pops with, and with undefined when closed without one', async () => {
    const s = stackOf('shell')
    const picked = s.push<{ code: string }>(p('address'))
    const closed = s.push(p('detail'))
    // "detail" lies on top, so this pop closes it without a value; the next one reaches "address"
    // and hands over the code.
    expect(s.pop()).toBe(true)
    await expect(closed).resolves.toBeUndefined()
    s.pop({ code: 'A1' })
    await expect(picked).resolves.toEqual({ code: 'A1' })
    expect(labels(s)).toEqual(['shell'])
  })

  it('keeps props as given: records and callbacks reach the page unchanged', () => {
    const onPick = (): void => undefined
    const record = { code: 'G1' }
    const s = new PageStack()
    void s.push({ component: View, props: { record, onPick } })
    // `toBe` compares identity: the stack holds its entries in a shallow ref, while a deep one
    // would return a reactive proxy in place of the record.
    expect(s.top?.page.props.record).toBe(record)
    expect(s.top?.page.props.onPick).toBe(onPick)
  })

  it('never pops its last page', () => {
    const s = stackOf('shell')
    // With one entry `pop` returns before it settles anything, so 'x' is dropped and the shell's
    // push stays pending.
    expect(s.pop('x')).toBe(false)
    expect(s.depth).toBe(1)
  })

  it('pops a covered page by id, leaving the pages above it in place', async () => {
    const s = stackOf('shell')
    const middle = s.push(p('middle'))
    void s.push(p('top'))
    // Index 1 is "middle": the shell is at 0 and "top" at 2.
    const id = s.entries[1]!.id
    expect(s.pop('done', { entryId: id })).toBe(true)
    await expect(middle).resolves.toBe('done')
    expect(labels(s)).toEqual(['shell', 'top'])
    // Two entries are left, so this refusal comes from the unknown id and not from the last-page
    // rule.
    expect(s.pop(undefined, { entryId: 999 })).toBe(false)
  })

  it('pops back to the newest page of a name, settling every page above it', async () => {
    const s = stackOf('shell')
    void s.push(p('settings'), { name: '/settings', transition: 'slide' })
    const a = s.push(p('bind'))
    const b = s.push(p('code'))
    // The search matches the route name, not the label. "settings" itself stays, and "code" and
    // "bind" above it settle from the top down.
    expect(s.popUntil('/settings')).toBe(true)
    expect(labels(s)).toEqual(['shell', 'settings'])
    await expect(Promise.all([a, b])).resolves.toEqual([undefined, undefined])
  })

  it('pops nothing when no page of that name is on the stack', () => {
    const s = stackOf('shell', 'a', 'b')
    // The early return matters: with the index still at -1, the slice that keeps the lower pages
    // would be empty and clear the stack.
    expect(s.popUntil('/login')).toBe(false)
    expect(labels(s)).toEqual(['shell', 'a', 'b'])
  })

  it('replaces the top page; the replaced one waits under the new one until it has slid in', async () => {
    const s = stackOf('shell')
    const old = s.push(p('step1'))
    // The new page's transition decides whether the old one lingers: "step1" was pushed as
    // instant, yet it waits in `leaving` because "step2" slides.
    const next = s.replaceTop(p('step2'), { transition: 'slide' })
    await expect(old).resolves.toBeUndefined()
    expect(labels(s)).toEqual(['shell', 'step2'])
    expect(s.leaving.map((l) => [l.kind, l.entry.page.props.label])).toEqual([['replaced', 'step1']])
    // Stands in for the view's report. The id is that of the new page, which the waiting entry
    // holds in `replacedBy`.
    s.entered(s.top!.id)
    expect(s.leaving).toEqual([])
    s.pop(7)
    await expect(next).resolves.toBe(7)
  })

  it('makes a new page the only one, and later pushes go on top of it', async () => {
    const s = stackOf('splash', 'a')
    const pending = s.push(p('b'))
    // All three earlier pages go at once, and because no exit is played `leaving` stays empty too.
    void s.replaceAll(p('shell'))
    await expect(pending).resolves.toBeUndefined()
    void s.push(p('detail'))
    expect(labels(s)).toEqual(['shell', 'detail'])
    expect(s.leaving).toEqual([])
  })

  // Columns: test name, transition, the `animate` option of the pop, and how many entries should
  // then be in `leaving`. An entry gets there just when it slides and its exit is still to be
  // played.
  it.each([
    ['an instant page leaves at once', 'instant', true, 0],
    ['a sliding page plays its exit', 'slide', true, 1],
    ['a swiped-away page has played its exit already', 'slide', false, 0],
  ] as const)('%s', (_name, transition, animate, leaving) => {
    const s = stackOf('shell')
    void s.push(p('x'), { transition })
    s.pop(undefined, { animate })
    expect(s.leaving).toHaveLength(leaving)
    if (leaving) {
      s.settleLeaving(s.leaving[0]!.entry.id)
      expect(s.leaving).toHaveLength(0)
    }
  })

  describe('a result set ahead (a page that has saved)', () => {
    /** The shell, then "list", then the editor that saved: how it leaves, what its push gives. */
    it.each<[string, (s: PageStack, editor: number) => void, unknown]>([
      ['the back key (a plain pop)', (s) => s.pop(), '1'],
      ['the edge swipe (popped by id after its exit)', (s, id) => s.pop(undefined, { entryId: id, animate: false }), '1'],
      ['a pop back to a named page', (s) => s.popUntil('/list'), '1'],
      ['being replaced', (s) => void s.replaceTop(p('next')), '1'],
      ['a pop with a value of its own', (s) => s.pop('2'), '2'],
      ['a new stack (its opener goes too)', (s) => void s.replaceAll(p('shell')), undefined],
    ])('is what its push gives when it leaves by %s', async (_how, leave, expected) => {
      const s = stackOf('shell')
      void s.push(p('list'), { name: '/list' })
      const editor = s.push(p('editor'))
      const id = s.top!.id
      // Has to come before the exit: once the entry has settled, `setResult` ignores its id. An
      // exit without a value falls back to this '1', a pop with '2' overrides it, and `replaceAll`
      // deletes it before settling, which gives undefined.
      s.setResult(id, '1')
      leave(s, id)
      await expect(editor).resolves.toBe(expected)
    })
  })

  it('tells its subscribers of every change of the entries', () => {
    const s = stackOf('shell')
    const depths: number[] = []
    const off = s.subscribe(() => depths.push(s.depth))
    void s.push(p('a'))
    void s.replaceTop(p('b'))
    s.pop()
    off()
    void s.push(p('c'))
    // The push gives 2, the replacement swaps one page for another in a single change and gives 2
    // again, and the pop gives 1. The push after `off` adds nothing.
    expect(depths).toEqual([2, 2, 1])
  })
})

describe('lazyComponent', () => {
  const Page: Component = { name: 'LoadedPage', render: () => null }

  it('is the component itself once its loader has loaded, and lazy before', async () => {
    // Kept in a constant because the cache is keyed by the loader function itself, not by the
    // component it yields.
    const loader = () => Promise.resolve({ default: Page })
    const before = lazyComponent(loader)
    expect(before).not.toBe(Page)
    await expect(loadComponent(loader)).resolves.toBe(Page)
    expect(lazyComponent(loader)).toBe(Page)
    // Another loader of the same page is not taken for loaded.
    expect(lazyComponent(() => Promise.resolve({ default: Page }))).not.toBe(Page)
  })

  it('stays lazy after a failed load, and takes a later load that works', async () => {
    let tries = 0
    // The first call rejects and later ones resolve. `loadComponent` stores a component after its
    // loader resolves, so the rejection leaves no cache entry, and `lazyComponent` merely wraps
    // the loader without calling it. The second load is therefore try 2.
    const loader = () => (++tries === 1 ? Promise.reject(new Error('chunk gone')) : Promise.resolve({ default: Page }))
    await expect(loadComponent(loader)).rejects.toThrow('chunk gone')
    expect(lazyComponent(loader)).not.toBe(Page)
    await loadComponent(loader)
    expect(lazyComponent(loader)).toBe(Page)
  })
})
