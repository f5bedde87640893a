import { expect, motionless, test } from './kit'
import type { Locator, Page } from '@playwright/test'

/**
 * The page stack in a phone browser: kept-alive pages, results, the back paths (browser back,
 * back key, edge swipe), instant versus sliding pages, popups in their page's layer, the
 * tab shell and the web-page screens.
 */
const shots = 'e2e/screenshots'
const csOrigin = (page: Page) => {
  const u = new URL(page.url())
  return `${u.protocol}//${u.hostname}:${Number(u.port) + 1}`
}

/** The top-most painted page entry. */
const topEntry = (page: Page): Locator => page.locator('.page-entry:not(.page-entry--covered)').last()
const probe = (page: Page, label: string): Locator => page.locator(`.probe[data-probe="${label}"]`)
const depth = (page: Page) => page.evaluate(() => window.__vantorNav!.depth())

async function openShell(page: Page): Promise<void> {
  await page.goto('/')
  await page.waitForFunction(() => window.__vantorNav !== undefined)
  await page.evaluate(() => window.__vantorNav!.goBackMain(0))
  await expect(page.locator('.index-page')).toBeVisible()
}

async function pushProbe(page: Page, label: string): Promise<void> {
  await page.evaluate((l) => window.__vantorNav!.pushProbe(l), label)
  await expect(probe(page, label)).toBeVisible()
}

