/**
 * The catalogue tab: the category tree ("100400") and the content of one category ("100401"),
 * goods by pages or deeper categories. Every selection lives in `CategoryProvide` and
 * `MallGoodsProvide`, so the home page's category menu can open a category here by writing
 * the providers; this state holds only the placeholder, the goods list's scroll and the
 * bookkeeping that keeps late replies from overwriting newer content.
 */
import { Network } from '@capacitor/network'
import { markRaw } from 'vue'
import { CategoryGoods, CategoryModel, SonCategory } from '@/common/model/category_entity'
import { easeOut, ScrollController } from '@/common/provide/controllers'
import { useCategoryProvide } from '@/common/provide/category_provide'
import { useMallGoodsProvide } from '@/common/provide/mall_goods_provide'
import { ActionCodes, EnvelopeCodes } from '@/common/constants/action_codes'
import { httpsRequest, type ReplyMap } from '@/common/service/service_utils'
import { isJsonObject } from '@/common/utils/json_object'
import { Utils } from '@/common/utils/Utils'
import { catalogueFirstContentWanted, preselectionEpoch } from '@/ui/pages/home/category_menu'
import type { BuildContext } from '@/ui/routers/build_context'
import { StateType } from '@/ui/widget/state_type'

export const ACTION_CATEGORY_TREE = ActionCodes.categoryTree
export const ACTION_CATEGORY_CONTENT = ActionCodes.categoryContent
export const CATEGORY_PAGE_SIZE = 20
/** Goods list back to the top after a pill or rail tap. */
export const GOODS_SCROLL_MS = 500
/** Rail back to the top after a pill tap. */
export const RAIL_TOP_MS = 300
export const NO_CATEGORY_GOODS = '该分类下暂无商品。'

type Packet = Record<string, unknown>
const objects = (v: unknown): Packet[] => (Array.isArray(v) ? v.filter(isJsonObject) : [])

/** What one content reply does to the catalogue. */
export interface ContentPlan {
  /** `changeType` with this (null: the reply named no type). */
  type: number | null
  /** Type 1: the goods, whether they replace the list (page 1) and whether the page number moves on. */
  goods: { list: CategoryGoods[]; replace: boolean; advance: boolean } | null
  /** Any other type: the deeper categories of the grid. */
  children: SonCategory[] | null
}

/**
 * The content reducer: a "100401" packet asked for page `page`. A "type" that is there but is
 * no integer changes nothing (null). Goods replace the list on page 1 and are appended after
 * it; the page number moves on only after a page that brought goods.
 */
export function contentPlan(packet: Packet, page: number): ContentPlan | null {
  const raw = packet.type
  if (raw !== undefined && raw !== null && !(typeof raw === 'number' && Number.isInteger(raw))) return null
  const type = typeof raw === 'number' ? raw : null
  if (type === 1) {
    const list = objects(packet.goods).map((g) => CategoryGoods.fromJson(g))
    return { type, goods: { list, replace: page === 1, advance: list.length > 0 }, children: null }
  }
  return { type, goods: null, children: objects(packet.category).map((c) => SonCategory.fromJson(c)) }
}

type CategoryStore = Pick<
  ReturnType<typeof useCategoryProvide>,
  | 'categories' | 'categoryIndex' | 'subCategorys' | 'subIndex' | 'subCategoryId' | 'showType' | 'sonCategory'
  | 'showSonCategoryList' | 'leftNavController' | 'initCategory' | 'changeCategory' | 'initSubCategory'
  | 'changeSubCategory' | 'addSonCategory' | 'deleteSonCategory' | 'changeSonCategory' | 'changeShowCategoryList'
  | 'changeType'
>
type MallStore = Pick<
  ReturnType<typeof useMallGoodsProvide>,
  'page' | 'goodList' | 'initialPage' | 'increasePage' | 'changeGoodsList' | 'loadMoreGoodsList'
>

