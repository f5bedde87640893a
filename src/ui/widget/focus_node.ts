/**
 * A handle on one text field's focus that a screen can keep in its state: it asks for or
 * drops the keyboard without reaching into the component.
 */
export class FocusNode {
  private el: HTMLInputElement | HTMLTextAreaElement | null = null

  /** @internal the field attaches its input. */
  attach(el: HTMLInputElement | HTMLTextAreaElement | null): void {
    this.el = el
  }

  get hasFocus(): boolean {
    return this.el !== null && typeof document !== 'undefined' && document.activeElement === this.el
  }

  requestFocus(): void {
    this.el?.focus()
  }

  unfocus(): void {
    this.el?.blur()
  }
}

/** Keyboard kinds the forms ask for, as the input's `inputmode`. */
export type KeyboardType = 'text' | 'number' | 'phone' | 'email' | 'url'

export const inputModeOf = (k: KeyboardType | null | undefined): 'text' | 'numeric' | 'tel' | 'email' | 'url' =>
  k === 'number' ? 'numeric' : k === 'phone' ? 'tel' : k === 'email' ? 'email' : k === 'url' ? 'url' : 'text'
