/**
 * One goods tab of the home page: the goods of one section, page by page ("100201"), in an
 * endless two-column staggered grid. The grid draws only the cells near the screen, so a
 * tab stays light however far the buyer scrolls.
 */
import { ActionCodes, EnvelopeCodes } from '@/common/constants/action_codes'
import { isJsonObject } from '@/common/utils/json_object'
import { HomeGoods, HomeGoodsModel } from '@/common/model/home_page_model'
import { httpsRequest, type ReplyMap } from '@/common/service/service_utils'
import { Utils } from '@/common/utils/Utils'
import type { BuildContext } from '@/ui/routers/build_context'

export const ACTION_HOME_GOODS = ActionCodes.homeGoods
export const HOME_GOODS_PAGE_SIZE = 20

/** 0 more may follow, 1 the first page is on its way, 2 a further page is, 3 no more pages. */
export type LoadStatus = 0 | 1 | 2 | 3

export interface HomeGoodsListDeps {
  request: (ctx: BuildContext, action: string, encrypt: string, params: Record<string, unknown>) => Promise<ReplyMap | null>
  toast: (ctx: BuildContext, msg: string) => void
}

const defaultDeps: HomeGoodsListDeps = {
  request: (ctx, action, encrypt, params) => httpsRequest(ctx, action, encrypt, params),
  toast: (ctx, msg) => Utils.showMsgToast(ctx, msg),
}

export class HomeGoodsListState {
  goodsList: HomeGoods[] = []
  pageNum = 1
  loadStatus: LoadStatus = 0
  /** A page request is on its way; a second one waits for it to finish (one at a time). */
  busy = false
  /** Redraws the tab; the view sets it. */
  onChange: (() => void) | null = null
  private generation = 0
  private disposed = false

  constructor(
    readonly itemCode: string,
    readonly revealCode: string,
    private readonly ctx: BuildContext,
    private readonly deps: HomeGoodsListDeps = defaultDeps,
  ) {}

  /** The first page afresh; replies of earlier loads are then worth nothing. */
  async _onRefresh(): Promise<void> {
    this.pageNum = 1
    this.loadStatus = 1
    this.goodsList = []
    await this._initData(++this.generation)
  }

  /** The next page, unless the last one was empty or a page is already on its way. */
  async _onLoadMore(): Promise<void> {
    if (this.loadStatus === 3 || this.busy) return
    this.loadStatus = 2
    await this._initData(this.generation)
  }

  /** A cell came into view: the second-to-last one asks for the next page. */
  cellShown(index: number): void {
    if (index + 2 === this.goodsList.length) void this._onLoadMore()
  }

  /** The cells in view at the last look. */
  private inView = new Set<number>()

  /**
   * The cells now in view, after a scroll or after a redraw. A cell is built when it comes
   * into view, and every cell in view is built again when the tab redraws; a cell that only
   * stays in view while the buyer scrolls is not, so a failed page is not asked for again
   * on every scroll frame.
   */
  cellsInView(indexes: readonly number[], redrawn: boolean): void {
    const before = this.inView
    this.inView = new Set(indexes)
    for (const i of indexes) if (redrawn || !before.has(i)) this.cellShown(i)
  }

  /** Loads the page `pageNum` names and appends its goods. */
  async _initData(generation: number): Promise<void> {
    if (this.pageNum === 1) {
      this.goodsList = []
      this._redraw()
    }
    this.busy = true
    let packet: Record<string, unknown> | null
    try {
      packet = await this._getHomeGoodsData()
    } finally {
      if (generation === this.generation) this.busy = false
    }
    if (generation !== this.generation || this.disposed || packet === null) return
    const model = HomeGoodsModel.fromJson(packet)
    const section = model.item?.[0]?.reveal?.[0]
    if (!section) return
    const goods = section.goods ?? []
    this.goodsList = [...this.goodsList, ...goods]
    this.loadStatus = goods.length === 0 ? 3 : 0
    this.pageNum += 1
    this._redraw()
  }

  /** The packet of page `pageNum`, or null (the failure has been shown). */
  async _getHomeGoodsData(rerun = false): Promise<Record<string, unknown> | null> {
    const params: Record<string, unknown> = {
      itemCode: this.itemCode,
      revealCode: this.revealCode,
      onlyGoods: 1,
      pageNum: this.pageNum,
      pageSize: HOME_GOODS_PAGE_SIZE,
    }
    const reply = await this.deps.request(this.ctx, ACTION_HOME_GOODS, '1', params)
    if (reply === null) return null
    if (reply.code === EnvelopeCodes.success) return isJsonObject(reply.responsePacket) ? reply.responsePacket : null
    // Once more after a new session, and no further.
    if (reply.code === EnvelopeCodes.keyExchanged) return rerun ? null : this._getHomeGoodsData(true)
    this.deps.toast(this.ctx, reply.errorMessage)
    return null
  }

  dispose(): void {
    this.disposed = true
    this.onChange = null
  }

  private _redraw(): void {
    if (!this.disposed) this.onChange?.()
  }
}

// ----- the windowed staggered grid -----

export interface GridCellPlace {
  column: 0 | 1
  top: number
  height: number
}

/** The cells of a laid-out grid that overlap the band from `from` to `to` (px from the top of the grid). */
export function cellsInBand(cells: readonly GridCellPlace[], from: number, to: number): number[] {
  const out: number[] = []
  for (let i = 0; i < cells.length; i++) {
    const c = cells[i]!
    if (c.top + c.height >= from && c.top <= to) out.push(i)
  }
  return out
}

/** The height to assume for a cell not drawn yet: the mean of those measured, else `fallback`. */
export function estimatedCellHeight(measured: readonly (number | undefined)[], fallback: number): number {
  let sum = 0
  let n = 0
  for (const h of measured) {
    if (h !== undefined && h > 0) {
      sum += h
      n++
    }
  }
  return n === 0 ? fallback : sum / n
}
