/**
 * What every journey shares: a `test` that fails on any console error or uncaught exception
 * in the page (a journey that expects one names it with `allowConsoleErrors`), and the steps
 * that talk to the stand-in's test control.
 */
import { test as base, expect, type Page } from '@playwright/test'
import { fixtureUsers } from '../server/fixtures/users'

export { expect }

const allowed = new WeakMap<Page, RegExp[]>()

/** Lets console errors matching one of the patterns through for the rest of this journey. */
export function allowConsoleErrors(page: Page, ...patterns: RegExp[]): void {
  allowed.set(page, [...(allowed.get(page) ?? []), ...patterns])
}

export const test = base.extend<{ consoleGuard: void; settledPages: void }>({
  // A page just put on the stack takes no tap for a moment (`data-settling` on its entry);
  // every locator action and assertion first waits until no entry is settling.
  settledPages: [
    async ({ page }, use) => {
      await page.addLocatorHandler(page.locator('.page-entry[data-settling]:not(.page-entry--covered)').last(), async () => {})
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

/** Seeded buyers: 0 a verified person (U1001, with cart, orders and bills), 1 a company (U1002), 2 a new unverified account (U1003). */
export const buyer = (index: 0 | 1 | 2): Record<string, unknown> => fixtureUsers('')[index]!.packet

/**
 * A fresh stand-in and the app started on the tab shell, with the session set up; logged in as
 * the given seeded buyer unless `user` is null.
 */
export async function openApp(page: Page, opts: { user?: 0 | 1 | 2 | null; tab?: number } = {}): Promise<void> {
  await page.request.post('/__control/reset', { data: {} })
  await page.goto('/')
  await page.waitForFunction(() => window.__vantorNav !== undefined)
  await expect.poll(async () => (await requests(page, '100000')).length).toBe(1)
  const user = opts.user === undefined ? 0 : opts.user
  if (user !== null) await page.evaluate((u) => window.__vantorNav!.loginAs(u), buyer(user))
  await page.evaluate((tab) => window.__vantorNav!.goBackMain(tab), opts.tab ?? 0)
}

/** Pushes a screen of the page registry by name, as the app's own pages would. */
export async function pushPage(page: Page, name: string, props: Record<string, unknown> = {}): Promise<void> {
  expect(await page.evaluate(([n, p]) => window.__vantorNav!.pushPage(n, p), [name, props] as const)).toBe(true)
}
