import type { Locator, Page } from '@playwright/test'
import { bounded, HUGE, many, scrollHalf } from './huge_kit'
import { expect, force, openApp, pushPage, test } from './kit'

/**
 * Every list screen given one reply of 10,000 entries: it draws, keeps its page small (only
 * the rows and slides near the screen are built) and still answers the buyer's scroll, drag
 * or tap. Entries are kept small: the test control takes bodies up to 1 MiB.
 */
const shots = 'e2e/screenshots'
const slimGoods = (i: number) => ({ producode: `G${i}`, title: `商品${i}` })
const PICTURE = '/fixtures/images/mango.png'

/** A mouse drag to the left over a carousel, as a finger would swipe it. */
async function dragLeft(page: Page, box: Locator): Promise<void> {
  const b = (await box.boundingBox())!
  const y = b.y + b.height / 2
  await page.mouse.move(b.x + b.width - 30, y)
  await page.mouse.down()
  for (let i = 1; i <= 6; i++) await page.mouse.move(b.x + b.width - 30 - (b.width * 0.6 * i) / 6, y)
  await page.mouse.up()
}

test('home content of 10,000 banners, categories, services and activities', async ({ page }) => {
  await openApp(page, { user: 0, tab: 1 })
  await force(page, {
    action: '100200',
    packet: {
      // Pictures on the first few only, to keep the body under the limit.
      // The first ten open a stall, so the tap below hits one even after a turn or two.
      advert: many(HUGE, (i) => (i < 10 ? { imageURL: PICTURE, type: 2, data: 'SH001' } : { imageURL: '' })),
      activity: many(HUGE, (i) => ({ imageURL: i < 1 ? PICTURE : '' })),
      category: many(HUGE, (i) => ({ code: `C${i}`, name: `分类${i}` })),
      addValServices: many(HUGE, (i) => ({ cname: `服务${i}` })),
    },
  })
  await page.evaluate(() => window.__vantorNav!.goBackMain(0))
  const banners = page.getByTestId('home-swiper').getByTestId('window-carousel')
  await expect(banners).toHaveAttribute('data-count', String(HUGE))
  await expect(page.getByTestId('home-category').getByTestId('window-carousel')).toHaveAttribute('data-count', String(HUGE / 10))
  await page.screenshot({ path: `${shots}/huge-home.png` })

  // The slide shown and its two neighbours; nine dots; three pages of ten icons; four services.
  await expect(page.getByTestId('home-swiper-slide')).toHaveCount(3)
  await expect(page.getByTestId('home-swiper').locator('.window-carousel__dot')).toHaveCount(9)
  await expect(page.getByTestId('home-menu-icon')).toHaveCount(30)
  await expect(page.getByTestId('service-cell')).toHaveCount(4)
  await bounded(page)

  // A swipe turns the banner; the category pages wrap round to the last one.
  await dragLeft(page, banners)
  await expect(banners).toHaveAttribute('data-active', '1')
  const icons = page.getByTestId('home-category').getByTestId('window-carousel')
  const b = (await icons.boundingBox())!
  await page.mouse.move(b.x + 30, b.y + b.height / 2)
  await page.mouse.down()
  for (let i = 1; i <= 6; i++) await page.mouse.move(b.x + 30 + (b.width * 0.6 * i) / 6, b.y + b.height / 2)
  await page.mouse.up()
  await expect(icons).toHaveAttribute('data-active', String(HUGE / 10 - 1))
  await expect(icons.locator('[data-shown="true"] [data-testid="home-menu-icon"]').first()).toHaveText('分类9990')
  await bounded(page)

  // The swipe opened nothing; a tap on the banner shown opens its stall.
  await expect(page.locator('[data-page="StoreDetailPage"]')).toHaveCount(0)
  await banners.locator('[data-shown="true"]').click()
  await expect(page.getByTestId('store-detail-page')).toBeVisible()
})

const cases: { name: string; action: string; packet: Record<string, unknown>; open: (page: Page) => Promise<void>; list: (page: Page) => Locator; deep: RegExp }[] = [
  {
    name: 'stall list',
    action: '100300',
    packet: { shops: many(HUGE, (i) => ({ shopcode: `SH${i}`, name: `档口${i}` })) },
    open: async (page) => page.evaluate(() => window.__vantorNav!.goBackMain(1)),
    list: (page) => page.getByTestId('store-list').getByTestId('my-list'),
    deep: /档口\d{4}/,
  },
  {
    name: 'search results',
    action: '100202',
    packet: { goods: many(HUGE, slimGoods) },
    open: async (page) => {
      await pushPage(page, 'SearchGoodsPage')
      await page.getByTestId('search-goods-page').getByTestId('search-input').fill('芒')
      await page.getByTestId('search-submit').click()
    },
    list: (page) => page.getByTestId('search-result-page').getByTestId('my-list'),
    deep: /商品\d{4}/,
  },
  {
    name: 'category content',
    action: '100401',
    packet: { type: 1, goods: many(HUGE, slimGoods) },
    open: async (page) => page.evaluate(() => window.__vantorNav!.goBackMain(2)),
    list: (page) => page.getByTestId('category-goods'),
    deep: /商品\d{4}/,
  },
  {
    name: 'messages',
    action: '100700',
    packet: {
      newMessages: many(HUGE / 2, (i) => ({ isread: 'N', messageId: `N${i}`, subject: '到货', title: `消息${i}` })),
      oldMessages: many(HUGE / 2, (i) => ({ isread: 'Y', messageId: `Y${i}`, subject: '到货', title: `消息${i}` })),
    },
    open: (page) => pushPage(page, 'MessagePage', {}),
    list: (page) => page.getByTestId('message-page').getByTestId('my-list'),
    deep: /消息\d{4}/,
  },
]

for (const c of cases) {
  test(`${c.name}: a reply of 10,000 draws a few rows and scrolls deep into the list`, async ({ page }) => {
    await openApp(page, { user: 0, tab: 3 })
    await force(page, { action: c.action, packet: c.packet })
    await c.open(page)
    const list = c.list(page)
    await expect(list).toBeVisible()
    await expect(list.getByText(/\d/).first()).toBeVisible()
    await bounded(page)
    await scrollHalf(list)
    await expect(list.getByText(c.deep).first()).toBeVisible()
    await bounded(page)
  })
}

test('stall page of 10,000 pictures and 10,000 goods', async ({ page }) => {
  await openApp(page, { user: 0, tab: 3 })
  await force(page, {
    action: '100301',
    packet: { shop: { name: '大档口', shopcode: 'SH001', mercode: 'M001', pictures: many(HUGE, () => PICTURE), goods: many(HUGE, slimGoods) } },
  })
  await pushPage(page, 'StoreDetailPage', { shopcode: 'SH001' })
  const pictures = page.getByTestId('store-pictures')
  await expect(pictures).toHaveAttribute('data-count', String(HUGE))
  await expect(pictures.locator('img')).toHaveCount(3)
  await expect(pictures.locator('.window-carousel__dot')).toHaveCount(9)
  await bounded(page)
  await page.screenshot({ path: `${shots}/huge-stall.png` })

  await dragLeft(page, pictures.getByTestId('window-carousel'))
  await expect(pictures.getByTestId('window-carousel')).toHaveAttribute('data-active', '1')
  const list = page.getByTestId('store-detail-page').getByTestId('my-list')
  await scrollHalf(list)
  await expect(list.getByText(/商品\d{4}/).first()).toBeVisible()
  await bounded(page)
})
