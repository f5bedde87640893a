import type { Component, VNodeChild } from 'vue'
import type { KRVDropdownMenuController } from './krv_dropdown_menu_controller'

/** One panel: its content (a component or a render function) and its full open height in px. */
export class KRVDropdownMenuBuilder {
  constructor(
    readonly dropDownWidget: Component | (() => VNodeChild) | null,
    readonly dropDownHeight: number,
  ) {}
}

/** What the menu does on a notification of its controller. */
export interface MenuMove {
  /** Open and mask flags (always together). */
  open: boolean
  /** Where the panel's open fraction goes: 1 fully open, 0 closed. */
  target: 0 | 1
}

/**
 * The menu follows the controller: open (with its mask) while `isShow`, closed otherwise.
 * A notification naming no panel is ignored. Following `isShow` rather than flipping on
 * each notice keeps panel, mask and controller in step when a tap lands mid-animation.
 */
export function menuMove(
  controller: Pick<KRVDropdownMenuController, 'isShow' | 'menuIndex'>,
  menus: readonly (KRVDropdownMenuBuilder | null | undefined)[],
): MenuMove | null {
  if (controller.menuIndex >= menus.length || menus[controller.menuIndex] == null) return null
  return controller.isShow ? { open: true, target: 1 } : { open: false, target: 0 }
}

/** The part of the full duration that the way from `from` to `to` (open fractions) takes. */
export function menuDurationMs(from: number, to: number, fullMs: number): number {
  return Math.abs(to - from) * fullMs
}
