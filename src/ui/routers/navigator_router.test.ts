/*
 * Drives the router through the shared page stack and the back-key dispatcher, with browser
 * history replaced by a stub. Each test starts from one unnamed page labelled 'start', so a depth
 * of 1 means nothing was added or everything above it has closed. Tests open pages, close them by
 * router call or back press, then read the stack's entries and the promises returned by the
 * pushes. The closing suites check address filtering and the route table without navigating.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent } from 'vue'
import { Utils } from '@/common/utils/Utils'
import { useDebugLines } from '@/common/utils/utils_test_kit'
import { usePageIndexProvide } from '@/common/provide/page_index_provide'
import { BackKey } from '@/platform/back_key'
import { appContext, type BuildContext } from './build_context'
import { installPageStack } from './install'
import { NavigatorRouter, page, pageStack, webAddress } from './navigator_router'
import type { HistoryLike } from './history_mirror'
import { address, loginAcount, routes, settings, onGenerateRoute, RouteNames } from './routes'

const View = defineComponent({ props: { label: { type: String, default: '' } }, template: '<div />' })
const p = (label: string) => page(View, { label })
/**
 * Looked up on each call, since the top entry changes with every push and pop.
 */
const top = () => pageStack.top!
/**
 * Listed bottom first; a page pushed without a route name shows as null.
 */
const names = () => pageStack.entries.map((e) => e.name)

/** A history that only records what is asked of it. */
const quietHistory = (): HistoryLike => ({ state: null, pushState: () => undefined, replaceState: () => undefined, go: () => undefined })

const debugLines = useDebugLines()
let uninstall: () => void
let exits = 0
beforeEach(() => {
  setActivePinia(createPinia())
  exits = 0
  // Must come before the install, which pushes the initial page only onto an empty stack.
  // Replacing everything also drops pages left by the previous test, as the stack is a
  // module-level object.
  void pageStack.replaceAll(p('start'))
  // No popstate is ever dispatched on this bare event target, so the stack changes only through
  // what a test calls. Exits are counted instead of leaving the app.
  uninstall = installPageStack({ history: quietHistory(), target: new EventTarget() as unknown as Window, exitApp: () => exits++ })
})
afterEach(() => {
  // Unsubscribes the mirror from the shared stack and clears the timer it starts when a pop makes
  // it call `go`, which the stub never answers. Without this, old mirrors would keep reacting in
  // later tests.
  uninstall()
  BackKey.reset()
  vi.restoreAllMocks()
})