/** One finger from (x0, y0) to (x1, y1) in `steps` moves. */
async function edgeSwipe(page: Page, x0: number, x1: number, steps = 8, y0 = 400, y1 = y0): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y: y0 }] })
  for (let i = 1; i <= steps; i++) {
    const x = x0 + ((x1 - x0) * i) / steps
    const y = y0 + ((y1 - y0) * i) / steps
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
    await page.waitForTimeout(30)
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

test.describe('page stack', () => {
  test('the tab shell: five tabs, the cart badge hidden at 0, tabs switch at once', async ({ page }) => {
    await openShell(page)
    // The app's name, from the first byte of the page on.
    await expect(page).toHaveTitle('禾木集')
    expect(await (await page.request.get('/')).text()).toContain('<title>禾木集</title>')
    const bar = page.locator('.index-page__bar')
    await expect(bar.locator('.index-page__title')).toHaveText(['首页', '档口', '禾木集', '果篮子', '我的'])
    await expect(page.locator('[data-page="HomePage"]')).toBeVisible()
    await expect(page.locator('.index-page__badge')).toHaveCount(0)
    await page.screenshot({ path: `${shots}/nav-shell-home.png` })

    await page.evaluate(() => window.__vantorNav!.setCartCount(3))
    await expect(page.locator('.index-page__badge')).toHaveText('3')
    await bar.locator('.index-page__title', { hasText: '果篮子' }).click()
    await expect(page.getByTestId('cart-page')).toBeVisible()
    await expect(page.locator('[data-page="HomePage"]')).toBeHidden()
    await expect(bar.locator('.index-page__title', { hasText: '果篮子' })).toHaveCSS('color', 'rgb(101, 188, 87)')
    await expect(bar.locator('.index-page__title', { hasText: '首页' })).toHaveCSS('color', 'rgb(68, 68, 68)')
    await page.screenshot({ path: `${shots}/nav-shell-cart-badge.png` })

    // A horizontal swipe over the tab pages does not change the tab.
    await edgeSwipe(page, 300, 40)
    await expect(page.getByTestId('cart-page')).toBeVisible()

    await page.evaluate(() => window.__vantorNav!.setCartCount(0))
    await expect(page.locator('.index-page__badge')).toHaveCount(0)

    // Nobody is logged in: the cart's load was answered "4", and the login page comes a second later.
    await expect.poll(() => page.evaluate(() => window.__vantorNav!.names())).toContain('/login')
    // goBackMain with a tab opens a new shell on that tab.
    await pushProbe(page, 'deep')
    await page.evaluate(() => window.__vantorNav!.goBackMain(4))
    await expect(page.getByTestId('member-page')).toBeVisible()
    expect(await depth(page)).toBe(1)
  })

  test('a covered page keeps its text, taps, timer and scroll; push resolves with the popped value', async ({ page }) => {
    await openShell(page)
    await pushProbe(page, 'A')
    const a = probe(page, 'A')
    await a.locator('.probe__input').fill('红富士')
    for (let i = 0; i < 3; i++) await a.locator('.probe__tap').click()
    const scroller = topEntry(page).locator('.page-entry__page')
    await scroller.evaluate((el) => (el.scrollTop = 1500))
    const ticksBefore = Number(await a.locator('.probe__ticks').textContent())
    const rowAtTop = () => page.evaluate(() => document.elementFromPoint(100, 300)?.textContent ?? '')
    const rowBefore = await rowAtTop()
    expect(rowBefore).toMatch(/^row \d+$/)

    // A click event, not a pointer click, which would scroll the button into view first.
    await a.locator('.probe__push').dispatchEvent('click')
    await expect(probe(page, 'A+')).toBeVisible()
    // Under the new page, A is kept mounted but not painted.
    await expect(page.locator('.page-entry').nth(1)).toHaveClass(/page-entry--covered/)
    // Its timer runs on under the cover.
    await expect.poll(async () => Number(await a.locator('.probe__ticks').textContent())).toBeGreaterThan(ticksBefore + 3)
    await motionless(topEntry(page))
    for (let i = 0; i < 2; i++) await probe(page, 'A+').locator('.probe__tap').click()
    await page.screenshot({ path: `${shots}/nav-covered-by-B.png` })
    await probe(page, 'A+').locator('.probe__pop').click()

    await expect(probe(page, 'A+')).toHaveCount(0)
    await expect(a.locator('.probe__result')).toHaveText('A+:2')
    await expect(a.locator('.probe__input')).toHaveValue('红富士')
    await expect(a.locator('.probe__tap')).toHaveText('taps 3')
    // The same row is in view (scroll anchoring may shift the offset by what grew above it).
    expect(await rowAtTop()).toBe(rowBefore)
    expect(await topEntry(page).locator('.page-entry__page').evaluate((el) => el.scrollTop)).toBeGreaterThanOrEqual(1500)
    expect(Number(await a.locator('.probe__ticks').textContent())).toBeGreaterThan(ticksBefore + 3)
    await page.screenshot({ path: `${shots}/nav-uncovered-A.png` })
  })

  test('the browser back pops one page at a time, and the history stays in step after pops in code', async ({ page }) => {
    await openShell(page)
    await pushProbe(page, 'A')
    await pushProbe(page, 'B')
    await page.goBack()
    await expect(probe(page, 'B')).toHaveCount(0)
    await expect(probe(page, 'A')).toBeVisible()
    expect(await page.evaluate(() => window.__vantorNav!.results)).toEqual([undefined])

    // A pop in code moves the history too: the next browser back goes from the shell's pages.
    await pushProbe(page, 'C')
    await probe(page, 'C').locator('.probe__pop').click()
    await expect(probe(page, 'C')).toHaveCount(0)
    await page.goBack()
    await expect(probe(page, 'A')).toHaveCount(0)
    await expect(page.locator('.index-page')).toBeVisible()
    expect(await depth(page)).toBe(1)
  })

  test('the back key pops the top page, and a popup interceptor takes it first', async ({ page }) => {
    await openShell(page)
    await pushProbe(page, 'A')
    // A dialog that the back key may not close holds the key: nothing pops, the browser back neither.
    await page.evaluate(() => window.__vantorNav!.interceptBack(true))
    expect(await page.evaluate(() => window.__vantorNav!.backKey())).toBe(true)
    await page.goBack()
    await expect(probe(page, 'A')).toBeVisible()
    await expect.poll(() => page.evaluate(() => history.state)).toMatchObject({ vantorPage: 2 })
    await page.evaluate(() => window.__vantorNav!.interceptBack(false))
    expect(await page.evaluate(() => window.__vantorNav!.backKey())).toBe(false)
    await expect(probe(page, 'A')).toHaveCount(0)
    expect(await depth(page)).toBe(1)
    // On the shell alone the key would leave the app; the browser build stays.
    await page.evaluate(() => window.__vantorNav!.backKey())
    await expect(page.locator('.index-page')).toBeVisible()
  })

  test('push shows its page at once; a named route slides in and out', async ({ page }) => {
    await openShell(page)
    await page.evaluate(() => window.__vantorNav!.pushProbe('instant'))
    const instant = await topEntry(page).evaluate((el) => ({ anims: el.getAnimations().length, x: el.getBoundingClientRect().x }))
    expect(instant).toEqual({ anims: 0, x: 0 })
    await page.goBack()

    await page.evaluate(() => window.__vantorNav!.pushNamed('/search'))
    const entering = page.locator('.page-entry[data-route="/search"]')
    // Looked at without a locator assertion, which would first wait for the page to settle (the slide's end).
    await expect.poll(() => entering.count()).toBe(1)
    expect(await page.evaluate(() => document.querySelector('.page-entry[data-route="/search"]')?.getAnimations().length ?? 0)).toBeGreaterThan(0)
    // A picture of the slide once it is under way.
    const width = page.viewportSize()!.width
    await expect.poll(() => page.evaluate(() => document.querySelector('.page-entry[data-route="/search"]')?.getBoundingClientRect().x ?? 0)).toBeLessThan(width)
    await page.screenshot({ path: `${shots}/nav-slide-in.png` })
    await expect.poll(() => entering.evaluate((el) => el.getBoundingClientRect().x)).toBe(0)
    await expect(entering).toContainText('搜索页面内容区域0')
    await page.screenshot({ path: `${shots}/nav-search-demo.png` })

    await page.goBack()
    // Still on screen while it slides out, then gone.
    expect(await entering.count()).toBe(1)
    await expect(entering).toHaveCount(0)
  })

  test('an edge swipe follows the finger: a long one closes the page, a short one puts it back', async ({ page }) => {
    await openShell(page)
    await pushProbe(page, 'A')
    // Slow and short: it springs back.
    await edgeSwipe(page, 6, 90, 20)
    await expect(probe(page, 'A')).toBeVisible()
    await expect.poll(() => topEntry(page).evaluate((el) => el.getBoundingClientRect().x)).toBe(0)
    // A drag from the edge that goes mostly up scrolls the page instead.
    await edgeSwipe(page, 6, 30, 8, 600, 300)
    await expect(probe(page, 'A')).toBeVisible()
    expect(await topEntry(page).evaluate((el) => el.getBoundingClientRect().x)).toBe(0)

    await edgeSwipe(page, 6, 330)
    await expect(probe(page, 'A')).toHaveCount(0)
    expect(await depth(page)).toBe(1)
    // The history followed: back from the shell does not bring A back.
    expect(await page.evaluate(() => history.state)).toMatchObject({ vantorPage: 1 })
  })

  test("a page's popup sits above it and under the page pushed later", async ({ page }) => {
    await openShell(page)
    await pushProbe(page, 'A')
    await probe(page, 'A').locator('.probe__popup').click()
    const sheet = page.locator('.probe__sheet', { hasText: 'sheet of A' })
    await expect(sheet).toBeVisible()
    // The sheet lives in A's own layer.
    expect(await sheet.evaluate((el) => el.closest('.page-entry__layer') !== null)).toBe(true)
    await page.screenshot({ path: `${shots}/nav-popup-on-A.png` })

    await page.evaluate(() => window.__vantorNav!.pushProbe('B'))
    await expect(probe(page, 'B')).toBeVisible()
    const hit = await page.evaluate(() => {
      const el = document.elementFromPoint(200, window.innerHeight - 60)
      return el?.closest('.probe')?.getAttribute('data-probe') ?? null
    })
    expect(hit).toBe('B')
    await page.goBack()
    await expect(sheet).toBeVisible()
  })

  test('a reload starts again from the first page, with the history reset under it', async ({ page }) => {
    await openShell(page)
    await pushProbe(page, 'A')
    await pushProbe(page, 'B')
    await page.reload()
    await page.waitForFunction(() => window.__vantorNav !== undefined)
    await expect.poll(() => page.evaluate(() => history.state)).toMatchObject({ vantorPage: 1 })
    expect(await depth(page)).toBe(1)
    await expect(page.locator('.page-entry')).toHaveCount(1)
  })
})

test.describe('web-page screens', () => {
  const title = (page: Page) => page.locator('.common-web-page__title')
  const frame = (page: Page) => page.frameLocator('.common-web-page .web-frame-body__frame')

  test('a same-origin page: title, links followed and walked back, then the screen closes', async ({ page }) => {
    await openShell(page)
    await page.evaluate(() => window.__vantorNav!.pushWeb('/web/page1.html'))
    await expect(title(page)).toHaveText('市场公告')
    await page.screenshot({ path: `${shots}/web-page1.png` })
    await frame(page).locator('#to-page2').click()
    await expect(title(page)).toHaveText('到货详情')
    await frame(page).locator('#to-page3').click()
    await expect(frame(page).locator('h1')).toHaveText('行情说明')
    // A title with the letters "null" in it shows as empty.
    await expect(title(page)).toHaveText('')

    const back = page.locator('.common-web-page__back')
    await back.click()
    await expect(title(page)).toHaveText('到货详情')
    await back.click()
    await expect(title(page)).toHaveText('市场公告')
    await back.click()
    await expect(page.locator('.common-web-page')).toHaveCount(0)
    expect(await depth(page)).toBe(1)

    // The edge swipe closes a web page too, though the frame takes the touches over its page.
    await page.evaluate(() => window.__vantorNav!.pushWeb('/web/page1.html'))
    await expect(title(page)).toHaveText('市场公告')
    await edgeSwipe(page, 6, 330)
    await expect(page.locator('.common-web-page')).toHaveCount(0)
    // The frame's pages left nothing behind in the history.
    expect(await page.evaluate(() => history.state)).toMatchObject({ vantorPage: 1 })
  })

  test('"goBack" closes either screen, from the same origin and from another one', async ({ page }) => {
    await openShell(page)
    await page.evaluate(() => window.__vantorNav!.pushWeb('/web/notitle.html'))
    await expect(frame(page).locator('[data-go-back]')).toBeVisible()
    await expect(title(page)).toHaveText('')
    await frame(page).locator('[data-go-back]').click()
    await expect(page.locator('.common-web-page')).toHaveCount(0)

    const other = `${csOrigin(page)}/web/page1.html`
    await page.evaluate((u) => window.__vantorNav!.pushWeb(u), other)
    // Another origin's title cannot be read: the bar stays empty.
    await expect(title(page)).toHaveText('')
    await frame(page).locator('[data-go-back]').click()
    await expect(page.locator('.common-web-page')).toHaveCount(0)

    await page.evaluate((u) => window.__vantorNav!.pushServiceWeb(u), other)
    const chat = page.frameLocator('.web-view-page .web-frame-body__frame')
    await expect(chat.locator('h1')).toHaveText('市场公告')
    await page.screenshot({ path: `${shots}/web-service-page.png` })
    await chat.locator('[data-go-back]').click()
    await expect(page.locator('.web-view-page')).toHaveCount(0)
    expect(await depth(page)).toBe(1)
  })

  test('addresses other than http(s) do not open', async ({ page }) => {
    await openShell(page)
    await page.evaluate(() => window.__vantorNav!.pushWeb('javascript:alert(1)'))
    await page.evaluate(() => window.__vantorNav!.pushServiceWeb('data:text/html,<p>x</p>'))
    expect(await depth(page)).toBe(1)
  })
})

test.describe('demo pages', () => {
  test('"/test1": picking the second condition marks it and closes the panel', async ({ page }) => {
    await openShell(page)
    await page.evaluate(() => window.__vantorNav!.pushNamed('/test1'))
    const demo = page.locator('.test1-page')
    // The app's own drop-down header and menu, shown over the condition list.
    const item = demo.getByTestId('dropdown-item')
    const menu = demo.getByTestId('dropdown-menu')
    await expect(item).toHaveText('星光影城1')
    await item.click()
    await expect(menu).toHaveAttribute('data-open', 'true')
    const rows = demo.locator('.test1-page__row')
    await expect(rows).toHaveCount(2)
    await expect(demo.getByTestId('dropdown-panel')).toHaveCSS('height', '80px')
    await rows.nth(1).click()
    await expect(rows.nth(1)).toHaveCSS('color', 'rgb(255, 0, 0)')
    await expect(rows.nth(1).locator('.van-icon-success')).toHaveCount(1)
    await expect(rows.nth(0)).toHaveCSS('color', 'rgb(0, 0, 0)')
    await expect(rows.nth(0).locator('.van-icon-success')).toHaveCount(0)
    await expect(menu).toHaveAttribute('data-open', 'false')
    await expect(demo.getByTestId('dropdown-panel')).toHaveCSS('height', '0px')
    await expect(item).toHaveText('星光影城1')
  })

  test('"/test2": the events of the host\'s "pay_result" stream set the result and the box', async ({ page }) => {
    await openShell(page)
    await page.evaluate(() => window.__vantorNav!.pushNamed('/test2'))
    const demo = page.locator('.test2-page')
    await expect(demo.locator('.test2-page__result')).toHaveText('result =')
    const emit = (value: string) =>
      page.evaluate((v) => (window as { __voiceInput?: { emit(v: string): void } }).__voiceInput!.emit(v), value)
    await emit('{"code":"1"}')
    await expect(demo.locator('.test2-page__result')).toHaveText('result = 开始')
    await expect(demo.locator('.test2-page__box')).toHaveClass(/test2-page__box--active/)
    await emit('{"code":"2"}')
    await expect(demo.locator('.test2-page__result')).toHaveText('result = 结束')
    await expect(demo.locator('.test2-page__box')).not.toHaveClass(/test2-page__box--active/)
    await emit('{"code":"0","result":"苹果"}')
    await expect(demo.locator('.test2-page__result')).toHaveText('result = 苹果')
  })
})
