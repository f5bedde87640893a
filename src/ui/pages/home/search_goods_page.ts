/**
 * The goods search page: a keyword typed, picked from the stored history or (on iOS) spoken.
 * A submitted word goes into the history first, then either replaces this page by the results
 * or, when the results page opened this one to change its keyword, is handed back to it.
 */
import { SpKeys } from '@/common/constants/sp_keys'
import { SpUtil } from '@/common/utils/sp_util'
import { Utils } from '@/common/utils/Utils'
import type { BuildContext } from '@/ui/routers/build_context'
import { NavigatorRouter, lazyPage } from '@/ui/routers/navigator_router'
import { FocusNode } from '@/ui/widget/focus_node'

export const DELETE_HISTORY_CONFIRM = '确定删除全部历史记录？'

/** The stored history (oldest first) after submitting `word`: kept once, exactly as typed, last. */
export function historyWith(stored: readonly string[], word: string): string[] {
  return [...stored.filter((w) => w !== word), word]
}

/** The history as shown: newest first. */
export function historyShown(stored: readonly string[]): string[] {
  return [...stored].reverse()
}

/** A voice event read: its code, and for code 0 the recognised text; null for anything unreadable. */
export function readVoiceEvent(event: unknown): { code: number; result: string | null } | null {
  if (typeof event !== 'string') return null
  let map: unknown
  try {
    map = JSON.parse(event)
  } catch {
    return null
  }
  if (typeof map !== 'object' || map === null || Array.isArray(map)) return null
  const { code, result } = map as Record<string, unknown>
  if (typeof code !== 'string' || !/^[+-]?\d+$/.test(code.trim())) return null
  return { code: Number.parseInt(code, 10), result: typeof result === 'string' ? result : null }
}

export interface SearchGoodsPageDeps {
  readHistory: () => string[]
  writeHistory: (list: string[]) => void
  removeHistory: () => void
  confirm: (ctx: BuildContext, content: string, onConfirm: () => void) => void
  /** Closes the page with the word (or none). */
  pop: (ctx: BuildContext, word?: string) => void
  /** Replaces the page by the results for the word. */
  showResults: (ctx: BuildContext, word: string) => void
  log: (message: string, error: unknown) => void
}

const defaultDeps: SearchGoodsPageDeps = {
  readHistory: () => SpUtil.getStringList(SpKeys.searchHistory, { defValue: [] }),
  writeHistory: (list) => void SpUtil.putStringList(SpKeys.searchHistory, list),
  removeHistory: () => void SpUtil.remove(SpKeys.searchHistory),
  confirm: (ctx, content, onConfirm) => Utils.showAppDialog(null, ctx, content, onConfirm),
  pop: (ctx, word) => NavigatorRouter.pop(ctx, word),
  showResults: (ctx, word) =>
    NavigatorRouter.pushReplacement(ctx, lazyPage(() => import('./search_goods_result_page.vue'), { keywords: word })),
  log: (message, error) => console.warn(message, error),
}

export class _SearchGoodsPageState {
  /** The search field's text. */
  controller: string
  /** The history as shown, newest first. */
  historyList: string[] = []
  /** The code of the last voice event: 1 while recording. */
  voiceCode = 0
  /** Taken off the field before navigating, so the keyboard closes. */
  readonly focusNode = new FocusNode()

  constructor(
    private readonly ctx: BuildContext,
    readonly isBack: boolean,
    keywords: string | null | undefined,
    private readonly deps: SearchGoodsPageDeps = defaultDeps,
  ) {
    this.controller = keywords ?? ''
    this.initHistory()
  }

  initHistory(): void {
    this.historyList = historyShown(this.deps.readHistory())
  }

  saveSearchHistory(word: string): void {
    this.deps.writeHistory(historyWith(this.deps.readHistory(), word))
    this.initHistory()
  }

  /** "搜索" and the keyboard's action: the text as typed; nothing for an empty field. A chip skips that test. */
  submit(text: string | null | undefined, { chip = false }: { chip?: boolean } = {}): void {
    if (!chip && (text === null || text === undefined || text === '')) return
    const word = text ?? ''
    this.focusNode.unfocus()
    this.saveSearchHistory(word)
    if (this.isBack) this.deps.pop(this.ctx, word)
    else this.deps.showResults(this.ctx, word)
  }

  /** The back arrow: the keyboard closes, then the page, with no word. */
  back(): void {
    this.focusNode.unfocus()
    this.deps.pop(this.ctx)
  }

  /** The delete icon asks first. */
  askDeleteAll(): void {
    this.deps.confirm(this.ctx, DELETE_HISTORY_CONFIRM, () => this._deleteCallFuc())
  }

  _deleteCallFuc(): void {
    this.historyList = []
    this.deps.removeHistory()
  }

  /** One event of the voice stream; unreadable ones change nothing. */
  _receiveFromeNative(event: unknown): void {
    if (event === null || event === undefined) return
    const read = readVoiceEvent(event)
    if (!read) return
    this.voiceCode = read.code
    if (read.code === 0 && read.result !== null) this.controller = read.result
  }

  _fromNativeError(error: unknown): void {
    this.deps.log('voice input', error)
  }
}
