/*
 * Checks how a CSS transform is read and then turned into a row index, including unreadable values
 * and positions beyond either end.
 */
import { describe, expect, it } from 'vitest'
import { rowUnderBand, translateY } from './wheel_position'

describe('the row under the selection band', () => {
  it.each([
    ['a computed 2D matrix', 'matrix(1, 0, 0, 1, 0, -132)', -132],
    ['a computed 3D matrix', 'matrix3d(1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, -88.5, 0, 1)', -88.5],
    ['Vant\'s inline value', 'translate3d(0px, -44px, 0px)', -44],
    ['no transform', 'none', 0],
    ['garbage', 'matrix(1, 2)', null],
    ['nothing (no layout)', '', null],
  ])('reads %s', (_name, transform, y) => {
    expect(translateY(transform)).toBe(y)
  })

  it.each([
    // Five rows show, so row 0 rests two rows (88 px) down.
    ['at rest on row 0', 'translate3d(0px, 88px, 0px)', 0],
    ['mid-flight past row 4', 'translate3d(0px, -110px, 0px)', 5],
    ['just short of row 3', 'translate3d(0px, -35px, 0px)', 3],
    ['overshooting the top', 'translate3d(0px, 130px, 0px)', 0],
    ['past the last row', 'translate3d(0px, -9000px, 0px)', 11],
  ])('%s', (_name, transform, row) => {
    // Row 0 rests at 44 * (5 - 1) / 2 = 88. At -110 the quotient (88 + 110) / 44 = 4.5 rounds up
    // to 5; 130 gives -1, raised to 0.
    expect(rowUnderBand(transform, 44, 5, 12)).toBe(row)
  })
})
