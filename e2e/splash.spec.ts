import { expect, test } from './kit'
import type { Page } from '@playwright/test'
import { PAGE_TAP_GUARD_MS } from '../src/ui/routers/page_motion'

/**
 * The app's start as a buyer sees it: the guide pages and the privacy consent on a first
 * start, a cached advert with its count-down later, the session set-up waiting for the
 * network, and the links that lead in from outside (a launching web link, a tapped
 * notification).
 */
const shots = 'e2e/screenshots'
const ADVERT = '/fixtures/adverts/spring_cherries.png'
const DAY = 86_400_000

const splash = (page: Page) => page.locator('[data-testid="splash"]')
const guide = (page: Page, name: string) => page.locator(`.splash__page[data-guide="${name}"]`)
const consent = (page: Page) => page.locator('[data-testid="policy-dialog"]')
const shell = (page: Page) => page.locator('.index-page')
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key)
const loggedActions = async (page: Page): Promise<string[]> =>
  ((await (await page.request.get('/__control/requests')).json()) as { action: string }[]).map((r) => r.action)

/** One finger across the screen, right to left. */
async function swipeLeft(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const y = 420
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 360, y }] })
  for (let i = 1; i <= 8; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 360 - i * 40, y }] })
    await page.waitForTimeout(20)
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** A later start: the consent is stored, and with `advert` a cached advert of that many seconds. */
async function seedLaterStart(page: Page, advert: { time: number } | null): Promise<void> {
  await page.goto('/')
  await expect(splash(page)).toBeVisible()
  await page.evaluate(
    async ({ advert, path, day }) => {
      localStorage.setItem('CapacitorStorage.key_guide', 'true')
      if (advert === null) return
      const imageurl = new URL(path, location.href).href
      const now = Date.now()
      const list = { advert: [{ createtime: now - day, expire: now + day, hyperlink: '', imageurl, isvalid: 'Y', time: advert.time, uid: 21 }] }
      localStorage.setItem('CapacitorStorage.key_splash_model_list', JSON.stringify(list))
      // As the advert fetch of an earlier run left it in the picture cache.
      const cache = await caches.open('vantor-pictures')
      await cache.put(imageurl, await fetch(imageurl))
    },
    { advert, path: ADVERT, day: DAY },
  )
}

/** Past the splash: the home page of an earlier start may have stored an advert, which is skipped. */
async function passSplash(page: Page): Promise<void> {
  const skip = page.locator('[data-testid="splash-skip"]')
  await expect(shell(page).or(skip)).toBeVisible()
  if (await skip.isVisible()) await skip.click()
  await expect(shell(page)).toBeVisible()
}

test.beforeEach(async ({ request }) => {
  await request.post('/__control/reset', { data: { sessions: true } })
})

