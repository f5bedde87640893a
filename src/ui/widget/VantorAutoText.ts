/** Each fitting step lowers the font size by this much. */
export const AUTO_TEXT_STEP = 0.5
export const AUTO_TEXT_MIN_SIZE = 6.0
export const AUTO_TEXT_DEFAULT_SIZE = 14.0

/**
 * The font size at which a one-line text fits `width`: from the style's size down in steps
 * of 0.5, each width rounded up to a whole px, no step taken once the size is at or below
 * `minSize` (so it may end up to 0.5 under it). Null when it fits at once: nothing changes.
 */
export function fitAutoTextSize(
  measure: (fontSize: number) => number,
  width: number,
  styleSize: number,
  minSize: number = AUTO_TEXT_MIN_SIZE,
): number | null {
  let size = styleSize
  let measured = Math.ceil(measure(size))
  if (!(width < measured)) return null
  while (width < measured) {
    if (!(size > minSize)) break
    size -= AUTO_TEXT_STEP
    measured = Math.ceil(measure(size))
  }
  return size
}
