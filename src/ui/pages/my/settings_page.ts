/**
 * State of the account settings: the cache size and its clearing, and the local logout. The
 * page sends nothing to the service.
 */
import { resetUserScope } from '@/common/provide/user_scope'
import { Utils } from '@/common/utils/Utils'
import type { BuildContext } from '@/ui/routers/build_context'
import { NavigatorRouter } from '@/ui/routers/navigator_router'

export const CLEAR_CACHE_ASK = '确定清除缓存？'
export const LOGOUT_ASK = '确定退出登录？'

export interface SettingsPageDeps {
  getCacheSize: () => Promise<string>
  clearCache: () => Promise<void>
  /** The confirmation dialog; `onConfirm` runs after "确定". */
  ask: (ctx: BuildContext, content: string, onConfirm: () => void) => void
  removeLocalUser: () => Promise<void>
  resetUserScope: () => void
  goBackMain: (ctx: BuildContext, index: number) => void
}

const defaultDeps: SettingsPageDeps = {
  getCacheSize: () => Utils.getCacheSize(),
  clearCache: () => Utils.clearCache(),
  ask: (ctx, content, onConfirm) => Utils.showAppDialog(null, ctx, content, onConfirm),
  removeLocalUser: () => Utils.removeLocalUser(),
  resetUserScope,
  goBackMain: (ctx, index) => NavigatorRouter.goBackMain(ctx, { index }),
}

export class _SettingsPageState {
  cacheSize = ''

  constructor(
    private readonly ctx: BuildContext,
    private readonly deps: SettingsPageDeps = defaultDeps,
  ) {}

  /** At creation: the cache size, once. */
  async initState(): Promise<void> {
    const size = await this.deps.getCacheSize()
    if (this.ctx.mounted) this.cacheSize = size
  }

  _clickClearCacheFuc(): void {
    this.deps.ask(this.ctx, CLEAR_CACHE_ASK, () => void this._clearCache())
  }

  /** A failed clearing keeps the old size and reports nothing. */
  async _clearCache(): Promise<void> {
    try {
      await this.deps.clearCache()
    } catch {
      return
    }
    const size = await this.deps.getCacheSize()
    if (this.ctx.mounted) this.cacheSize = size
  }

  _clickLogoutFuc(): void {
    this.deps.ask(this.ctx, LOGOUT_ASK, () => this._loginOutAction())
  }

  /** Local only: the stored user with its token and what the app holds for it go, then a new shell on home. */
  _loginOutAction(): void {
    void this.deps.removeLocalUser()
    this.deps.resetUserScope()
    this.deps.goBackMain(this.ctx, 0)
  }
}
