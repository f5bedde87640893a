/**
 * What every journey shares: a `test` that fails on any console error or uncaught exception
 * in the page (a journey that expects one names it with `allowConsoleErrors`), and the steps
 * that talk to the stand-in's test control.
 */
import { test as base, expect, type Locator, type Page, type Request } from '@playwright/test'
import { fixtureUsers } from '../server/fixtures/users'

export { expect }

const allowed = new WeakMap<Page, RegExp[]>()

/** Lets console errors matching one of the patterns through for the rest of this journey. */
export function allowConsoleErrors(page: Page, ...patterns: RegExp[]): void {
  allowed.set(page, [...(allowed.get(page) ?? []), ...patterns])
}

/** The service requests (the app's POSTs) each page has sent and not yet had answered. */
const inFlight = new WeakMap<Page, Set<Request>>()

const isServiceRequest = (r: Request) => r.method() === 'POST' && r.resourceType() === 'fetch'

declare global {
  interface Window {
    /** Every toast text shown so far, in order, and how many of them `toasted` has taken. */
    __toastLog?: { texts: string[]; taken: number }
  }
}

/**
 * Notes every toast as it shows. A toast started while another's cycle runs may show only for
 * a moment (the earlier cycle ends it), too short for a check that polls to be sure to see.
 */
function recordToasts(): void {
  const log = { texts: [] as string[], taken: 0 }
  window.__toastLog = log
  const last = new WeakMap<Element, string>()
  const look = () => {
    for (const band of document.querySelectorAll<HTMLElement>('[data-testid="app-toast"]')) {
      const text = band.textContent?.trim() ?? ''
      const shown = band.style.opacity !== '0' ? text : ''
      if (shown !== '' && last.get(band) !== shown) log.texts.push(shown)
      last.set(band, shown)
    }
  }
  new MutationObserver(look).observe(document, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['style'] })
}

export const test = base.extend<{ consoleGuard: void; serviceTracker: void; toastRecorder: void; settledPages: void }>({
  // A page just put on the stack takes no tap for a moment (`data-settling` on its entry), and
  // so does a sheet, dialog or overlay as it appears (`data-settling` on it, in a page's layer
  // or on the body); every locator action and assertion first waits until none is settling.
  settledPages: [
    async ({ page }, use) => {
      await page.addLocatorHandler(page.locator('.page-entry[data-settling]:not(.page-entry--covered)').last(), async () => {})
      // A held overlay may be a host of no size whose popup inside is what shows.
      const overlays = page.locator('body > [data-settling], .page-entry__layer > [data-settling]')
      await page.addLocatorHandler(overlays.locator('xpath=descendant-or-self::*').filter({ visible: true }).last(), async () => {})
      await use()
    },
    { auto: true },
  ],
  toastRecorder: [
    async ({ page }, use) => {
      await page.addInitScript(recordToasts)
      await use()
    },
    { auto: true },
  ],
  serviceTracker: [
    async ({ page }, use) => {
      const open = new Set<Request>()
      inFlight.set(page, open)
      page.on('request', (r) => {
        if (isServiceRequest(r)) open.add(r)
      })
      page.on('requestfinished', (r) => open.delete(r))
      page.on('requestfailed', (r) => open.delete(r))
      await use()
    },
    { auto: true },
  ],
  consoleGuard: [
    async ({ page }, use) => {
      const problems: string[] = []
      const isAllowed = (text: string) => (allowed.get(page) ?? []).some((p) => p.test(text))
      page.on('console', (m) => {
        if (m.type() === 'error' && !isAllowed(m.text())) problems.push(`console error: ${m.text()}`)
      })
      page.on('pageerror', (e) => {
        if (!isAllowed(e.message)) problems.push(`uncaught exception: ${e.message}`)
      })
      await use()
      expect(problems, 'the page logged errors').toEqual([])
    },
    { auto: true },
  ],
})

export interface LoggedRequest {
  action: string
  params: Record<string, unknown> | null
}

/** The decrypted requests of an action that reached the stand-in since its last reset. */
export async function requests(page: Page, action: string): Promise<LoggedRequest[]> {
  const log = (await (await page.request.get('/__control/requests')).json()) as LoggedRequest[]
  return log.filter((r) => r.action === action)
}

/** Forces the next reply(s) of an action (fields as the test control takes them). */
export async function force(page: Page, reply: Record<string, unknown> & { action: string }): Promise<void> {
  const res = await page.request.post('/__control/next', { data: reply })
  expect(res.ok(), await res.text()).toBe(true)
}

/**
 * Waits until the stand-in has had these actions since its last reset (an action named twice, at
 * least twice) and the page has no service request left unanswered: what the page asked for on
 * opening has come back, so replies forced after this meet only the requests that follow.
 */
export async function settled(page: Page, actions: readonly string[]): Promise<void> {
  await expect
    .poll(
      async () => {
        const log = (await (await page.request.get('/__control/requests')).json()) as LoggedRequest[]
        const missing = [...new Set(actions)].filter(
          (a) => log.filter((r) => r.action === a).length < actions.filter((b) => b === a).length,
        )
        return missing.length > 0 ? `waiting for ${missing.join(', ')}` : `${inFlight.get(page)?.size ?? 0} in flight`
      },
      { message: 'the page settles' },
    )
    .toBe('0 in flight')
}

