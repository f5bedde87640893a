/** One entry of the drop-down header. */
export class KRVDropDownHeaderItem {
  constructor(readonly title: string) {}
}

/** A text style in px (colour as CSS). */
export interface KRVTextStyle {
  color?: string
  fontSize?: number
  fontWeight?: number | string
}

/** The header's tap: closes an open panel, else opens the tapped one. */
export function headerTap(controller: { isShow: boolean; show(i: number): void; hide(): void }, index: number): void {
  if (controller.isShow) controller.hide()
  else controller.show(index)
}

/** Whether the item at `index` shows as open. */
export const itemOpen = (controller: { isShow: boolean; menuIndex: number }, index: number): boolean =>
  controller.isShow && controller.menuIndex === index
