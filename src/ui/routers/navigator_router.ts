import type { BuildContext } from './build_context'

/** Navigation helpers. Stand-in until the page stack exists; the signatures are the final ones. */
export class NavigatorRouter {
  /** Pushes the "/login" route; returns at once. */
  static gotoLoginPage(_ctx: BuildContext | null | undefined): void {}
}