test.describe('splash', () => {
  test('first start: guide pages, the consent refused and then agreed, the shell', async ({ page }) => {
    await page.goto('/')
    await expect(guide(page, 'guide1')).toBeInViewport()
    await page.screenshot({ path: `${shots}/splash-guide.png` })
    // Only the last page leads on.
    await expect(page.locator('[data-testid="splash-enter"]')).not.toBeInViewport()

    await swipeLeft(page)
    await expect(guide(page, 'guide2')).toBeInViewport()
    await swipeLeft(page)
    await expect(guide(page, 'guide3_an')).toBeInViewport()
    await page.locator('[data-testid="splash-enter"]').click()
    await expect(consent(page)).toBeVisible()
    await page.screenshot({ path: `${shots}/splash-consent.png` })

    // Neither the back key, the browser's back nor a tap beside the box closes it, and the app stays.
    await page.evaluate(() => window.__vantorNav!.backKey())
    await page.goBack()
    await page.goBack()
    await expect(page).toHaveURL(/^http:\/\/127\.0\.0\.1/)
    await expect(consent(page)).toBeVisible()
    await page.mouse.click(20, 40)
    await consent(page).locator('.policy-dialog__para').click({ position: { x: 10, y: 10 } })
    await expect(consent(page)).toBeVisible()

    await page.getByRole('button', { name: '不同意' }).click()
    await expect(consent(page)).toBeHidden()
    await expect(guide(page, 'guide3_an')).toBeInViewport()
    expect(await stored(page, 'key_guide')).toBeNull()

    // A link opens its page over the dialog; back returns to the dialog.
    await page.locator('[data-testid="splash-enter"]').click()
    await expect(consent(page)).toBeVisible()
    await page.locator('[data-testid="policy-privacy"]').click()
    await expect(page.locator('.common-web-page')).toBeVisible()
    await page.goBack()
    await expect(page.locator('.common-web-page')).toHaveCount(0)
    await expect(consent(page)).toBeVisible()

    await page.getByRole('button', { name: '同意', exact: true }).click()
    await expect(shell(page)).toBeVisible()
    await expect(splash(page)).toHaveCount(0)
    expect(await stored(page, 'key_guide')).toBe('true')
    expect(await page.evaluate(() => window.__vantorNav!.depth())).toBe(1)
    await page.screenshot({ path: `${shots}/splash-shell.png` })

    // The next start skips the guide pages.
    await page.reload()
    await passSplash(page)
    await expect(guide(page, 'guide1')).toHaveCount(0)
  })

  test('each start asks first for what it shows: the first guide picture, or the tab shell', async ({ page }) => {
    const asked: string[] = []
    page.on('request', (r) => asked.push(new URL(r.url()).pathname))
    const preloads = () =>
      page.evaluate(() => ({
        guide: document.querySelectorAll('link[rel="preload"][as="image"][href*="/guide1.png"]').length,
        shell: document.querySelectorAll('link[rel="modulepreload"][href*="/index_page-"]').length,
      }))
    const later = page.waitForRequest((r) => r.url().includes('/guide2.png'))
    await page.goto('/')
    await expect(guide(page, 'guide1')).toBeInViewport()
    await later
    expect(await preloads()).toEqual({ guide: 1, shell: 0 })
    // The guide is up and its later pictures are coming: the shell's chunk waits for the consent.
    expect(asked.filter((p) => p.includes('/index_page-'))).toEqual([])
    // The preload is the very address the splash shows: the picture came once.
    expect(asked.filter((p) => p.endsWith('/guide1.png'))).toHaveLength(1)

    await page.evaluate(() => localStorage.setItem('CapacitorStorage.key_guide', 'true'))
    asked.length = 0
    await page.reload()
    await passSplash(page)
    expect(await preloads()).toEqual({ guide: 0, shell: 1 })
    expect(asked.filter((p) => p.includes('/guide'))).toEqual([])
  })

  test('later start with a cached advert: 3, 2, 1, then the shell', async ({ page }) => {
    await seedLaterStart(page, { time: 3 })
    await page.clock.install()
    await page.reload()
    const skip = page.locator('[data-testid="splash-skip"]')
    await expect(page.locator('[data-testid="splash-advert"]')).toBeVisible()
    // From here only the steps below move the count-down: a slow screenshot on a busy machine must not.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 50))
    await expect(skip).toHaveText('3秒跳过')
    await page.screenshot({ path: `${shots}/splash-advert.png` })
    await page.clock.runFor(1000)
    await expect(skip).toHaveText('2秒跳过')
    await page.clock.runFor(1000)
    await expect(skip).toHaveText('1秒跳过')
    await expect(shell(page)).toHaveCount(0)
    // The last tick opens the shell, which then takes its taps once settled.
    await page.clock.runFor(1000 + PAGE_TAP_GUARD_MS)
    await expect(shell(page)).toBeVisible()
    await expect(splash(page)).toHaveCount(0)
  })

  test('a tap on the advert opens the shell with the picture\'s page over it', async ({ page }) => {
    await seedLaterStart(page, { time: 5 })
    await page.reload()
    await page.locator('[data-testid="splash-advert"]').click()
    await expect(page.locator('.common-web-page')).toBeVisible()
    expect(await page.evaluate(() => window.__vantorNav!.depth())).toBe(2)
    await page.evaluate(() => window.__vantorNav!.backKey())
    await expect(shell(page)).toBeVisible()
  })

  test('later start without an advert opens the shell at once', async ({ page }) => {
    await seedLaterStart(page, null)
    await page.reload()
    await expect(shell(page)).toBeVisible()
    await expect(page.locator('[data-testid="splash-advert"]')).toHaveCount(0)
  })

  test('offline start: nothing is stored until the network returns', async ({ page }) => {
    await page.addInitScript(() => {
      const w = window as unknown as { __offline: boolean }
      w.__offline = true
      Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => !w.__offline })
    })
    await page.goto('/')
    await expect(guide(page, 'guide1')).toBeInViewport()
    // The choice to wait for the network follows the guide within promises, no timer: once two
    // more frames are drawn an online start would have stored the device data.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
    expect(await stored(page, 'app_deviceId')).toBeNull()
    expect(await loggedActions(page)).not.toContain('100000')

    await page.evaluate(() => {
      ;(window as unknown as { __offline: boolean }).__offline = false
      window.dispatchEvent(new Event('online'))
    })
    await expect.poll(() => stored(page, 'app_deviceId')).not.toBeNull()
    await expect.poll(() => loggedActions(page)).toContain('100000')
    expect(await stored(page, 'app_os_name')).toBe('Android')
  })
})