/**
 * Waits for a toast containing the text: one shown since the last one this found, however
 * briefly, or one showing now (a toast of the same text again while it shows changes nothing
 * on screen).
 */
export async function toasted(page: Page, text: string): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate((t) => {
          const log = window.__toastLog
          if (!log) return [] as string[]
          const seen = log.texts.slice(log.taken)
          const at = seen.findIndex((s) => s.includes(t))
          if (at >= 0) {
            log.taken += at + 1
            return true
          }
          const bands = [...document.querySelectorAll<HTMLElement>('[data-testid="app-toast"]')]
          return bands.some((b) => b.style.opacity !== '0' && (b.textContent ?? '').includes(t)) || seen
        }, text),
      { message: `a toast "${text}"` },
    )
    .toBe(true)
}

/** Waits until no animation or transition runs in the element or under it. */
export async function motionless(target: Locator): Promise<void> {
  await expect
    .poll(() => target.evaluate((el) => el.getAnimations({ subtree: true }).filter((a) => a.playState === 'running').length), {
      message: 'the element comes to rest',
    })
    .toBe(0)
}

/**
 * Clicks a button of a video's bottom bar. The bar fades 3 s after the last touch, which a loaded
 * machine can outlast between two steps, so a hovering mouse first brings it back (as a buyer's
 * first tap would) and the click is tried again until it lands.
 */
export async function clickVideoControl(page: Page, control: Locator, before?: () => Promise<void>): Promise<void> {
  await expect(async () => {
    await before?.()
    await page.mouse.move(0, 0)
    await control.hover({ force: true })
    await control.click({ timeout: 1000 })
  }).toPass()
}

/** Seeded buyers: 0 a verified person (U1001, with cart, orders and bills), 1 a company (U1002), 2 a new unverified account (U1003). */
export const buyer = (index: 0 | 1 | 2): Record<string, unknown> => fixtureUsers('')[index]!.packet

/** What a freshly started shell asks for before its tab has settled, by tab. */
function startUpActions(tab: number, user: 0 | 1 | 2 | null): string[] {
  switch (tab) {
    // Content and goods tabs, the first tab's goods, then the adverts, the configuration and an
    // unverified buyer's state.
    case 0:
      return ['100200', '100201', '100201', '100101', '100100', ...(user === 2 ? ['100027'] : [])]
    case 1:
      return ['100300']
    case 2:
      return ['100400']
    case 3:
      return ['100500']
    case 4:
      return user === null ? [] : ['100510']
    default:
      return []
  }
}

/**
 * A fresh stand-in and the app started on the tab shell, with the session set up; logged in as
 * the given seeded buyer unless `user` is null. Returns once the tab's first requests are
 * answered, so a reply forced next is not used up by them.
 */
export async function openApp(page: Page, opts: { user?: 0 | 1 | 2 | null; tab?: number } = {}): Promise<void> {
  await page.request.post('/__control/reset', { data: {} })
  await page.goto('/')
  await page.waitForFunction(() => window.__vantorNav !== undefined)
  await expect.poll(async () => (await requests(page, '100000')).length).toBe(1)
  const user = opts.user === undefined ? 0 : opts.user
  if (user !== null) await page.evaluate((u) => window.__vantorNav!.loginAs(u), buyer(user))
  const tab = opts.tab ?? 0
  await page.evaluate((t) => window.__vantorNav!.goBackMain(t), tab)
  await settled(page, startUpActions(tab, user))
}

/** Pushes a screen of the page registry by name, as the app's own pages would. */
export async function pushPage(page: Page, name: string, props: Record<string, unknown> = {}): Promise<void> {
  expect(await page.evaluate(([n, p]) => window.__vantorNav!.pushPage(n, p), [name, props] as const)).toBe(true)
}

/** The last code the stand-in sent to a phone ("86 138…") or an address. */
export async function lastCode(page: Page, to: string): Promise<string> {
  let code: string | null = null
  await expect
    .poll(async () => {
      const res = await page.request.get(`/account-control/code?to=${encodeURIComponent(to)}`)
      code = ((await res.json()) as { code: string | null }).code
      return code
    })
    .toMatch(/^\d{6}$/)
  return code!
}

/** Stops the page's clock a moment from now (time runs on meanwhile, so a moment already past is tried again). */
export async function freezeClock(page: Page): Promise<void> {
  for (;;) {
    try {
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 20)
      return
    } catch (e) {
      if (!String(e).includes('past')) throw e
    }
  }
}

/** From the home page to a value-added service's filled-in application form; the form. */
export async function fillServiceApplication(page: Page): Promise<Locator> {
  const top = page.locator('.page-entry:not(.page-entry--covered)').last()
  await openApp(page, { user: 0, tab: 0 })
  await page.getByTestId('service-cell').first().click()
  await expect(top.getByTestId('service-row')).toHaveCount(4)
  await top.getByTestId('service-apply').click()
  const form = top.getByTestId('service-confirm-page')
  await form.getByTestId('service-name').fill('张三')
  await form.getByTestId('service-phone').fill('13900002222')
  await form.getByTestId('service-describes').fill('冷链送两吨芒果')
  return form
}
