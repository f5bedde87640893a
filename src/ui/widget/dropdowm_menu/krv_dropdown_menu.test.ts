/*
 * Tests the drop-down in two layers: first the controller and the pure helpers on plain objects,
 * then the mounted header and menu joined by one controller. A tap on the header changes the
 * controller, whose notice makes the menu show its mask and start moving the panel. The panel's
 * height is checked against a faked frame clock, so a case must advance that clock before it
 * expects a new height.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { h, nextTick } from 'vue'
import { useDebugLines } from '@/common/utils/utils_test_kit'
import KRVDropDownHeader from './krv_dropdown_header.vue'
import KRVDropDownMenu from './krv_dropdown_menu.vue'
import { KRVDropDownHeaderItem, headerTap, itemOpen } from './krv_dropdown_header'
import { KRVDropdownMenuBuilder, menuDurationMs, menuMove } from './krv_dropdown_menu'
import { KRVDropdownMenuController } from './krv_dropdown_menu_controller'

describe('KRVDropdownMenuController', () => {
  it('starts closed at 0; show and hide notify, and hide keeps the index', () => {
    const c = new KRVDropdownMenuController()
    expect([c.menuIndex, c.isShow, c.dropDownTop]).toEqual([0, false, null])
    const seen: [number, boolean][] = []
    // The listener reads the state from the controller at the moment of the notice, so `seen`
    // records what each call had already set.
    const off = c.addListener(() => seen.push([c.menuIndex, c.isShow]))
    c.show(2)
    c.hide()
    off()
    // Comes after the listener was removed, so it must leave no third entry in `seen`.
    c.show(1)
    expect(seen).toEqual([
      [2, true],
      [2, false],
    ])
  })

  it('a tap while open only closes; the next tap opens the tapped item', () => {
    const c = new KRVDropdownMenuController()
    headerTap(c, 1)
    expect([c.isShow, c.menuIndex, itemOpen(c, 1), itemOpen(c, 0)]).toEqual([true, 1, true, false])
    // While open, the tapped index is ignored: item 0 is tapped, but the index stays at 1.
    headerTap(c, 0)
    expect([c.isShow, c.menuIndex]).toEqual([false, 1])
    headerTap(c, 0)
    expect([c.isShow, c.menuIndex]).toEqual([true, 0])
  })

  // Index 0 has a panel, index 1 holds null and index 2 is past the end; the last two must both
  // give no move.
  const menus = [new KRVDropdownMenuBuilder(null, 200), null]
  it.each([
    [{ isShow: true, menuIndex: 0 }, { open: true, target: 1 }],
    [{ isShow: false, menuIndex: 0 }, { open: false, target: 0 }],
    [{ isShow: true, menuIndex: 1 }, null],
    [{ isShow: true, menuIndex: 2 }, null],
  ])('the menu answers %j with %j', (c, move) => {
    expect(menuMove(c, menus)).toEqual(move)
  })

  it('runs the rest of the way in the matching part of the duration', () => {
    expect(menuDurationMs(0, 1, 100)).toBe(100)
    // From 0.4 down to 0 is four tenths of the way, so 40 of 100 ms; closeness is enough for a
    // floating-point product.
    expect(menuDurationMs(0.4, 0, 100)).toBeCloseTo(40)
  })
})

describe('KRVDropDownHeader and KRVDropDownMenu', () => {
  // The panel moves frame by frame: the frames and their clock are the test's, whatever the machine's load.
  beforeEach(() => vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] }))
  afterEach(() => vi.useRealTimers())
  const debugLines = useDebugLines()
  // Mounts both components in one attached element around a single controller. Each panel is 120
  // px high and takes 100 ms, the numbers the height checks below rely on.
  function build(titles: string[]) {
    const controller = new KRVDropdownMenuController()
    const stack = document.createElement('div')
    document.body.appendChild(stack)
    const header = mount(KRVDropDownHeader, {
      props: { controller, items: titles.map((t) => new KRVDropDownHeaderItem(t)), stackKey: stack },
      attachTo: stack,
    })
    const menu = mount(KRVDropDownMenu, {
      props: { controller, menus: titles.map((_t, i) => new KRVDropdownMenuBuilder(() => h('p', `panel ${i}`), 120)), animationMilliseconds: 100 },
      attachTo: stack,
    })
    return { controller, header, menu }
  }

  it('one item is half the screen wide; of three only the first two have a divider', () => {
    expect(build(['全部']).header.get('.krv-dd-header__row').attributes('style')).toContain('width: 50vw')
    const three = build(['a', 'b', 'c']).header
    expect(three.findAll('[data-testid="dropdown-item"]').map((c) => c.find('.krv-dd-header__divider').exists())).toEqual([true, true, false])
  })

  it('shows nothing before the first tap; the mask comes and goes at once with the panel', async () => {
    const { header, menu, controller } = build(['全部', '快递'])
    expect(menu.find('[data-testid="dropdown-mask"]').exists()).toBe(false)
    // The panel is in the DOM from the start, closed by its height alone, whereas the mask is
    // absent until needed.
    expect(menu.get('[data-testid="dropdown-panel"]').attributes('style')).toContain('height: 0px')
    await header.findAll('[data-testid="dropdown-item"]')[1]!.trigger('click')
    expect(controller.isShow).toBe(true)
    expect(menu.find('[data-testid="dropdown-mask"]').exists()).toBe(true)
    expect(menu.text()).toContain('panel 1')
    const cell = header.findAll('[data-testid="dropdown-item"]')[1]!
    expect(cell.attributes('data-open')).toBe('true')
    expect(cell.get('svg').attributes('fill')).toBe('#65BC57')
    // Twice the animation time, so the panel has surely arrived at its full 120 px.
    await vi.advanceTimersByTimeAsync(200)
    expect(menu.get('[data-testid="dropdown-panel"]').attributes('style')).toContain('height: 120px')
    await menu.get('[data-testid="dropdown-mask"]').trigger('click')
    expect(controller.isShow).toBe(false)
    expect(menu.find('[data-testid="dropdown-mask"]').exists()).toBe(false)
    await nextTick()
    expect(header.findAll('[data-testid="dropdown-item"]')[1]!.get('svg').attributes('fill')).toBe('#AFADA7')
  })

  it('a tap during the opening closes in step: no panel left open without its mask', async () => {
    const { header, menu, controller } = build(['全部'])
    const item = header.get('[data-testid="dropdown-item"]')
    await item.trigger('click')
    await vi.advanceTimersByTimeAsync(30)
    // 30 of 100 ms have passed, so the height must lie strictly between closed and open; otherwise
    // the next tap would not interrupt anything.
    expect(menu.get('[data-testid="dropdown-panel"]').attributes('style')).not.toMatch(/height: (0|120)px/)
    await item.trigger('click')
    expect(controller.isShow).toBe(false)
    await vi.advanceTimersByTimeAsync(200)
    expect(menu.get('[data-testid="dropdown-panel"]').attributes('style')).toContain('height: 0px')
    expect(menu.find('[data-testid="dropdown-mask"]').exists()).toBe(false)
  })

  it('ignores a notice naming no panel', async () => {
    const { menu, controller } = build(['全部'])
    const spy = vi.fn()
    controller.addListener(spy)
    // There is one menu, at index 0, so 5 names no panel. The controller still notifies its
    // listeners, and the menu logs the index without showing a mask.
    controller.show(5)
    await nextTick()
    expect(spy).toHaveBeenCalled()
    expect(debugLines).toEqual(['menuIndex : 5'])
    expect(menu.find('[data-testid="dropdown-mask"]').exists()).toBe(false)
  })
})
