/*
 * Checks that a stall card has three picture slots whatever its goods, and that the list's paging
 * asks for the right page numbers.
 */
import { describe, expect, it } from 'vitest'
import { StoreGoods } from '@/common/model/store_model'
import { _StoreListState, pictureSlots } from './store_list'

const goods = (n: number) => Array.from({ length: n }, (_, i) => StoreGoods.fromJson({ title: `g${i}` }))

describe('the stall cards', () => {
  // Five goods lose the last two; fewer than three are padded with nulls at the end.
  it.each([
    [0, [null, null, null]],
    [1, ['g0', null, null]],
    [2, ['g0', 'g1', null]],
    [5, ['g0', 'g1', 'g2']],
  ])('a stall with %i goods fills the slots %j', (n, titles) => {
    expect(pictureSlots(goods(n)).map((g) => g?.title ?? null)).toEqual(titles)
  })

  it('shows no pictures for a stall without goods', () => {
    expect(pictureSlots(null)).toEqual([null, null, null])
  })
})

describe('the stall list paging', () => {
  it('refreshes from page 1 and counts the next pages, a failed one included', async () => {
    const asked: number[] = []
    // The fake provider just records the page number and resolves with nothing, so the count moves
    // on without regard to a reply.
    const state = new _StoreListState({ mounted: true }, { getStoreData: async (_ctx, n) => void asked.push(n) })
    await state._onRefresh()
    await state._loadMore()
    await state._loadMore()
    await state._onRefresh()
    expect(asked).toEqual([1, 2, 3, 1])
    expect(state.pageNum).toBe(1)
  })
})
