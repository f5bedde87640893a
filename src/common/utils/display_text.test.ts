/*
 * Checks that `rowText` cuts only over-long strings and gives empty text for anything else.
 */
import { describe, expect, it } from 'vitest'
import { ROW_TEXT_MAX, rowText } from './display_text'

describe('rowText', () => {
  // In 'abcd😀ef' the fifth unit is a high surrogate, so the cut moves from 5 back to 4.
  it.each([
    ['a short text as it is', '红富士', 5, '红富士'],
    ['a text of exactly the limit as it is', 'abcde', 5, 'abcde'],
    ['a longer text cut with an ellipsis', 'abcdefg', 5, 'abcde…'],
    ['a surrogate pair at the cut kept whole, not halved', 'abcd😀ef', 5, 'abcd…'],
    ['no text as empty', null, 5, ''],
    ['a number as empty', 12, 5, ''],
  ] as const)('draws %s', (_name, text, max, expected) => {
    expect(rowText(text, max)).toBe(expected)
  })

  it('cuts a text of 100,000 characters to the row limit', () => {
    // 300 characters plus the ellipsis.
    expect(rowText('果'.repeat(100_000))).toHaveLength(ROW_TEXT_MAX + 1)
  })
})