/** Applies a plan to the providers in the order the catalogue's views expect. */
export function applyContentPlan(plan: ContentPlan, category: CategoryStore, mall: MallStore): void {
  category.changeType(plan.type)
  if (plan.goods) {
    if (plan.goods.replace) mall.changeGoodsList(plan.goods.list)
    else mall.loadMoreGoodsList(plan.goods.list)
    if (plan.goods.advance) mall.increasePage()
  } else if (plan.children) {
    category.changeShowCategoryList(plan.children)
  }
}

export interface CategoryPageDeps {
  connected: () => Promise<boolean>
  request: (ctx: BuildContext, action: string, encrypt: string, params: Record<string, unknown>) => Promise<ReplyMap | null>
  toast: (ctx: BuildContext, msg: string) => void
  category: () => CategoryStore
  mall: () => MallStore
  /** The home menu's hand-off: whether the first content request is still wanted, and its epoch. */
  firstContentWanted: () => boolean
  preselectionEpoch: () => number
}

const defaultDeps: CategoryPageDeps = {
  connected: async () => {
    try {
      return (await Network.getStatus()).connected
    } catch {
      // No monitor to ask: try the network; the request road reports a failure itself.
      return true
    }
  },
  request: (ctx, action, encrypt, params) => httpsRequest(ctx, action, encrypt, params),
  toast: (ctx, msg) => Utils.showMsgToast(ctx, msg),
  category: () => useCategoryProvide(),
  mall: () => useMallGoodsProvide(),
  firstContentWanted: catalogueFirstContentWanted,
  preselectionEpoch,
}

export class _CategoryPageState {
  /** The placeholder while no categories are loaded. */
  stateType: StateType = StateType.loading
  /** True while a load-more of the goods list runs (its footer animates). */
  loadingMore = false
  readonly goodsScrollController = markRaw(new ScrollController())

  /** Moves with every request that opens a category; replies of an older one are dropped. */
  private generation = 0
  /** The generation of the content request in flight, if any. */
  private running: number | null = null

  constructor(
    private readonly ctx: BuildContext,
    private readonly deps: CategoryPageDeps = defaultDeps,
  ) {}

  get category(): CategoryStore {
    return this.deps.category()
  }

  get mall(): MallStore {
    return this.deps.mall()
  }

  /** After the first frame: without a connection the failure placeholder, else the tree. */
  async firstFrame(): Promise<void> {
    const connected = await this.deps.connected()
    if (!this.ctx.mounted) return
    if (!connected) {
      this.stateType = StateType.failed
      return
    }
    this._requestCategories()
  }

  /** Loads the tree and selects its first category; also the retry of the failure placeholder. */
  _requestCategories(): Promise<void> {
    this.stateType = StateType.loading
    return this._initCategoryData().then((model) => {
      if (!this.ctx.mounted) return
      const list = model?.category ?? null
      // A tree without categories cannot be shown: the failure placeholder offers a retry.
      if (!list || list.length === 0) {
        this.stateType = StateType.failed
        return
      }
      const category = this.category
      // Trail, grid and page first: the tree's own notification is the last one, so a home
      // preselection waiting for the tree writes over a clean selection.
      category.changeSonCategory([])
      category.changeShowCategoryList([])
      this.mall.initialPage()
      category.initCategory(list)
      this.stateType = StateType.loading
      if (this.deps.firstContentWanted()) void this._requestGoodsList()
    })
  }

  /** "100400": the tree, or null. */
  async _initCategoryData(): Promise<CategoryModel | null> {
    const reply = await this._send(ACTION_CATEGORY_TREE, {})
    return reply ? CategoryModel.fromJson(reply) : null
  }