describe('NavigatorRouter', () => {
  it('push shows the page at once and resolves with what it pops with', async () => {
    // Not awaited here: the promise settles only once the page closes, so awaiting it before the
    // pop would hang.
    const result = NavigatorRouter.push<string>(appContext, p('detail'))
    expect(top().transition).toBe('instant')
    NavigatorRouter.pop(appContext, 'G100')
    await expect(result).resolves.toBe('G100')
  })

  // Columns are title, logged in, needLogin and the resulting entry names. Only logged out
  // together with needLogin puts the login route on top; otherwise the second entry is the unnamed
  // cart page.
  it.each([
    ['logged out, needLogin', false, true, [null, loginAcount]],
    ['logged in, needLogin', true, true, [null, null]],
    ['logged out, no needLogin', false, false, [null, null]],
  ] as const)('push %s', async (_name, loggedIn, needLogin, expected) => {
    vi.spyOn(Utils, 'isUserLogin').mockReturnValue(loggedIn)
    const result = NavigatorRouter.push(appContext, p('cart'), { needLogin })
    expect(names()).toEqual(expected)
    if (expected[1] === loginAcount) {
      // The asked-for page never opens, and the caller gets nothing at once.
      await expect(result).resolves.toBeUndefined()
      // The login page slides although `push` is instant, because the redirect goes through
      // `pushNamed`.
      expect(top().transition).toBe('slide')
      expect(pageStack.entries.some((e) => e.page.props.label === 'cart')).toBe(false)
    }
  })

  it('does nothing for a missing context or one whose screen has closed', async () => {
    const gone: BuildContext = { mounted: false }
    await expect(NavigatorRouter.push(gone, p('late'))).resolves.toBeUndefined()
    await expect(NavigatorRouter.push(null, p('late'))).resolves.toBeUndefined()
    // `pushNamed` returns nothing, so only the unchanged depth shows that it was ignored.
    NavigatorRouter.pushNamed(gone, settings)
    expect(pageStack.depth).toBe(1)
  })

  it('pop with a page context closes that page even when another covers it', async () => {
    const under = NavigatorRouter.push(appContext, p('under'))
    // The id is read while 'under' is still on top; after the next push, `top()` would give the
    // entry of 'over'.
    const ctx: BuildContext = { mounted: true, entryId: top().id }
    void NavigatorRouter.push(appContext, p('over'))
    NavigatorRouter.pop(ctx, 'ok')
    await expect(under).resolves.toBe('ok')
    expect(pageStack.entries.map((e) => e.page.props.label)).toEqual(['start', 'over'])
  })

  it('named routes slide in under their name; pushReplacement slides in too', () => {
    NavigatorRouter.pushNamed(appContext, settings)
    expect(top().name).toBe(settings)
    expect(top().transition).toBe('slide')
    NavigatorRouter.pushReplacement(appContext, p('next'))
    // The replacement was given no route name, so the settings name goes with the entry it
    // replaced.
    expect(top().name).toBeNull()
    expect(top().transition).toBe('slide')
    expect(pageStack.depth).toBe(2)
  })

  it('gotoSettings returns to "/settings" over two pushed pages; goBackLoginPage to "/login"', () => {
    NavigatorRouter.pushNamed(appContext, settings)
    void NavigatorRouter.push(appContext, p('bind'))
    void NavigatorRouter.push(appContext, p('code'))
    NavigatorRouter.gotoSettings(appContext)
    expect(names()).toEqual([null, settings])
    // Depth goes from 2 to 3 with the login page, stays 3 when that is replaced, and reaches 4
    // with the second step.
    NavigatorRouter.gotoLoginPage(appContext)
    NavigatorRouter.pushReplacement(appContext, p('register step'))
    void NavigatorRouter.push(appContext, p('register step 2'))
    // The login entry was replaced, so there is none left to return to: nothing pops.
    NavigatorRouter.goBackLoginPage(appContext)
    expect(pageStack.depth).toBe(4)
    expect(debugLines).toEqual([`[router] no ${loginAcount} page on the stack`])
  })

  it('gotoLoginPage unlessOpen opens no second login page while one is on the stack; asked for, it always opens', () => {
    NavigatorRouter.gotoLoginPage(appContext)
    void NavigatorRouter.push(appContext, p('register'))
    // The whole stack is searched, not just its top, so a login page covered by 'register' still
    // counts as open.
    NavigatorRouter.gotoLoginPage(appContext, { unlessOpen: true })
    expect(names()).toEqual([null, loginAcount, null])
    NavigatorRouter.gotoLoginPage(appContext)
    expect(names()).toEqual([null, loginAcount, null, loginAcount])
    // Backing out of the new one returns to the page it was opened from.
    NavigatorRouter.pop(appContext)
    expect(names()).toEqual([null, loginAcount, null])
  })

  it('goBackMain leaves the new shell alone on the asked tab, and later pages go above it', async () => {
    const pending = NavigatorRouter.push(appContext, p('deep'))
    NavigatorRouter.pushNamed(appContext, settings)
    NavigatorRouter.goBackMain(appContext, { index: 4 })
    expect(pageStack.depth).toBe(1)
    expect(top().transition).toBe('instant')
    expect(usePageIndexProvide().currentIndex).toBe(4)
    // A page swept away by `goBackMain` still settles its opener's promise, with undefined, so no
    // caller is left waiting.
    await expect(pending).resolves.toBeUndefined()
    void NavigatorRouter.push(appContext, p('after'))
    expect(pageStack.depth).toBe(2)
    // Back on the shell alone leaves the app.
    BackKey.dispatch()
    // The first press took 'after' off, from 2 to 1. This one finds only the shell, so the stack's
    // pop reports false and the fallback calls `exitApp`, leaving the depth at 1.
    BackKey.dispatch()
    expect(pageStack.depth).toBe(1)
    expect(exits).toBe(1)
  })

  it('the back key pops the top page unless an interceptor takes it', () => {
    void NavigatorRouter.push(appContext, p('a'))
    // Returning true claims the press, so the fallback that pops the stack does not run until
    // `off()` removes the handler.
    const off = BackKey.add('dialog', 10, () => true)
    BackKey.dispatch()
    expect(pageStack.depth).toBe(2)
    off()
    BackKey.dispatch()
    expect(pageStack.depth).toBe(1)
    expect(exits).toBe(0)
  })

  it("a page's back arrow is a back press: the page's handler sees it, else that page closes", () => {
    void NavigatorRouter.push(appContext, p('a'))
    void NavigatorRouter.push(appContext, p('b'))
    // Skips 'start' and builds for each remaining entry the context its own page would hold.
    const [a, b] = pageStack.entries.slice(1).map((e) => ({ mounted: true, entryId: e.id }))
    const paused = vi.fn(() => true)
    const off = BackKey.add('pause', 5, paused, () => b!.entryId)
    NavigatorRouter.back(b)
    expect([paused.mock.calls.length, pageStack.depth]).toEqual([1, 3])
    // The arrow of a page that is no longer on top presses nothing: it only closes its own page.
    NavigatorRouter.back(a)
    expect(pageStack.entries.map((e) => e.page.props.label)).toEqual(['start', 'b'])
    off()
    NavigatorRouter.back(b)
    expect(pageStack.depth).toBe(1)
    // Still one call: the arrow of 'a' bypassed the dispatcher, and the last press came after the
    // handler was removed.
    expect(paused).toHaveBeenCalledOnce()
  })

  it('a result set ahead is what the page brings back by the back key too', async () => {
    // The entry id is known only after the push, and `setResult` ignores a context without one.
    const ctx: { mounted: boolean; entryId?: number } = { mounted: true }
    const saved = NavigatorRouter.push(appContext, p('editor'))
    ctx.entryId = top().id
    NavigatorRouter.setResult(ctx, '1')
    // The fallback pops without a value, so the promise resolves with the result stored
    // beforehand.
    BackKey.dispatch()
    await expect(saved).resolves.toBe('1')
  })

  it('gotoSearchGoodsPage resolves with the keyword the search page pops with', async () => {
    const keyword = NavigatorRouter.gotoSearchGoodsPage(appContext, { isBack: true })
    // Omitted options are filled in, keywords with null and isBack with false, so the page
    // receives both props.
    expect(top().page.props).toEqual({ keywords: null, isBack: true })
    NavigatorRouter.pop(appContext, '苹果')
    await expect(keyword).resolves.toBe('苹果')
    void NavigatorRouter.gotoSearchGoodsPage(appContext, { keywords: '梨' })
    expect(top().page.props).toEqual({ keywords: '梨', isBack: false })
  })

  it('web pages open only for http(s) addresses', () => {
    NavigatorRouter.pushWeb(appContext, { url: 'javascript:alert(1)' })
    NavigatorRouter.pushServiceWeb(appContext, { url: 'file:///etc/passwd' })
    expect(pageStack.depth).toBe(1)
    expect(debugLines).toEqual(['[router] not a web address; not opened', '[router] not a web address; not opened'])
    NavigatorRouter.pushWeb(appContext, { url: 'https://agree.example.com/regisit.html' })
    expect(top().page.props).toEqual({ url: 'https://agree.example.com/regisit.html' })
    NavigatorRouter.pushServiceWeb(appContext, { url: 'http://cs.example.com/chat?id=1' })
    expect(pageStack.depth).toBe(3)
  })
})