test.describe('upgrade', () => {
  /** The next home content answers with an upgrade of this kind. */
  async function offerUpgrade(page: Page, code: '2' | '3', packagePath: string): Promise<void> {
    await page.request.post('/__control/next', {
      data: {
        action: '100200',
        code,
        extraData: {
          updateUrl: new URL(packagePath, page.url()).href,
          title: '发现新版本',
          context: '1. 订单支持再来一单\n2. 启动更快\n3. 修复已知问题',
          version: '2.1.0',
        },
      },
    })
  }

  test('forced: the package downloads with its progress and goes to the browser under its complete name', async ({ page }) => {
    await seedLaterStart(page, null)
    await offerUpgrade(page, '2', '/fixtures/upgrade/buyer-2.1.0.apk?size=3000000&chunkMs=40')
    await page.reload()
    const dialog = page.locator('[data-testid="upload-dialog"]')
    await expect(dialog).toBeVisible()
    await expect(dialog.locator('.upload-dialog__btn')).toHaveText(['立即升级'])
    await expect(dialog).toContainText('版本号:2.1.0')
    await page.evaluate(() => window.__vantorNav!.backKey())
    await page.goBack()
    await expect(page).toHaveURL(/^http:\/\/127\.0\.0\.1/)
    await expect(dialog).toBeVisible()
    await expect(shell(page)).toBeVisible()
    await page.screenshot({ path: `${shots}/splash-upgrade.png` })

    const saved = page.waitForEvent('download')
    await dialog.getByRole('button', { name: '立即升级' }).click()
    await expect(page.getByText('开始下载最新版本')).toBeVisible()
    await expect(dialog.locator('[data-testid="upload-progress"]')).toBeVisible()
    await page.screenshot({ path: `${shots}/splash-upgrade-progress.png` })
    expect((await saved).suggestedFilename()).toBe('tqvra_2.1.0.apk')
    await expect(dialog.locator('[data-testid="upload-progress"]')).toHaveCount(0)

    // The complete package is kept: a second press hands it over at once.
    const again = page.waitForEvent('download')
    await dialog.getByRole('button', { name: '立即升级' }).click()
    expect((await again).suggestedFilename()).toBe('tqvra_2.1.0.apk')
    await expect(dialog).toBeVisible()
  })

  test('optional: a package of unknown length still completes; "取消" closes the dialog', async ({ page }) => {
    await seedLaterStart(page, null)
    await offerUpgrade(page, '3', '/fixtures/upgrade/stream/buyer-2.1.0.apk?size=500000')
    await page.reload()
    const dialog = page.locator('[data-testid="upload-dialog"]')
    await expect(dialog.locator('.upload-dialog__btn')).toHaveText(['取消', '升级'])
    const saved = page.waitForEvent('download')
    await dialog.getByRole('button', { name: '升级' }).click()
    expect((await saved).suggestedFilename()).toBe('tqvra_2.1.0.apk')
    await dialog.getByRole('button', { name: '取消' }).click()
    await expect(dialog).toHaveCount(0)
    await expect(shell(page)).toBeVisible()
  })
})

test.describe('links into the app', () => {
  test('a launching web link opens its goods page half a second after the shell, once', async ({ page }) => {
    await seedLaterStart(page, null)
    await page.goto('/?type=2&code=G0011')
    // The shell opens (its goods page may already cover it by the time this looks).
    await expect(shell(page)).toHaveCount(1)
    // The goods page of the link goes on top of the shell.
    await expect.poll(() => page.evaluate(() => window.__vantorNav!.depth())).toBe(2)
    expect(await page.evaluate(() => location.search)).toBe('')
    // Read once: a reload does not open it again, even when its half second is long past.
    await page.clock.install()
    await page.reload()
    await passSplash(page)
    await page.clock.runFor(1000)
    expect(await page.evaluate(() => window.__vantorNav!.depth())).toBe(1)
  })

  test('a link with an empty code opens nothing', async ({ page }) => {
    await seedLaterStart(page, null)
    await page.clock.install()
    await page.goto('/?type=1&code=')
    await expect(shell(page)).toBeVisible()
    await page.clock.runFor(1000)
    expect(await page.evaluate(() => window.__vantorNav!.depth())).toBe(1)
  })

  test('a tapped notification opens its web page; an order change asks a logged-out buyer to log in', async ({ page }) => {
    await seedLaterStart(page, null)
    await page.reload()
    await expect(shell(page)).toBeVisible()
    const deliver = (message: Record<string, unknown>) =>
      page.evaluate((m) => (window as unknown as { __push: { deliverOpened(m: unknown): void } }).__push.deliverOpened(m), message)

    await deliver({ code: 1, url: new URL('/privacy.html', page.url()).href })
    await expect(page.locator('.common-web-page')).toBeVisible()
    await page.evaluate(() => window.__vantorNav!.backKey())
    await expect(page.locator('.common-web-page')).toHaveCount(0)

    await deliver({ code: 1, url: 'javascript:alert(1)' })
    await deliver({ code: '1', url: new URL('/privacy.html', page.url()).href })
    expect(await page.evaluate(() => window.__vantorNav!.depth())).toBe(1)

    await deliver({ code: 0, action: '100505', data: { orderno: 'DD202503160003', tradestate: 2 } })
    await expect.poll(() => page.evaluate(() => window.__vantorNav!.names())).toEqual(['', '/login'])
  })
})
