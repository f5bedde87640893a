/*
 * Checks the exact lines that LogUtil and debugPrint hand to the module's shared printer. Each
 * test calls capture() first, which empties the list and swaps in a collecting printer, and the
 * hook after each test puts the former printer back. No line reaches the console while capturing.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { LogUtil, debugPrint } from './log_util'

let lines: string[] = []
let restore: () => void = () => {}

function capture(): void {
  lines = []
  restore = LogUtil.setPrinter((l) => lines.push(l))
}

afterEach(() => restore())

describe('LogUtil', () => {
  it('frames a message between the banner and the shorter end line', () => {
    capture()
    LogUtil.d('')
    expect(lines).toEqual(['=========Qx-Log=========', '', '', '', '====================='])
    expect(lines[0]).toHaveLength(24)
    expect(lines[4]).toHaveLength(21)
  })

  // The cut comes after index 800, not 799: 801 units fill the first piece exactly, so an empty
  // tail follows, while 800 units never reach a cut and print whole.
  it.each([
    [799, [799]],
    [800, [800]],
    [801, [801, 0]],
    [1600, [801, 799]],
    [1601, [801, 800, 0]],
    [2000, [801, 800, 399]],
    [2401, [801, 800, 800, 0]],
  ])('cuts a message of %i units into pieces of %j', (n, pieces) => {
    capture()
    // Fifty different characters in rotation make a lost, doubled or swapped piece show up when
    // the pieces are joined again.
    const msg = Array.from({ length: n }, (_, i) => String.fromCharCode(0x4e00 + (i % 50))).join('')
    LogUtil.d(msg)
    const body = lines.slice(2, -2)
    expect(body.map((l) => l.length)).toEqual(pieces)
    expect(body.join('')).toBe(msg)
  })

  it('counts UTF-16 units, so a character outside the basic plane takes two', () => {
    capture()
    LogUtil.d('😀'.repeat(400))
    expect(lines.slice(2, -2).map((l) => l.length)).toEqual([800])
  })

  it('prints plain debug lines through the same printer', () => {
    capture()
    debugPrint('请求成功>>>>>>')
    expect(lines).toEqual(['请求成功>>>>>>'])
  })
})
