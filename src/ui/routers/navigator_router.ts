/**
 * How every screen opens, replaces and leaves pages.
 *
 *   import { NavigatorRouter, lazyPage } from '@/ui/routers/navigator_router'
 *   const picked = await NavigatorRouter.push<AddressModel>(ctx,
 *     lazyPage(() => import('@/ui/pages/my/address_page.vue'), { chooseMode: true }))
 *   // in the page: NavigatorRouter.pop(ctx, address)   → `picked` is that address
 *   NavigatorRouter.pushNamed(ctx, settings)           // a named route, slides in
 *   NavigatorRouter.goBackMain(ctx, { index: 4 })      // a new tab shell, alone
 *
 * Pages are entries of one page stack (`pageStack`): pages under the top stay mounted.
 * `push` and the helpers built on it (`pushWeb`, `pushServiceWeb`, `gotoSearchGoodsPage`,
 * `goBackMain`) show their page at once; named routes and `pushReplacement` slide in.
 * Every operation takes the caller's context; with no context, or one whose screen has
 * closed, it does nothing (a late reply never navigates).
 */
import type { Component } from 'vue'
import { debugPrint } from '@/common/utils/log_util'
import { Utils } from '@/common/utils/Utils'
import { httpAddress } from '@/common/utils/web_address'
import { usePageIndexProvide } from '@/common/provide/page_index_provide'
import { BackKey } from '@/platform/back_key'
import type { BuildContext } from './build_context'
import { lazyPage, PageStack, type PageEntry } from './page_stack'
import { Pages } from './page_registry'
import { loginAcount, onGenerateRoute, settings, type RouteName } from './routes'

export { lazyPage, page, type PageEntry, type PageTransition } from './page_stack'

/** The app's one page stack. */
export const pageStack = new PageStack()

/** Only http(s) addresses open in the web-page screens; relative ones resolve against the app. */
export function webAddress(url: string | null | undefined): string | null {
  if (typeof url !== 'string' || url.trim() === '') return null
  return httpAddress(url.trim(), globalThis.location?.href)?.href ?? null
}

const live = (ctx: BuildContext | null | undefined): ctx is BuildContext => ctx != null && ctx.mounted

/** Pushes a web-page screen on `url` when it is a web address. */
function pushWebPage(
  ctx: BuildContext | null | undefined,
  url: string,
  loader: () => Promise<{ default: Component<{ url: string }> }>,
): void {
  const address = webAddress(url)
  if (address === null) {
    if (live(ctx)) debugPrint('[router] not a web address; not opened')
    return
  }
  void NavigatorRouter.push(ctx, lazyPage(loader, { url: address }))
}

export class NavigatorRouter {
  private constructor() {}

  /**
   * Opens a page at once; resolves with the value it is popped with (`undefined` when it is
   * closed without one). With `needLogin` and nobody logged in, the login page opens instead,
   * the page is never opened, and the result is `undefined` at once.
   */
  static push<R = unknown>(
    ctx: BuildContext | null | undefined,
    page: PageEntry,
    options: { needLogin?: boolean } = {},
  ): Promise<R | undefined> {
    if (!live(ctx)) return Promise.resolve(undefined)
    if (options.needLogin === true && !Utils.isUserLogin()) {
      NavigatorRouter.gotoLoginPage(ctx)
      return Promise.resolve(undefined)
    }
    return pageStack.push<R>(page, { transition: 'instant' })
  }

  /** Closes the caller's page (the top page for a context outside the stack) with `result`. */
  static pop(ctx: BuildContext | null | undefined, result?: unknown): void {
    if (!live(ctx)) return
    pageStack.pop(result, ctx.entryId === undefined ? {} : { entryId: ctx.entryId })
  }

  /**
   * The caller's page's own back arrow: a back press like the key's, so what the page has
   * registered for the key (the pause after a success) sees it; else the page closes.
   */
  static back(ctx: BuildContext | null | undefined): void {
    if (!live(ctx)) return
    // Only the top page's arrow is a press; a page on its way out just closes (or nothing).
    if (ctx.entryId !== undefined && pageStack.top?.id !== ctx.entryId) return NavigatorRouter.pop(ctx)
    BackKey.dispatch(() => NavigatorRouter.pop(ctx))
  }

