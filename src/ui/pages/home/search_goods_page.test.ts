/*
 * Tests the search page's history helpers, its voice event reader and its state class against an
 * in-memory history. Submitting, deleting and voice events run through the state, and the tests
 * then compare what was stored with what is shown. The two lists run in opposite directions:
 * stored oldest first, shown newest first.
 */
import { describe, expect, it, vi } from 'vitest'
import { DELETE_HISTORY_CONFIRM, _SearchGoodsPageState, historyShown, historyWith, readVoiceEvent, type SearchGoodsPageDeps } from './search_goods_page'

function setup(opts: { isBack?: boolean; keywords?: string | null; stored?: string[] } = {}) {
  // `null` stands for a preference that was never written or has been removed, which differs from
  // an empty list.
  let stored: string[] | null = opts.stored ?? null
  const deps: SearchGoodsPageDeps = {
    // Reading and writing both copy, so the state cannot change the stored list except through
    // `writeHistory` and `removeHistory`.
    readHistory: () => [...(stored ?? [])],
    writeHistory: (list) => (stored = [...list]),
    removeHistory: () => (stored = null),
    confirm: vi.fn(),
    pop: vi.fn(),
    showResults: vi.fn(),
    log: vi.fn(),
  }
  const ctx = { mounted: true }
  const state = new _SearchGoodsPageState(ctx, opts.isBack ?? false, opts.keywords, deps)
  return { state, deps, ctx, stored: () => stored }
}

describe('search history', () => {
  it.each([
    ['a new word goes last', ['a', 'b'], 'c', ['a', 'b', 'c']],
    ['a word already there moves last, once', ['a', 'b', 'c'], 'a', ['b', 'c', 'a']],
    ['spaces are kept and make another word', ['芒果'], ' 芒果 ', ['芒果', ' 芒果 ']],
    ['a word of spaces is a word', [], '  ', ['  ']],
  ])('%s', (_name, stored, word, want) => {
    // For "a" in `['a', 'b', 'c']` the old entry is filtered out, leaving `['b', 'c']`, and the
    // word is then appended.
    expect(historyWith(stored, word)).toEqual(want)
  })

  it('shows the newest first', () => {
    expect(historyShown(['old', 'mid', 'new'])).toEqual(['new', 'mid', 'old'])
  })
})

describe('_SearchGoodsPageState', () => {
  it('starts with the given keyword and the stored history, newest first', () => {
    const { state } = setup({ keywords: '苹果', stored: ['a', 'b'] })
    expect(state.controller).toBe('苹果')
    expect(state.historyList).toEqual(['b', 'a'])
    expect(setup().state.controller).toBe('')
  })

  it.each([[''], [null], [undefined]])('does nothing for an empty field (%s)', (text) => {
    const t = setup()
    t.state.submit(text)
    // Still `null`: any write, even of an empty word, would have left an array here.
    expect(t.stored()).toBeNull()
    expect(t.deps.showResults).not.toHaveBeenCalled()
    expect(t.deps.pop).not.toHaveBeenCalled()
  })

  it('stores the word as typed and replaces the page by its results', () => {
    const t = setup({ stored: ['芒果', '橙子'] })
    t.state.submit(' 芒果 ')
    // Words are compared without trimming, so the spaced word is a new entry and the plain one
    // stays.
    expect(t.stored()).toEqual(['芒果', '橙子', ' 芒果 '])
    expect(t.deps.showResults).toHaveBeenCalledWith(t.ctx, ' 芒果 ')
    t.state.submit('芒果')
    // The plain word now matches the first entry, which moves to the end; the spaced one keeps its
    // place.
    expect(t.stored()).toEqual(['橙子', ' 芒果 ', '芒果'])
    expect(t.state.historyList).toEqual(['芒果', ' 芒果 ', '橙子'])
  })

  it('hands the word back to the results page when it was opened from there', () => {
    const t = setup({ isBack: true, keywords: '苹果', stored: ['梨'] })
    t.state.submit('梨', { chip: true })
    expect(t.deps.pop).toHaveBeenCalledWith(t.ctx, '梨')
    expect(t.deps.showResults).not.toHaveBeenCalled()
    expect(t.stored()).toEqual(['梨'])
  })

  it('closes with no word by the back arrow', () => {
    const t = setup({ isBack: true })
    t.state.back()
    expect(t.deps.pop).toHaveBeenCalledWith(t.ctx)
  })

  it('asks before deleting the whole history, and empties panel and preference on "确定"', () => {
    const t = setup({ stored: ['a', 'b'] })
    t.state.askDeleteAll()
    expect(t.deps.confirm).toHaveBeenCalledWith(t.ctx, DELETE_HISTORY_CONFIRM, expect.any(Function))
    // Asking alone deletes nothing; the list goes only when the callback runs.
    expect(t.state.historyList).toEqual(['b', 'a'])
    // The dialog is a mock, so the test takes the callback from its third argument and calls it in
    // place of a tap on "确定".
    const confirm = vi.mocked(t.deps.confirm).mock.calls[0]![2]
    confirm()
    expect(t.state.historyList).toEqual([])
    expect(t.stored()).toBeNull()
  })

  it('turns the pill pressed on code 1 and puts the result into the field on code 0', () => {
    const t = setup({ keywords: 'typed' })
    t.state._receiveFromeNative('{"code":"1"}')
    expect(t.state.voiceCode).toBe(1)
    // Code 1 changes only the pill; typed text stays until a code 0 brings a result.
    expect(t.state.controller).toBe('typed')
    t.state._receiveFromeNative('{"code":"0","result":"红富士"}')
    expect(t.state.voiceCode).toBe(0)
    expect(t.state.controller).toBe('红富士')
    expect(t.deps.showResults).not.toHaveBeenCalled()
  })

  it.each([[null], [undefined], ['not json'], ['[1]'], ['{"code":1}'], ['{"code":"x"}'], ['{"result":"a"}'], [42]])(
    'ignores an unreadable voice event (%s)',
    (event) => {
      const t = setup({ keywords: 'typed' })
      // Code 1 goes first so that the later check tells an ignored event from one that set the
      // code back to its initial 0.
      t.state._receiveFromeNative('{"code":"1"}')
      t.state._receiveFromeNative(event)
      expect(t.state.voiceCode).toBe(1)
      expect(t.state.controller).toBe('typed')
    },
  )

  it('reads voice codes as decimal texts', () => {
    // The code must be a text of digits, with spaces around it allowed: " 0 " passes and becomes
    // the number 0, while a numeric `1` is refused in the cases above.
    expect(readVoiceEvent('{"code":" 0 ","result":"a"}')).toEqual({ code: 0, result: 'a' })
    expect(readVoiceEvent('{"code":"1"}')).toEqual({ code: 1, result: null })
  })
})
