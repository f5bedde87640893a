/*
 * Checks the results page's state with a fake search store and a scripted answer from the search
 * page. `answer` is the word that page closes with, `undefined` for none.
 */
import { describe, expect, it, vi } from 'vitest'
import { _SearchGoodsResultPageState } from './search_goods_result_page'

function setup(answer: string | undefined) {
  const search = { changeOrder: vi.fn(), changeKeyWord: vi.fn(), changeSearchPage: vi.fn(), getSearchData: vi.fn(async () => {}) }
  const askKeyword = vi.fn(async () => answer)
  const ctx = { mounted: true }
  const state = new _SearchGoodsResultPageState(ctx, '芒果', { search: () => search, askKeyword })
  return { state, search, askKeyword, ctx }
}

describe('_SearchGoodsResultPageState', () => {
  it('starts a fresh search of its keyword: order 0, no cursor', () => {
    const t = setup(undefined)
    t.state.firstFrame()
    expect(t.search.changeOrder).toHaveBeenCalledWith(0)
    expect(t.search.changeKeyWord).toHaveBeenCalledWith('芒果')
    expect(t.search.changeSearchPage).toHaveBeenCalledWith(null)
    // The first frame only prepares the search; requesting is left to the result list.
    expect(t.search.getSearchData).not.toHaveBeenCalled()
  })

  it.each([[undefined], ['']])('keeps keyword, presentation and list when the search page closes with %s', async (answer) => {
    const t = setup(answer)
    // Switches to the grid first, because `isList` starts as true and a wrong reset to the list
    // would otherwise go unseen.
    t.state.toggleList()
    await t.state.changeKeyWords()
    expect(t.askKeyword).toHaveBeenCalledWith(t.ctx, '芒果')
    expect(t.state).toMatchObject({ keywords: '芒果', controller: '芒果', isList: false })
    expect(t.search.getSearchData).not.toHaveBeenCalled()
  })

  it('searches a new word from the first page, back in the list form', async () => {
    const t = setup('苹果')
    t.state.toggleList()
    await t.state.changeKeyWords()
    expect(t.state).toMatchObject({ keywords: '苹果', controller: '苹果', isList: true })
    expect(t.search.changeOrder).toHaveBeenCalledWith(0)
    expect(t.search.changeKeyWord).toHaveBeenCalledWith('苹果')
    // `changeKeyWords` does not wait for the search, but the call is made before it returns, so
    // the spy has already recorded it.
    expect(t.search.getSearchData).toHaveBeenCalledWith(t.ctx, true)
  })
})
