/*
 * Mounts PageStackView over a real PageStack and checks what reaches the DOM: which pages stay
 * mounted, which take taps, how exits play and what an edge swipe does. A test changes the stack
 * or dispatches events, flushes promises so that Vue renders, then reads elements, counters and
 * the `unmounted` list. Time matters because a fresh page is guarded against taps for
 * `PAGE_TAP_GUARD_MS`; tests that depend on it switch to fake timers before the first push, since
 * the push starts the timer. The mounted wrapper, the `unmounted` list and the BackKey handlers
 * are shared between tests and have to be cleared after each use.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, inject, onUnmounted, ref } from 'vue'
import { BackKey } from '@/platform/back_key'
import { PAGE_ENTRY_KEY, usePageTeleportTarget } from './build_context'
import { PAGE_TAP_GUARD_MS } from './page_motion'
import { page, PageStack } from './page_stack'
import PageStackView from './page_stack_view.vue'

/**
 * Labels of the pages whose component was unmounted, in that order. This tells a page that is
 * merely covered from one that is really gone.
 */
const unmounted: string[] = []
/** A page that counts its own taps and tells where its popups go. */
const Counter = defineComponent({
  props: { label: { type: String, required: true } },
  // The count lives in the component instance, so a page that was unmounted and mounted again
  // would show 0; a surviving count proves that the instance was kept.
  setup(props) {
    const n = ref(0)
    const entry = inject(PAGE_ENTRY_KEY, null)
    const target = usePageTeleportTarget()
    onUnmounted(() => unmounted.push(props.label))
    // `data-own-layer` is "true" when the popup target is not the body and is the very layer of
    // the entry this page was mounted in.
    return () =>
      h('button', {
        class: `counter-${props.label}`,
        'data-own-layer': String(target !== 'body' && entry?.teleportTarget === target),
        onClick: () => n.value++,
      }, `${props.label}:${n.value}`)
  },
})

let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  // Emptied after the unmount above, because that unmount adds the labels of the pages still
  // mounted; the other way round they would leak into the next test.
  unmounted.length = 0
  vi.useRealTimers()
})

