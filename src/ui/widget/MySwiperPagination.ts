/** Where the indicator sits over the pictures. */
export type PaginationAlignment =
  | 'topLeft'
  | 'topCenter'
  | 'topRight'
  | 'centerLeft'
  | 'center'
  | 'centerRight'
  | 'bottomLeft'
  | 'bottomCenter'
  | 'bottomRight'

/** Space around the indicator, CSS lengths or px. */
export interface PaginationMargin {
  left?: number | string
  top?: number | string
  right?: number | string
  bottom?: number | string
}

/** The pill's text: the shown picture counted from 1, "/", the number of pictures. */
export const fractionText = (index: number, itemCount: number): string => `${index + 1}/${itemCount}`

/** The fraction pill; it has no settings of its own. */
export class MyFractionPaginationBuilder {}

const H: Record<string, string> = { Left: 'flex-start', Center: 'center', Right: 'flex-end', '': 'center' }
const V: Record<string, string> = { top: 'flex-start', center: 'center', bottom: 'flex-end' }

/** Flex placement of an alignment over the pictures. */
export function alignmentFlex(a: PaginationAlignment): { justifyContent: string; alignItems: string } {
  const m = /^(top|center|bottom)(Left|Center|Right)?$/.exec(a)
  const v = m?.[1] ?? 'center'
  const hz = m?.[2] ?? ''
  return { justifyContent: H[hz] ?? 'center', alignItems: V[v] ?? 'center' }
}
