/**
 * The search results of one keyword. The search itself is `SearchProvide`'s: this page sets
 * the keyword and the order and starts fresh searches; its result list shows and pages them.
 */
import { useSearchProvide } from '@/common/provide/search_provide'
import type { BuildContext } from '@/ui/routers/build_context'
import { NavigatorRouter } from '@/ui/routers/navigator_router'
import { FocusNode } from '@/ui/widget/focus_node'

type SearchStore = Pick<ReturnType<typeof useSearchProvide>, 'changeOrder' | 'changeKeyWord' | 'changeSearchPage' | 'getSearchData'>

export interface SearchResultPageDeps {
  search: () => SearchStore
  /** Opens the search page for a new keyword; resolves with the word it closed with. */
  askKeyword: (ctx: BuildContext, current: string) => Promise<string | undefined>
}

const defaultDeps: SearchResultPageDeps = {
  search: () => useSearchProvide(),
  askKeyword: (ctx, current) => NavigatorRouter.gotoSearchGoodsPage(ctx, { keywords: current, isBack: true }),
}

export class _SearchGoodsResultPageState {
  /** The keyword searched; a word chosen through the card replaces it. */
  keywords: string
  /** The search card's text. */
  controller: string
  /** One-column list (true) or two-column grid. */
  isList = true
  readonly focusNode = new FocusNode()

  constructor(
    private readonly ctx: BuildContext,
    keywords: string,
    private readonly deps: SearchResultPageDeps = defaultDeps,
  ) {
    this.keywords = keywords
    this.controller = keywords
  }

  /** After the first frame, before the result list's first request: a fresh search of this keyword. */
  firstFrame(): void {
    const search = this.deps.search()
    search.changeOrder(0)
    search.changeKeyWord(this.keywords)
    search.changeSearchPage(null)
  }

  /** The list/grid switch: only the presentation changes. */
  toggleList(): void {
    this.isList = !this.isList
  }

  /** A tap on the search card: the search page again; a word it closes with is searched here. */
  async changeKeyWords(): Promise<void> {
    this.focusNode.unfocus()
    const word = await this.deps.askKeyword(this.ctx, this.keywords)
    if (typeof word !== 'string' || word === '' || !this.ctx.mounted) return
    this.isList = true
    this.keywords = word
    this.controller = word
    const search = this.deps.search()
    search.changeOrder(0)
    search.changeKeyWord(word)
    void search.getSearchData(this.ctx, true)
  }
}