  /**
   * What the caller's page hands its opener when it is closed without a value of its own (the
   * back key, the edge swipe, its arrow): a page that has saved makes every way out say so.
   */
  static setResult(ctx: BuildContext | null | undefined, result: unknown): void {
    if (!live(ctx) || ctx.entryId === undefined) return
    pageStack.setResult(ctx.entryId, result)
  }

  /** True when there is a page under the top one. */
  static canPop(): boolean {
    return pageStack.depth > 1
  }

  /** Opens a named route; it slides in. */
  static pushNamed(ctx: BuildContext | null | undefined, name: RouteName): void {
    if (!live(ctx)) return
    const page = onGenerateRoute({ name })
    if (page === null) {
      debugPrint(`[router] no route named ${name}`)
      return
    }
    void pageStack.push(page, { name, transition: 'slide' })
  }

  /**
   * Opens "/login" on top. With `unlessOpen` (the app asking by itself, as on an expired
   * login) nothing opens while a login page is already on the stack, so stale replies never
   * stack login pages; a login page the buyer asked for always opens.
   */
  static gotoLoginPage(ctx: BuildContext | null | undefined, { unlessOpen = false }: { unlessOpen?: boolean } = {}): void {
    if (unlessOpen && pageStack.entries.some((e) => e.name === loginAcount)) return
    NavigatorRouter.pushNamed(ctx, loginAcount)
  }

  /** Pops back to the "/login" route (flows started from it). */
  static goBackLoginPage(ctx: BuildContext | null | undefined): void {
    NavigatorRouter._popUntil(ctx, loginAcount)
  }

  /** Pops back to the "/settings" route (flows started from it). */
  static gotoSettings(ctx: BuildContext | null | undefined): void {
    NavigatorRouter._popUntil(ctx, settings)
  }

  /** Replaces the whole stack with a new tab shell showing tab `index` (0 to 4). */
  static goBackMain(ctx: BuildContext | null | undefined, { index }: { index: number }): void {
    if (!live(ctx)) return
    void pageStack.replaceAll(lazyPage(Pages.IndexPage))
    // Before the new shell first renders (next tick), so it opens on `index`.
    usePageIndexProvide().initController(index)
  }

  /** The web page with a title bar. Addresses other than http(s) are not opened. */
  static pushWeb(ctx: BuildContext | null | undefined, { url }: { url: string }): void {
    pushWebPage(ctx, url, () => import('@/ui/pages/my/common_web_page.vue'))
  }

  /** The full-screen customer-service page. Addresses other than http(s) are not opened. */
  static pushServiceWeb(ctx: BuildContext | null | undefined, { url }: { url: string }): void {
    pushWebPage(ctx, url, () => import('@/ui/pages/my/web_page.vue'))
  }

  /** The goods search; with `isBack` it resolves with the submitted keyword. */
  static gotoSearchGoodsPage(
    ctx: BuildContext | null | undefined,
    { keywords, isBack }: { keywords?: string | null; isBack?: boolean | null } = {},
  ): Promise<string | undefined> {
    return NavigatorRouter.push<string>(
      ctx,
      lazyPage(Pages.SearchGoodsPage, { keywords: keywords ?? null, isBack: isBack ?? false }),
    )
  }

  /** Replaces the top page with `page`, which slides in. */
  static pushReplacement(ctx: BuildContext | null | undefined, page: PageEntry): void {
    if (!live(ctx)) return
    void pageStack.replaceTop(page, { transition: 'slide' })
  }

  /** Replaces the top page with a named route's page, which slides in and keeps the route's name. */
  static pushReplacementNamed(ctx: BuildContext | null | undefined, name: RouteName): void {
    if (!live(ctx)) return
    const page = onGenerateRoute({ name })
    if (page !== null) void pageStack.replaceTop(page, { name, transition: 'slide' })
  }

  private static _popUntil(ctx: BuildContext | null | undefined, name: string): void {
    if (!live(ctx)) return
    if (!pageStack.popUntil(name)) debugPrint(`[router] no ${name} page on the stack`)
  }
}
