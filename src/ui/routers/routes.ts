import { lazyPage, type PageEntry } from './page_stack'
import { Pages } from './page_registry'

/** Route names. Open them with `NavigatorRouter.pushNamed(ctx, settings)`. */
export const search = '/search'
export const loginAcount = '/login'
export const loginSms = '/login_sms'
export const register = '/register'
export const passwordName = '/passwordname'
export const address = '/address'
export const settings = '/settings'
export const testPage = '/test'
export const test1Page = '/test1'
export const test2Page = '/test2'
export const test4Page = '/test4'

/** The same names as one typed map. */
export const RouteNames = {
  search,
  loginAcount,
  loginSms,
  register,
  passwordName,
  address,
  settings,
  testPage,
  test1Page,
  test2Page,
  test4Page,
} as const

export type RouteName = (typeof RouteNames)[keyof typeof RouteNames]

/** Builds a named route's page; only "/search" reads `arguments`. */
export type RouteBuilder = (args?: { arguments?: Record<string, unknown> | null }) => PageEntry

/** The named routes, in table order. */
export const routes: Readonly<Record<RouteName, RouteBuilder>> = {
  [search]: (args) => lazyPage(() => import('@/ui/pages/searchPage.vue'), { arguments: args?.arguments ?? null }),
  [loginAcount]: () => lazyPage(Pages.LoginAcountPage),
  [loginSms]: () => lazyPage(Pages.LoginSmsPage),
  [register]: () => lazyPage(Pages.RegisterPage),
  [passwordName]: () => lazyPage(Pages.PasswordNamePage),
  [address]: () => lazyPage(Pages.AddressPage, { chooseMode: false }),
  [settings]: () => lazyPage(Pages.SettingsPage),
  [testPage]: () => lazyPage(() => import('@/ui/pages/test.vue')),
  [test1Page]: () => lazyPage(() => import('@/ui/pages/test1.vue')),
  [test2Page]: () => lazyPage(() => import('@/ui/pages/test2.vue')),
  [test4Page]: () => lazyPage(() => import('@/ui/pages/test4.vue')),
}

export function isRouteName(name: string): name is RouteName {
  return Object.prototype.hasOwnProperty.call(routes, name)
}

/** The page of a route name, or null for a name the table does not know. */
export function onGenerateRoute(routeSettings: { name: string }): PageEntry | null {
  return isRouteName(routeSettings.name) ? routes[routeSettings.name]() : null
}

/**
 * The first page of the stack at every start (and after a reload). The splash screen
 * takes this place; it then replaces itself with the tab shell.
 */
export const initialPage = (): PageEntry => lazyPage(() => import('@/ui/pages/splash_page/splash_screen.vue'))