describe('PageStackView', () => {
  it('keeps covered pages mounted with their state, hides them, and unmounts popped ones', async () => {
    vi.useFakeTimers()
    const stack = new PageStack()
    void stack.push(page(Counter, { label: 'a' }))
    wrapper = mount(PageStackView, { props: { stack }, attachTo: document.body })
    // Lets "a" settle first; a click inside the guard time would be swallowed and the count would
    // stay at 0.
    vi.advanceTimersByTime(PAGE_TAP_GUARD_MS)
    await flushPromises()
    await wrapper.find('.counter-a').trigger('click')
    void stack.push(page(Counter, { label: 'b' }))
    await flushPromises()
    const entries = wrapper.findAll('.page-entry')
    expect(entries).toHaveLength(2)
    expect(entries[0]!.classes()).toContain('page-entry--covered')
    expect(entries[0]!.attributes('inert')).toBeDefined()
    // The stacking order is read from the inline style. If either z-index were absent, the number
    // would be NaN and the comparison would fail.
    expect(Number(entries[1]!.attributes('style')?.match(/z-index: (\d+)/)?.[1])).toBeGreaterThan(
      Number(entries[0]!.attributes('style')?.match(/z-index: (\d+)/)?.[1]),
    )
    // "b" was pushed as instant, so it skips `leaving` and is unmounted with the next render. The
    // "a:1" below is the click made before "a" was covered.
    stack.pop()
    await flushPromises()
    expect(unmounted).toEqual(['b'])
    expect(wrapper.find('.counter-a').text()).toBe('a:1')
    expect(wrapper.find('.page-entry').classes()).not.toContain('page-entry--covered')
  })

  it("gives every page its own popup layer inside its entry", async () => {
    const stack = new PageStack()
    void stack.push(page(Counter, { label: 'a' }))
    wrapper = mount(PageStackView, { props: { stack }, attachTo: document.body })
    await flushPromises()
    // An attribute value is a string, hence 'true' in quotes.
    expect(wrapper.find('.counter-a').attributes('data-own-layer')).toBe('true')
    expect(wrapper.find('.page-entry > .page-entry__layer').exists()).toBe(true)
  })

  it('takes a page popped while it still slides in off the screen once its exit has played', async () => {
    // happy-dom plays no animations: a stand-in that runs until the test finishes it.
    const running: { onfinish: (() => void) | null; cancelled: boolean; effect: { getComputedTiming: () => { progress: number } }; cancel: () => void }[] = []
    // Records each animation in call order and holds its progress at 0.5, as if the page were
    // halfway. It does not finish by itself: the test calls `onfinish` when the exit should end.
    const animate = vi.fn(function animate() {
      const a = { onfinish: null, cancelled: false, effect: { getComputedTiming: () => ({ progress: 0.5 }) }, cancel() { a.cancelled = true } }
      running.push(a)
      return a as unknown as Animation
    })
    const spy = vi.spyOn(HTMLElement.prototype, 'animate').mockImplementation(animate)
    try {
      const stack = new PageStack()
      void stack.push(page(Counter, { label: 'a' }))
      wrapper = mount(PageStackView, { props: { stack }, attachTo: document.body })
      await flushPromises()
      void stack.push(page(Counter, { label: 'b' }), { transition: 'slide' })
      await flushPromises()
      // The slide-in of "b" alone: "a" was pushed as instant and starts no animation.
      expect(running).toHaveLength(1)
      stack.pop()
      await flushPromises()
      // The slide-in gave way to the exit, which starts from where the page was.
      expect(running[0]!.cancelled).toBe(true)
      expect(running).toHaveLength(2)
      // Plays the browser's part at the end of the exit. Until then "b" is off the stack but still
      // mounted through `leaving`.
      running[1]!.onfinish?.()
      await flushPromises()
      expect(unmounted).toEqual(['b'])
      expect(wrapper.findAll('.page-entry')).toHaveLength(1)
    } finally {
      // Restored even when an expectation throws, or the patched prototype would reach the tests
      // that follow.
      spy.mockRestore()
    }
  })

  describe('a page just put on the stack', () => {
    /** The shell "a" settled, then "b" pushed over it: what each counter shows after a tap. */
    async function pushedOverSettled(transition: 'instant' | 'slide' = 'instant') {
      // Comes before the first push so that the guard timers are fake ones. The clock is moved
      // before "b" is pushed, so on return "a" has settled and "b" is still within its guard time.
      vi.useFakeTimers()
      const stack = new PageStack()
      void stack.push(page(Counter, { label: 'a' }))
      wrapper = mount(PageStackView, { props: { stack }, attachTo: document.body })
      vi.advanceTimersByTime(PAGE_TAP_GUARD_MS)
      void stack.push(page(Counter, { label: 'b' }), { transition })
      await flushPromises()
      return { stack, w: wrapper }
    }

    it.each(['instant', 'slide'] as const)('takes no tap until it has settled (%s), and the tap reaches no page under it', async (transition) => {
      const { stack, w } = await pushedOverSettled(transition)
      // Queried afresh on each call, so it reflects the latest render.
      const entry = () => w.findAll('.page-entry').at(-1)!
      expect(entry().attributes('data-settling')).toBe('')
      await w.find('.counter-b').trigger('click')
      // Both counters are checked: a guard that merely let the tap fall through would leave "b" at
      // 0 but raise "a" to 1.
      expect([w.find('.counter-a').text(), w.find('.counter-b').text()]).toEqual(['a:0', 'b:0'])
      vi.advanceTimersByTime(PAGE_TAP_GUARD_MS)
      await flushPromises()
      expect(entry().attributes('data-settling')).toBeUndefined()
      await w.find('.counter-b').trigger('click')
      expect(w.find('.counter-b').text()).toBe('b:1')
      expect(stack.isSettling(stack.top!.id)).toBe(false)
    })

    it('keeps the click of a press that began while it settled', async () => {
      const { w } = await pushedOverSettled()
      // A press is judged by where it began: it starts inside the guard time, so its click is
      // dropped although the page has settled by then.
      await w.find('.counter-b').trigger('pointerdown')
      vi.advanceTimersByTime(PAGE_TAP_GUARD_MS)
      await flushPromises()
      await w.find('.counter-b').trigger('click')
      expect(w.find('.counter-b').text()).toBe('b:0')
      // The next press is an ordinary one.
      await w.find('.counter-b').trigger('pointerdown')
      await w.find('.counter-b').trigger('click')
      expect(w.find('.counter-b').text()).toBe('b:1')
    })

    it('leaves no guard timer behind when it is popped while settling', async () => {
      const { stack } = await pushedOverSettled()
      const b = stack.top!.id
      stack.pop()
      expect(stack.isSettling(b)).toBe(false)
      // The timer of "a" has already fired, so a count of 0 shows that the pop cleared the timer
      // of "b" as well.
      expect(vi.getTimerCount()).toBe(0)
    })
  })
})

