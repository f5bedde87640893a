/**
 * Quantity rules of the purchase sheet. The quantity is a whole number from 1 to the
 * configured maximum; plus and minus stop quietly at the ends, a typed number above the
 * maximum is cut to it with the toast.
 */
import { maxNumToast } from '@/ui/widget/NumsDialog'

export { maxNumToast }

/** Minus: one less down to 1; null when it does nothing. */
export const quantityMinus = (nums: number): number | null => (nums > 1 ? nums - 1 : null)

/** Plus: one more up to the maximum; null when it does nothing. */
export const quantityPlus = (nums: number, max: number): number | null => (nums < max ? nums + 1 : null)

/** What a typed quantity comes to: the new quantity, the field's text and a toast, if any. */
export interface TypedQuantity {
  nums: number
  text: string
  toast: string | null
}

/** Digits only; anything else in the text reads as no number. */
const readWhole = (text: string): number | null => (/^\d+$/.test(text.trim()) ? Number(text.trim()) : null)

/**
 * The iOS field submitted ("done"). Empty (or not a number) leaves the quantity; 0 keeps the
 * quantity the sheet had, as the Android dialog does (a zero quantity would reach the order);
 * above the maximum the field and the quantity become the maximum, with the toast.
 */
export function submitTypedQuantity(text: string, nums: number, max: number): TypedQuantity {
  const typed = readWhole(text)
  if (typed === null || typed < 1) return { nums, text: String(nums), toast: null }
  if (typed > max) return { nums: max, text: String(max), toast: maxNumToast(max) }
  return { nums: typed, text: String(typed), toast: null }
}

/** The Android dialog's field changed (the dialog sends "0" for an empty field): 0 falls back to the page's quantity. */
export function dialogTyped(text: string, nums: number): number {
  const typed = readWhole(text)
  return typed === null || typed === 0 ? nums : typed
}

/** The dialog confirmed: below 1 takes the page's quantity, above the maximum the maximum with the toast. */
export function dialogConfirmed(dialogNums: number | null, nums: number, max: number): { nums: number; toast: string | null } {
  if (dialogNums === null || !Number.isFinite(dialogNums) || dialogNums < 1) return { nums, toast: null }
  if (dialogNums > max) return { nums: max, toast: maxNumToast(max) }
  return { nums: Math.trunc(dialogNums), toast: null }
}
