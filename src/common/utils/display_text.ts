/**
 * Server texts drawn in list rows are cut to this many characters before layout: rows show a
 * line or two, and a text of 100,000 characters would be laid out whole to show them.
 */
export const ROW_TEXT_MAX = 300

/**
 * `text` cut to `max` characters (UTF-16 units, a surrogate pair never split) with "…" at the
 * cut; anything but a string is ''. Only what is drawn is cut: the data keeps the whole text.
 */
export function rowText(text: unknown, max = ROW_TEXT_MAX): string {
  if (typeof text !== 'string') return ''
  if (text.length <= max) return text
  let end = max
  const last = text.charCodeAt(end - 1)
  if (last >= 0xd800 && last <= 0xdbff) end--
  return `${text.slice(0, end)}…`
}
