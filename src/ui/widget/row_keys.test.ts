/*
 * Checks that repeated row keys come out distinct while a key's first row keeps its own, over
 * short mixed lists and one long run of a single key.
 */
import { describe, expect, it } from 'vitest'
import { uniqueKeys } from './row_keys'

describe('uniqueKeys', () => {
  it.each([
    ['unique keys stay as they are', ['a', 'b', 1], ['a', 'b', 1]],
    ['a repeated key keeps its first row and numbers the later ones', ['a', 'b', 'a', 'a'], ['a', 'b', 'a~1', 'a~2']],
    ['a made key never takes a key of the reply', ['a', 'a~1', 'a'], ['a', 'a~1', 'a~2']],
    ['a number and its text are different keys', [1, '1', 1], [1, '1', '1~1']],
  ])('%s', (_, keys, want) => {
    expect(uniqueKeys(keys)).toEqual(want)
  })

  // The first row keeps `uid` and the other 4999 run from `uid~1` to `uid~4999`.
  it('gives thousands of repeats of one key as many different keys', () => {
    const keys = uniqueKeys(Array.from({ length: 5000 }, () => 'uid'))
    expect(new Set(keys).size).toBe(5000)
  })
})
