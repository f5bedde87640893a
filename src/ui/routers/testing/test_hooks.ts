import { UserModel } from '@/common/model/userModel'
import { usePageIndexProvide } from '@/common/provide/page_index_provide'
import { SpUtil } from '@/common/utils/sp_util'
import { Utils } from '@/common/utils/Utils'
import { BackKey } from '@/platform/back_key'
import { appContext } from '../build_context'
import { lazyPage, NavigatorRouter, page, pageStack } from '../navigator_router'
import { Pages } from '../page_registry'
import { isRouteName } from '../routes'
import ProbePage from './probe_page.vue'

/**
 * Handles for journeys, in development and test builds only (main.ts leaves them out of
 * production builds). They stand where no screen of the app opens a page yet: the splash
 * normally leads to the shell, and only developers open the demo routes by name.
 */
export interface NavTestHooks {
  depth(): number
  /** Route names of the entries, bottom to top ("" for pages pushed directly). */
  names(): string[]
  pushNamed(name: string): void
  /** Pushes a probe page; `results` collects what it is popped with. */
  pushProbe(label: string): void
  results: unknown[]
  goBackMain(index: number): void
  pushWeb(url: string): void
  pushServiceWeb(url: string): void
  backKey(): boolean
  /** While on, an interceptor takes every back press (as a dialog that may not close does). */
  interceptBack(on: boolean): void
  /** Sets the cart badge as a cart reply would. */
  setCartCount(count: number): void
  /** Stores a user as a login reply would (a login packet's keys), once the stored values are open. */
  loginAs(user: Record<string, unknown>): Promise<void>
  /** Pushes a screen of the page registry with the given props (plain data only); false for an unknown name. */
  pushPage(name: string, props?: Record<string, unknown>): boolean
}

declare global {
  interface Window {
    __vantorNav?: NavTestHooks
  }
}

export function installTestHooks(): void {
  const results: unknown[] = []
  window.__vantorNav = {
    depth: () => pageStack.depth,
    names: () => pageStack.entries.map((e) => e.name ?? ''),
    pushNamed: (name) => {
      if (isRouteName(name)) NavigatorRouter.pushNamed(appContext, name)
    },
    pushProbe: (label) => {
      void NavigatorRouter.push(appContext, page(ProbePage, { label })).then((r) => results.push(r))
    },
    results,
    goBackMain: (index) => NavigatorRouter.goBackMain(appContext, { index }),
    pushWeb: (url) => NavigatorRouter.pushWeb(appContext, { url }),
    pushServiceWeb: (url) => NavigatorRouter.pushServiceWeb(appContext, { url }),
    backKey: () => BackKey.dispatch(),
    interceptBack: (on) => {
      if (on) BackKey.add('test-hold', 100, () => true)
      else BackKey.remove('test-hold')
    },
    setCartCount: (count) => usePageIndexProvide().changeCount(count),
    loginAs: async (user) => {
      await SpUtil.getInstance()
      Utils.setLocalUser(UserModel.fromJson(user))
    },
    pushPage: (name, props = {}) => {
      if (!Object.hasOwn(Pages, name)) return false
      const loader = Pages[name as keyof typeof Pages] as () => Promise<{ default: object }>
      void NavigatorRouter.push(appContext, lazyPage(loader, props as never)).then((r) => results.push(r))
      return true
    },
  }
}
