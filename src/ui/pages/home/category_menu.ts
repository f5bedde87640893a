/**
 * The home page's category icons open the catalogue tab preselected on the tapped category:
 * "100401" with "pelement" 0 names the category's place in the tree ("pelements") and its
 * first goods; the catalogue tab is shown at once and the selection is written into the
 * catalogue's providers a moment later, once the catalogue has its tree.
 */
import { ActionCodes, EnvelopeCodes } from '@/common/constants/action_codes'
import { isJsonObject } from '@/common/utils/json_object'
import { CategoryGoods, SonCategory, type Category } from '@/common/model/category_entity'
import type { HomeCategory } from '@/common/model/home_page_model'
import { useCategoryProvide } from '@/common/provide/category_provide'
import { useMallGoodsProvide } from '@/common/provide/mall_goods_provide'
import { usePageIndexProvide } from '@/common/provide/page_index_provide'
import { httpsRequest, type ReplyMap } from '@/common/service/service_utils'
import { Utils } from '@/common/utils/Utils'
import type { BuildContext } from '@/ui/routers/build_context'

export const ACTION_CATEGORY_CONTENT = ActionCodes.categoryContent
export const CATALOGUE_TAB = 2
/** Pause before preselecting, and the longer one while the catalogue has no tree yet. */
export const PRESELECT_DELAY_MS = 100
export const PRESELECT_DELAY_EMPTY_MS = 200

/** The fields of a menu reply the preselection reads. */
export interface MenuContent {
  type: number | null
  pelements: SonCategory[]
  goods: CategoryGoods[]
}

/** Reads a "100401" packet; a list of another kind counts as empty, a non-integer type as none. */
export function readMenuContent(packet: Record<string, unknown>): MenuContent {
  const list = (v: unknown): Record<string, unknown>[] => (Array.isArray(v) ? v.filter(isJsonObject) : [])
  const type = packet.type
  return {
    type: typeof type === 'number' && Number.isInteger(type) ? type : null,
    pelements: list(packet.pelements).map((e) => SonCategory.fromJson(e)),
    goods: list(packet.goods).map((e) => CategoryGoods.fromJson(e)),
  }
}

/** What the preselection writes, worked out against the catalogue's tree of that moment. */
export interface Preselection {
  type: number | null
  /** First-level position; null when the reply names no category. */
  firstIndex: number | null
  /** Second-level position; null when the reply names no second level. */
  secondIndex: number | null
  /** The deeper levels as the breadcrumb; null leaves the breadcrumb as the calls above leave it. */
  breadcrumb: SonCategory[] | null
  goods: CategoryGoods[]
}

function lastIndexOfCode(list: readonly { code: string | null }[] | null | undefined, code: string | null): number {
  if (!list) return 0
  for (let i = list.length - 1; i >= 0; i--) if (list[i]!.code === code) return i
  return 0
}

/** The positions of the named categories (the last match, else the first entry) and the rest. */
export function planPreselection(content: MenuContent, categories: readonly Category[]): Preselection {
  const [first, second] = content.pelements
  const firstIndex = first ? lastIndexOfCode(categories, first.code) : null
  const secondIndex = second && firstIndex !== null ? lastIndexOfCode(categories[firstIndex]?.child, second.code) : null
  return {
    type: content.type,
    firstIndex,
    secondIndex,
    breadcrumb: content.pelements.length >= 3 ? content.pelements.slice(2) : null,
    goods: content.goods,
  }
}

/** Writes a preselection into the catalogue's providers, in the order the catalogue expects. */
export function applyPreselection(
  plan: Preselection,
  category = useCategoryProvide(),
  mall = useMallGoodsProvide(),
): void {
  category.changeType(plan.type)
  if (plan.firstIndex !== null) {
    category.initSubCategory(plan.firstIndex)
    category.changeCategory(plan.firstIndex)
  }
  if (plan.secondIndex !== null) {
    category.changeSubCategory(plan.secondIndex)
    category.changeLeftNavPosition(plan.secondIndex)
  }
  if (plan.breadcrumb !== null) category.changeSonCategory(plan.breadcrumb)
  mall.initialPage()
  mall.changeGoodsList(plan.goods)
  if (plan.goods.length > 0) mall.increasePage()
}