describe('webAddress', () => {
  // A relative path resolves against the current page's address, and a bare host gains a trailing
  // slash from URL normalisation. Other schemes, empty text and null give null.
  it.each([
    ['https://a.example.com/x', 'https://a.example.com/x'],
    ['http://a.example.com', 'http://a.example.com/'],
    ['/web/page1.html', `${location.origin}/web/page1.html`],
    ['javascript:alert(1)', null],
    ['data:text/html,hi', null],
    ['', null],
    [null, null],
  ])('%s → %s', (input, expected) => {
    expect(webAddress(input)).toBe(expected)
  })
})

describe('routes', () => {
  it('has the eleven named routes in table order', () => {
    expect(Object.keys(routes)).toEqual([
      '/search', '/login', '/login_sms', '/register', '/passwordname', '/address', '/settings',
      '/test', '/test1', '/test2', '/test4',
    ])
    // Array comparison is order-sensitive, so a new route has to take the same position in both
    // objects.
    expect(Object.values(RouteNames)).toEqual(Object.keys(routes))
  })

  it('builds "/address" in plain mode and knows no other names', () => {
    expect(onGenerateRoute({ name: address })?.props).toEqual({ chooseMode: false })
    // Null is what makes `pushNamed` print a debug line and leave the stack alone.
    expect(onGenerateRoute({ name: '/nowhere' })).toBeNull()
  })
})