describe('PageStackView edge swipe', () => {
  // Builds a plain event and defines `touches` on it. The height is fixed at 400, so the moves are
  // purely horizontal; for 'touchend' the list is empty and `x` is ignored. The event is returned
  // so that a test can read `defaultPrevented`.
  const touch = (el: Element, type: string, x: number, cancelable: boolean) => {
    const e = new Event(type, { bubbles: true, cancelable }) as Event & { touches: { clientX: number; clientY: number }[] }
    Object.defineProperty(e, 'touches', { value: type === 'touchend' ? [] : [{ clientX: x, clientY: 400 }] })
    el.dispatchEvent(e)
    return e
  }

  it.each([
    ['follows a move it may cancel', true, 'translateX(60px)'],
    ['lets go of a move the browser has taken for a scroll', false, ''],
  ])('%s', async (_name, cancelable, transform) => {
    vi.useFakeTimers()
    const stack = new PageStack()
    void stack.push(page(Counter, { label: 'a' }))
    void stack.push(page(Counter, { label: 'b' }))
    wrapper = mount(PageStackView, { props: { stack }, attachTo: document.body })
    vi.advanceTimersByTime(PAGE_TAP_GUARD_MS)
    await flushPromises()
    const target = wrapper.find('.counter-b').element
    touch(target, 'touchstart', 4, true)
    // This first move can be cancelled in both cases; just the second one differs, so the swipe is
    // already under way when the browser takes over.
    touch(target, 'touchmove', 24, true)
    const move = touch(target, 'touchmove', 64, cancelable)
    const top = wrapper.findAll('.page-entry').at(-1)!.element as HTMLElement
    // The page follows the finger's travel from its start: 64 - 4 = 60px. When the move cannot be
    // cancelled, the offset is taken back to an empty transform.
    expect(top.style.transform).toBe(transform)
    expect(move.defaultPrevented).toBe(cancelable)
  })

  describe('is a back press: the page\'s own handler sees it first', () => {
    // The handlers and the top page function are registered on the shared BackKey and would
    // otherwise still answer in the next test.
    afterEach(() => BackKey.reset())

    /** "b" over "a", settled, with a back handler of "b" (a success pause, an open row) when given. */
    async function swipedAway(handler: ((stack: PageStack) => boolean) | null, transition: 'instant' | 'slide' = 'instant') {
      vi.useFakeTimers()
      const stack = new PageStack()
      void stack.push(page(Counter, { label: 'a' }))
      const b = stack.push(page(Counter, { label: 'b' }), { transition })
      const bId = stack.top!.id
      // Reads the stack at call time, so after a handler has changed the stack it gives the id of
      // the new top page.
      BackKey.setTopPage(() => stack.top?.id ?? null)
      // Wrapped in a mock so that tests can count the calls. It is registered under the id of "b",
      // the page being swiped.
      const seen = vi.fn(() => handler?.(stack) ?? false)
      if (handler) BackKey.add('pause', 5, seen, () => bId)
      wrapper = mount(PageStackView, { props: { stack }, attachTo: document.body })
      vi.advanceTimersByTime(PAGE_TAP_GUARD_MS)
      await flushPromises()
      const target = wrapper.find('.counter-b').element
      // The finger goes down at 4, near the left edge, and travels to 1000 before it lifts, a drag
      // of 996px.
      touch(target, 'touchstart', 4, true)
      for (const x of [40, 300, 700, 1000]) touch(target, 'touchmove', x, true)
      touch(target, 'touchend', 0, true)
      await flushPromises()
      return { stack, b, seen, w: wrapper }
    }

    it('with no handler the page slides out and closes', async () => {
      const { stack, b } = await swipedAway(null)
      // The swipe passes no value, so the push settles with undefined, as with a plain back press.
      await expect(b).resolves.toBeUndefined()
      expect(stack.depth).toBe(1)
      expect(unmounted).toEqual(['b'])
    })

    it('a pause that takes it leads on at once, and the swipe closes nothing of its own', async () => {
      const { stack, seen, w } = await swipedAway((s) => {
        // Runs while the swipe is being handled: "b" has left the stack by the time the handler
        // returns true.
        void s.replaceAll(page(Counter, { label: 'home' }))
        return true
      })
      expect(seen).toHaveBeenCalledOnce()
      expect(stack.entries.map((e) => e.page.props.label)).toEqual(['home'])
      expect(w.find('.counter-home').exists()).toBe(true)
      // The new page is not swiped away in the old one's place.
      await vi.advanceTimersByTimeAsync(PAGE_TAP_GUARD_MS)
      expect(stack.depth).toBe(1)
    })

    it('a handler that closes a sliding page lets its exit go on from where the finger left it', async () => {
      const from: string[] = []
      const spy = vi.spyOn(HTMLElement.prototype, 'animate').mockImplementation((frames) => {
        // Keeps the transform of the first keyframe, the position each animation starts from.
        from.push(String((frames as Keyframe[])[0]!.transform))
        return { onfinish: null, cancel() {}, effect: null } as unknown as Animation
      })
      try {
        // `pop` returns true here because "a" lies underneath, so the handler also reports the
        // press as taken. With 'slide' the popped page goes to `leaving` and still has an exit to
        // play.
        const { stack } = await swipedAway((s) => s.pop(), 'slide')
        expect(stack.depth).toBe(1)
        // The spy was in place before the view was mounted, so a single entry means that the exit
        // was the one animation started.
        expect(from).toHaveLength(1)
        // The start is a percentage: above 50 means the exit goes on from the dragged position,
        // where a restart would begin at 0. Another format would give NaN and fail.
        expect(Number(from[0]!.match(/translateX\(([\d.]+)%\)/)?.[1])).toBeGreaterThan(50)
      } finally {
        spy.mockRestore()
      }
    })

    it('a handler that keeps the page puts it back into place', async () => {
      // Returning true without touching the stack means the press was used up, so "b" must stay.
      const { stack, seen, w } = await swipedAway(() => true)
      expect(seen).toHaveBeenCalledOnce()
      expect(stack.entries.map((e) => e.page.props.label)).toEqual(['a', 'b'])
      const top = w.findAll('.page-entry').at(-1)!.element as HTMLElement
      // An empty transform shows that the drag offset was removed and the page is not left partly
      // off the screen.
      expect(top.style.transform).toBe('')
      expect(unmounted).toEqual([])
    })
  })
})