// ----- hand-off to the catalogue -----

/**
 * While a home preselection is waiting or has just been written, the catalogue's own first
 * content request is not wanted: it would replace the chosen category's goods with those of
 * the tree's first category. The catalogue asks `catalogueFirstContentWanted()` before that
 * request, and drops any content reply whose request began before `preselectionEpoch()` moved.
 */
let waiting: { cancel: () => void; asked: boolean } | null = null
let applied = 0
let epoch = 0

/** False while a home preselection waits or after one has been written (until the catalogue asked once). */
export function catalogueFirstContentWanted(): boolean {
  if (waiting !== null) {
    // Held back now: the preselection, once written, owes the catalogue nothing more.
    waiting.asked = true
    return false
  }
  if (applied > 0) {
    applied = 0
    return false
  }
  return true
}

/** Moves on every preselection written; a content request started under an older value is stale. */
export function preselectionEpoch(): number {
  return epoch
}

/** For tests: forget any waiting preselection. */
export function resetCategoryHandOff(): void {
  waiting?.cancel()
  waiting = null
  applied = 0
  epoch = 0
}

export interface MenuDeps {
  request: (ctx: BuildContext, action: string, encrypt: string, params: Record<string, unknown>) => Promise<ReplyMap | null>
  toast: (ctx: BuildContext, msg: string) => void
  setTimeout: (fn: () => void, ms: number) => unknown
  clearTimeout: (id: unknown) => void
}

const defaultDeps: MenuDeps = {
  request: (ctx, action, encrypt, params) => httpsRequest(ctx, action, encrypt, params),
  toast: (ctx, msg) => Utils.showMsgToast(ctx, msg),
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (id) => globalThis.clearTimeout(id as ReturnType<typeof setTimeout>),
}

/**
 * Shows the catalogue tab and, after the pause (and once the catalogue has its tree), writes
 * the preselection. A later reply replaces a preselection that is still waiting.
 */
export function schedulePreselection(content: MenuContent, deps: MenuDeps = defaultDeps): void {
  const category = useCategoryProvide()
  usePageIndexProvide().changePage(CATALOGUE_TAB)
  waiting?.cancel()
  let timer: unknown = null
  let offTree: (() => void) | null = null
  const entry = {
    asked: false,
    cancel: () => {
      if (timer !== null) deps.clearTimeout(timer)
      offTree?.()
    },
  }
  waiting = entry
  // Only a catalogue that had no tree yet is still to send its own first content request.
  const treeMissing = category.categories.length === 0
  const run = () => {
    if (waiting !== entry) return
    if (category.categories.length === 0) {
      // No tree to index yet: wait for the catalogue's tree (a failed tree load retries).
      offTree ??= category.addListener(() => {
        if (category.categories.length > 0) run()
      })
      return
    }
    offTree?.()
    waiting = null
    // A catalogue that is only now storing its tree asks right after: hold that request back.
    if (treeMissing && !entry.asked) applied = 1
    epoch++
    applyPreselection(planPreselection(content, category.categories), category)
  }
  timer = deps.setTimeout(run, treeMissing ? PRESELECT_DELAY_EMPTY_MS : PRESELECT_DELAY_MS)
}

/** `_menuAction`: a tap on a category icon. */
export async function _menuAction(ctx: BuildContext, item: HomeCategory, deps: MenuDeps = defaultDeps, rerun = false): Promise<void> {
  const reply = await deps.request(ctx, ACTION_CATEGORY_CONTENT, '1', { code: item.code, pelement: 0 })
  if (reply === null) return
  if (reply.code === EnvelopeCodes.keyExchanged) {
    // Once more with the new session, and no further.
    if (!rerun) void _menuAction(ctx, item, deps, true)
    return
  }
  if (reply.code !== EnvelopeCodes.success) {
    deps.toast(ctx, reply.errorMessage)
    return
  }
  if (!isJsonObject(reply.responsePacket) || !ctx.mounted) return
  schedulePreselection(readMenuContent(reply.responsePacket), deps)
}
