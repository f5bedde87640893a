/**
 * Rules of the quantity dialog's field. The text holds digits only; the current value is
 * that text read as a number, an empty field counting as 0. The limit is read afresh at
 * every use (`Utils.goodsMaxNum()`).
 */

/** The digits of a typed text: signs, points and spaces are dropped. */
export const digitsOnly = (s: string): string => s.replace(/[^0-9]/g, '')

/** The current value; a run of digits too long for a safe integer still compares right. */
export function currentValue(text: string): number {
  return text === '' ? 0 : Number(text)
}

const exceeds = (text: string, max: number): boolean => text !== '' && BigInt(text) > BigInt(Math.trunc(max))

/** Minus: the new text, or null when the button does nothing (empty field, value 1 or less). */
export function numsMinus(text: string): string | null {
  if (text === '' || currentValue(text) <= 1) return null
  return String(currentValue(text) - 1)
}

/** Plus: the new text, or null when the button does nothing (empty field, value at the limit). */
export function numsPlus(text: string, max: number): string | null {
  if (text === '' || !(currentValue(text) < max)) return null
  return String(currentValue(text) + 1)
}

/** The toast for a typed value above the limit. */
export const maxNumToast = (max: number): string => `最多只能买${max}件哦！`

/** The outcome of one typed change: the field's text, an optional toast, the value reported. */
export interface TypedChange {
  text: string
  toast: string | null
  value: string
}

/**
 * A typed change (already filtered to digits): empty reports "0"; above the limit the field
 * is set to the limit with the toast; otherwise the text is reported as typed.
 */
export function numsTyped(text: string, max: number): TypedChange {
  if (text === '') return { text, toast: null, value: '0' }
  if (exceeds(text, max)) {
    const clamped = String(max)
    return { text: clamped, toast: maxNumToast(max), value: clamped }
  }
  return { text, toast: null, value: text }
}

/** Icon colours: dark grey while the button can act, light grey otherwise. */
export const ICON_ACTIVE = '#555555'
export const ICON_INACTIVE = '#E5E5E5'
export const minusColor = (text: string): string => (currentValue(text) > 1 ? ICON_ACTIVE : ICON_INACTIVE)
export const plusColor = (text: string, max: number): string => (currentValue(text) < max ? ICON_ACTIVE : ICON_INACTIVE)
