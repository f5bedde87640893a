/**
 * The home tab: its content ("100200") and goods tabs ("100201") through `HomeProvide`,
 * refreshed by pull, by the retry button and on every return to the foreground; the
 * once-per-run configuration and advert fetch; the pure rules of its header sections.
 */
import { Network } from '@capacitor/network'
import type { AddValServices, HomeActivity, HomeAdvert, HomeCategory } from '@/common/model/home_page_model'
import { useHomeProvide } from '@/common/provide/home_provide'
import { usePageIndexProvide } from '@/common/provide/page_index_provide'
import { getAppAdvertImg, getAppConfig, getUserIsReal } from '@/common/service/app_fetches'
import { debugPrint } from '@/common/utils/log_util'
import { Utils } from '@/common/utils/Utils'
import { isIOS } from '@/platform/platform'
import type { BuildContext } from '@/ui/routers/build_context'
import { NavigatorRouter, lazyPage } from '@/ui/routers/navigator_router'
import { Pages } from '@/ui/routers/page_registry'
import { StateType } from '@/ui/widget/state_type'

export interface HomePageDeps {
  connected: () => Promise<boolean>
  launchNotification: () => Promise<unknown>
  isIOS: () => boolean
  home: () => Pick<ReturnType<typeof useHomeProvide>, 'homeModel' | 'changeHomeGoodsModel' | 'initHomeModel'>
  tabs: () => Pick<ReturnType<typeof usePageIndexProvide>, 'appConfigRequest' | 'changeAppConfigRequest'>
  getUserIsReal: (ctx: BuildContext) => unknown
  getAppAdvertImg: (ctx: BuildContext) => unknown
  getAppConfig: (ctx: BuildContext) => unknown
}

const defaultDeps: HomePageDeps = {
  connected: async () => {
    try {
      return (await Network.getStatus()).connected
    } catch {
      // No monitor to ask: try the network; the request road reports a failure itself.
      return true
    }
  },
  launchNotification: async () => (await Utils.jpush.getLaunchAppNotification()).notification,
  isIOS,
  home: () => useHomeProvide(),
  tabs: () => usePageIndexProvide(),
  getUserIsReal: (ctx) => getUserIsReal(ctx),
  getAppAdvertImg: (ctx) => getAppAdvertImg(ctx),
  getAppConfig: (ctx) => getAppConfig(ctx),
}

export class _HomePageState {
  /** What the content area shows while there is no home content. */
  stateType: StateType = StateType.loading

  constructor(
    private readonly ctx: BuildContext,
    private readonly deps: HomePageDeps = defaultDeps,
  ) {}

  /** After the first frame: without any connection the failure shows and nothing is sent. */
  async firstFrame(): Promise<void> {
    if (!(await this.deps.connected())) {
      this.stateType = StateType.failed
      return
    }
    await this.onRefresh()
  }

  /** Content and goods tabs afresh; the configuration and adverts once per run. */
  async onRefresh(): Promise<void> {
    if (this.deps.isIOS()) {
      try {
        const launch = await this.deps.launchNotification()
        if (launch) debugPrint('home launch notification')
      } catch {
        // nothing to log
      }
    }
    const home = this.deps.home()
    home.changeHomeGoodsModel()
    this.stateType = StateType.loading
    await home.initHomeModel(this.ctx)
    if (!this.ctx.mounted) return
    if (home.homeModel === null) this.stateType = StateType.failed
    void this.deps.getUserIsReal(this.ctx)
    const tabs = this.deps.tabs()
    if (tabs.appConfigRequest !== true) {
      // Tested and set with no wait between, so overlapping refreshes fetch them once.
      void this.deps.getAppAdvertImg(this.ctx)
      void this.deps.getAppConfig(this.ctx)
      tabs.changeAppConfigRequest()
    }
  }
}

// ----- header sections -----

/** Icons per page of the category carousel, in two rows of five. */
export const ICONS_PER_PAGE = 10
export const ICONS_PER_ROW = 5

/** The category pages: page p holds entries p·10 to p·10+9, as a first and a second row. */
export function categoryPages<T>(list: readonly T[]): [T[], T[]][] {
  const pages: [T[], T[]][] = []
  for (let start = 0; start < list.length; start += ICONS_PER_PAGE) {
    pages.push([list.slice(start, start + ICONS_PER_ROW), list.slice(start + ICONS_PER_ROW, start + ICONS_PER_PAGE)])
  }
  return pages
}

/** The four slots of the service row: entries 0 to 3, empty slots as null. */
export function serviceSlots(list: readonly AddValServices[] | null | undefined): (AddValServices | null)[] {
  return [0, 1, 2, 3].map((i) => list?.[i] ?? null)
}

/** What a banner or activity tap opens: type 2 a stall, 4 a goods item, nothing else. */
export type BannerTarget = { page: 'stall'; shopcode: string } | { page: 'goods'; producode: string } | null

export function bannerTarget(banner: Pick<HomeAdvert | HomeActivity, 'type' | 'data'>): BannerTarget {
  if (typeof banner.data !== 'string' || banner.data === '') return null
  if (banner.type === 2) return { page: 'stall', shopcode: banner.data }
  if (banner.type === 4) return { page: 'goods', producode: banner.data }
  return null
}

/** Opens what a banner or activity names; no login needed. */
export function openBanner(ctx: BuildContext, banner: Pick<HomeAdvert | HomeActivity, 'type' | 'data'>): void {
  const target = bannerTarget(banner)
  if (target?.page === 'stall') void NavigatorRouter.push(ctx, lazyPage(Pages.StoreDetailPage, { shopcode: target.shopcode }))
  else if (target?.page === 'goods') void NavigatorRouter.push(ctx, lazyPage(Pages.GoodsDetailPage, { producode: target.producode }))
}

/** A service cell opens its service page for a logged-in buyer, else the login page. */
export function openService(ctx: BuildContext, type: number, service: AddValServices): void {
  void NavigatorRouter.push(ctx, lazyPage(Pages.ServicePage, { type, service }), { needLogin: true })
}

/** Banners warmed ahead: the first ones shown; the rest load as the carousel reaches them. */
export const WARM_BANNERS = 5

/**
 * Warms the browser's picture cache with the first banners and the activity shown (each
 * address once), so a reply of thousands does not start thousands of downloads.
 */
const warmed = new Set<string>()
export function preImage(adverts: readonly HomeAdvert[] | null, activities: readonly HomeActivity[] | null): void {
  if (typeof Image === 'undefined') return
  for (const url of [...(adverts ?? []).slice(0, WARM_BANNERS), ...(activities ?? []).slice(0, 1)].map((b) => b.imageURL)) {
    if (typeof url !== 'string' || url === '' || warmed.has(url)) continue
    warmed.add(url)
    const img = new Image()
    img.decoding = 'async'
    img.src = url
  }
}

export type { HomeCategory }
