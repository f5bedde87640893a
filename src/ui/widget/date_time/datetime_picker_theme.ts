import { argbToCss } from '@/common/utils/app_toast'

/** A text style of the picker; colours are 32-bit ARGB numbers, sizes logical pixels. */
export interface PickerTextStyle {
  color?: number
  fontSize?: number
  fontWeight?: number | string
}

/** The picker's look. Every field is optional; the defaults are those of the platform picker. */
export interface DatePickerThemeOptions {
  cancelTextStyle?: PickerTextStyle
  doneTextStyle?: PickerTextStyle
  itemTextStyle?: PickerTextStyle
  backgroundColor?: number
  /** The title bar's colour; none means `backgroundColor`. */
  titleBarColor?: number | null
  /** Height of the wheels' area. */
  columnsHeight?: number
  /** Height of the title bar. */
  titleBarHeight?: number
  /** Height of one wheel row. */
  itemHeight?: number
}

/** Immutable theme of the date picker sheet (sizes in logical pixels, not design units). */
export class DatePickerTheme {
  readonly cancelTextStyle: PickerTextStyle
  readonly doneTextStyle: PickerTextStyle
  readonly itemTextStyle: PickerTextStyle
  readonly backgroundColor: number
  readonly titleBarColor: number | null
  readonly columnsHeight: number
  readonly titleBarHeight: number
  readonly itemHeight: number

  constructor(o: DatePickerThemeOptions = {}) {
    this.cancelTextStyle = o.cancelTextStyle ?? { color: 0x8a000000, fontSize: 16 }
    this.doneTextStyle = o.doneTextStyle ?? { color: 0xff2196f3, fontSize: 16 }
    this.itemTextStyle = o.itemTextStyle ?? { color: 0xff000046, fontSize: 18 }
    this.backgroundColor = o.backgroundColor ?? 0xffffffff
    this.titleBarColor = o.titleBarColor ?? null
    this.columnsHeight = o.columnsHeight ?? 210.0
    this.titleBarHeight = o.titleBarHeight ?? 44.0
    this.itemHeight = o.itemHeight ?? 36.0
    Object.freeze(this)
  }
}

export { argbToCss }

/** CSS declarations of a picker text style. */
export function textStyleToCss(s: PickerTextStyle): Record<string, string> {
  const css: Record<string, string> = {}
  if (s.color !== undefined) css.color = argbToCss(s.color)
  if (s.fontSize !== undefined) css.fontSize = `${s.fontSize}px`
  if (s.fontWeight !== undefined) css.fontWeight = String(s.fontWeight)
  return css
}