  /**
   * The content of a category from `MallGoodsProvide.page`: `code`, else the selected
   * second-level category. With `more` it is the next page of what is shown — the last
   * breadcrumb entry's when there is one — and is refused while another request runs.
   */
  async _requestGoodsList(code?: string | null, { more = false }: { more?: boolean } = {}): Promise<void> {
    const category = this.category
    const mall = this.mall
    if (more && this.running === this.generation) return
    const last = category.sonCategory[category.sonCategory.length - 1]
    const target = code ?? (more && last ? last.code : category.subCategoryId) ?? ''
    const gen = more ? this.generation : ++this.generation
    if (!more) this.loadingMore = false
    const epoch = this.deps.preselectionEpoch()
    const page = mall.page
    if (target === '') {
      // A first-level category without second-level ones has nothing to show.
      if (!more) this._showNothing()
      return
    }
    this.running = gen
    if (more) this.loadingMore = true
    let packet: Packet | null
    try {
      packet = await this._getDetailsData(target, page)
    } finally {
      if (this.running === gen) this.running = null
      if (more) this.loadingMore = false
    }
    // A newer tap, a refresh or a home preselection since: this reply is worthless.
    if (!this.ctx.mounted || gen !== this.generation || epoch !== this.deps.preselectionEpoch() || packet === null) return
    const plan = contentPlan(packet, page)
    if (plan) applyContentPlan(plan, category, mall)
  }

  private _showNothing(): void {
    this.category.changeType(null)
    this.category.changeShowCategoryList([])
    this.mall.changeGoodsList([])
  }

  /** "100401" with "code", "pageNum" and "pageSize": the packet, or null. */
  _getDetailsData(code: string, pageNum: number): Promise<Packet | null> {
    return this._send(ACTION_CATEGORY_CONTENT, { code, pageNum, pageSize: CATEGORY_PAGE_SIZE })
  }

  /** One request, sent once more after a late key exchange and no further; errors are toasted. */
  private async _send(action: string, params: Record<string, unknown>): Promise<Packet | null> {
    let reply = await this.deps.request(this.ctx, action, '1', params)
    if (reply?.code === EnvelopeCodes.keyExchanged) reply = await this.deps.request(this.ctx, action, '1', params)
    if (!reply || reply.code === EnvelopeCodes.keyExchanged) return null
    if (reply.code !== EnvelopeCodes.success) {
      this.deps.toast(this.ctx, reply.errorMessage)
      return null
    }
    return isJsonObject(reply.responsePacket) ? reply.responsePacket : null
  }

  // ----- taps -----

  /** A category pill: its second level with the first entry, from page 1; lists back to the top. */
  onPillTap(index: number): void {
    const category = this.category
    category.changeCategory(index)
    category.initSubCategory(index)
    this.mall.initialPage()
    void this._requestGoodsList()
    this._goodsToTop()
    category.leftNavController.animateTo(0, RAIL_TOP_MS, easeOut)
  }

  /** A rail entry: that second-level category from page 1. */
  onRailTap(index: number): void {
    this.category.changeSubCategory(index)
    this.mall.initialPage()
    void this._requestGoodsList()
    this._goodsToTop()
  }

  /** A cell of the deeper grid: one level down, appended to the breadcrumb. */
  onChildTap(child: SonCategory): void {
    this.category.addSonCategory(child)
    this.mall.initialPage()
    void this._requestGoodsList(child.code ?? '')
  }

  /** A breadcrumb entry: back to that level. */
  onBreadcrumbTap(index: number): void {
    const entry = this.category.sonCategory[index]
    if (!entry) return
    this.category.deleteSonCategory(index)
    this.mall.initialPage()
    void this._requestGoodsList(entry.code ?? '')
  }

  /** The goods list reached its end. */
  _loadMore(): Promise<void> {
    return this._requestGoodsList(null, { more: true })
  }

  private _goodsToTop(): void {
    if (this.mall.goodList.length > 0) this.goodsScrollController.animateTo(0, GOODS_SCROLL_MS, easeOut)
  }
}

/** The breadcrumb texts: the first entry's name, every later one "-> " and its name. */
export function breadcrumbTexts(entries: readonly Pick<SonCategory, 'name'>[]): string[] {
  return entries.map((e, i) => (i === 0 ? (e.name ?? '') : `-> ${e.name ?? ''}`))
}
