/*
 * Checks the category tab and the goods search in a browser against a test server that logs
 * requests and can be told what to answer next. Helpers bring the app to its shell or to the
 * category tab, queue a forced reply and read the log, and the tests compare the page with the
 * requests it sent. The server is reset before each test, and the exact request counts rely on
 * that. A forced reply has to be queued before the action that triggers its request. Expected
 * search results and cursors come from the server's own fixtures, so they follow changes in the
 * sample data.
 */
import { expect, motionless, test } from './kit'
import type { Page } from '@playwright/test'
import { STALLS } from '../server/fixtures/catalogue'
import { searchPacket } from '../server/fixtures/home'

/**
 * The catalogue tab and the goods search as a buyer uses them, against the stand-in: the
 * category walk down the grid and back by the breadcrumb, paging under a breadcrumb, the
 * search with its history, the result pages by cursor, sorting, list and grid, a stall hit
 * and the filter drawer.
 */
const shots = 'e2e/screenshots'

interface Logged {
  action: string
  params: Record<string, unknown> | null
}

/**
 * Returns the parameters of one action's requests in the order they were logged. A request without
 * parameters becomes an empty object, so callers can test for a key without a null check.
 */
const log = async (page: Page, action: string): Promise<Record<string, unknown>[]> =>
  ((await (await page.request.get('/__control/requests')).json()) as Logged[])
    .filter((r) => r.action === action)
    .map((r) => r.params ?? {})

/**
 * Queues a reply for the next request of the given action, and one request uses it up. It may
 * carry a packet to return or a code and message for a failure.
 */
const force = (page: Page, forced: Record<string, unknown>) => page.request.post('/__control/next', { data: forced })
const back = (page: Page) => page.evaluate(() => (window as unknown as { __vantorNav: { backKey(): boolean } }).__vantorNav.backKey())

/** A later start straight into the shell: the consent is stored, no advert is cached. */
async function openShell(page: Page): Promise<void> {
  // The first visit exists only to reach the app's origin, since localStorage belongs to an
  // origin. The reload then starts the app with the consent already stored.
  await page.goto('/')
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.key_guide', 'true'))
  await page.reload()
  const skip = page.getByTestId('splash-skip')
  // isVisible answers at once without waiting, so the test first waits until either the shell or
  // the skip button has appeared.
  await expect(page.locator('.index-page').or(skip)).toBeVisible()
  if (await skip.isVisible()) await skip.click()
  await expect(page.locator('.index-page')).toBeVisible()
}

async function openCatalogue(page: Page): Promise<void> {
  await openShell(page)
  await page.locator('.van-tabbar-item').nth(2).click()
  // A visible pill means the category tree has arrived, so callers can use the grid straight away.
  // A test that forces the tree to fail can't come through here.
  await expect(page.getByTestId('category-pill').first()).toBeVisible()
}

/**
 * This counts only rows present in the DOM. A long list builds just those near the screen, so use
 * data-item-count for its full length.
 */
const goodsRow = (page: Page) => page.getByTestId('category-goods').getByTestId('goods-cell')
const resultRows = (page: Page) => page.getByTestId('search-result').getByTestId('goods-cell')
/** The list or grid of the results, which carries the number of goods it shows. */
const resultList = (page: Page) => page.getByTestId('search-result').locator('[data-item-count]')

/** `n` goods rows of one category page, as a forced content reply. */
const forcedGoods = (n: number, from = 0) => ({
  type: 1,
  goods: Array.from({ length: n }, (_, j) => j + from).map((i) => ({
    code: `F${i}`, producode: `FP${i}`, mercode: 'M001', title: `整箱台农芒 ${i + 1}号`, feature: '产地直发',
    unitprice: 6.8, unitoriginalprice: 8, weightunit: '斤', pricetype: 2, imageURL: '/fixtures/images/mango.png',
  })),
})

test.beforeEach(async ({ request }) => {
  // Clears what the previous test left on the server. Without it, checks such as "exactly one
  // content request" would also count older calls.
  await request.post('/__control/reset', { data: { sessions: true } })
})

test('the category walk: grid, breadcrumb, paging under it, rail and pills', async ({ page }) => {
  await openCatalogue(page)
  await expect(page.getByTestId('category-pill').first()).toHaveClass(/on/)
  await expect(page.getByTestId('category-rail-entry').first()).toHaveClass(/on/)
  await expect(page.getByTestId('category-child')).toHaveText(['台农芒', '贵妃芒', '金煌芒'])
  await expect(page.getByTestId('category-breadcrumb')).toHaveCount(0)
  // Opening the tab loads content once, for the first rail entry of the first pill. Comparing with
  // a list of one element also rules out a second request.
  expect(await log(page, '100401')).toEqual([expect.objectContaining({ code: 'C0101', pageNum: 1, pageSize: 20 })])
  await page.screenshot({ path: `${shots}/category-children.png` })

  // One level down: the child is the breadcrumb, its goods on the right.
  await page.getByTestId('category-child').filter({ hasText: '台农芒' }).click()
  await expect(page.getByTestId('breadcrumb-entry')).toHaveText(['台农芒'])
  await expect(goodsRow(page)).toHaveCount(5)
  await expect(goodsRow(page).first().getByTestId('goods-price')).toHaveText('¥6.8/斤')
  await page.screenshot({ path: `${shots}/category-breadcrumb-goods.png` })

  // Back to that level through the breadcrumb: a full page this time, then the next page of the same category.
  await force(page, { action: '100401', packet: forcedGoods(20) })
  await page.getByTestId('breadcrumb-entry').first().click()
  // The goods list builds only the rows near the screen, and carries how many it holds.
  const goodsList = page.getByTestId('category-goods')
  await expect(goodsList).toHaveAttribute('data-item-count', '20')
  // The second page starts at index 20, and titles are numbered from index + 1, so its five rows
  // run from 21号 to 25号. It is queued before the scroll that asks for it.
  await force(page, { action: '100401', packet: forcedGoods(5, 20) })
  await goodsList.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(goodsList).toHaveAttribute('data-item-count', '25')
  await expect(goodsRow(page).last()).toContainText('25号')
  await page.screenshot({ path: `${shots}/category-more.png` })
  const contents = await log(page, '100401')
  // slice(1) drops the load made on opening the tab. What remains is the tap on the child, the tap
  // on the breadcrumb, which loads page 1 again, and the scroll to page 2.
  expect(contents.slice(1).map((p) => [p.code, p.pageNum])).toEqual([
    ['C010101', 1],
    ['C010101', 1],
    ['C010101', 2],
  ])

  // A rail entry: the breadcrumb goes at once, the goods of that entry come.
  await page.getByTestId('category-rail-entry').filter({ hasText: '香蕉' }).click()
  await expect(page.getByTestId('category-breadcrumb')).toHaveCount(0)
  await expect(page.getByTestId('category-rail-entry').nth(1)).toHaveClass(/on/)
  await expect(goodsRow(page).first()).toContainText('香蕉')

  // Another pill: its second level with the first entry, and that entry's children.
  await page.getByTestId('category-pill').filter({ hasText: '苹果梨' }).click()
  // The texts are compared as a whole list, so entries left over from the previous pill would fail
  // here.
  await expect(page.getByTestId('category-rail-entry')).toHaveText(['苹果', '梨'])
  await expect(page.getByTestId('category-rail-entry').first()).toHaveClass(/on/)
  await expect(page.getByTestId('category-child')).toHaveText(['红富士', '嘎啦', '蛇果'])
  await page.screenshot({ path: `${shots}/category-pill.png` })

  // A category without goods says so.
  await force(page, { action: '100401', packet: { type: 1, goods: [] } })
  await page.getByTestId('category-rail-entry').filter({ hasText: '梨' }).click()
  await expect(page.getByTestId('category-goods-empty')).toHaveText('该分类下暂无商品。')
})

test('a tree that fails shows the failure placeholder, and "重新加载" loads it', async ({ page }) => {
  await openShell(page)
  // The failure is queued while the shell is open but before the tab is tapped, because that tap
  // leads to the request for the tree.
  await force(page, { action: '100400', code: '-1', errorMessage: '分类服务忙' })
  await page.locator('.van-tabbar-item').nth(2).click()
  await expect(page.getByTestId('category-page').getByText('网络请求失败')).toBeVisible()
  await page.screenshot({ path: `${shots}/category-failed.png` })
  await page.getByRole('button', { name: '重新加载' }).click()
  await expect(page.getByTestId('category-child')).toHaveCount(3)
})

test('a tree that repeats codes shows each pill\'s own rail, entry for entry', async ({ page }) => {
  // The position goes into the name, so two entries with the same code can still be told apart:
  // ['X', 'Y', 'X', 'Z'] gives X-0, Y-1, X-2 and Z-3.
  const level2 = (codes: string[]) => codes.map((code, i) => ({ code, name: `${code}-${i}`, imageURL: '', level: '2' }))
  await openShell(page)
  await force(page, {
    action: '100400',
    packet: {
      category: [
        { code: 'A', name: '甲', level: '1', child: level2(['X', 'Y', 'X', 'Z']) },
        { code: 'A', name: '乙', level: '1', child: level2(['Y', 'X', 'Q']) },
        { code: 'B', name: '丙', level: '1', child: level2(['X']) },
      ],
    },
  })
  await page.locator('.van-tabbar-item').nth(2).click()
  const rail = page.getByTestId('category-rail-entry')
  await expect(rail).toHaveText(['X-0', 'Y-1', 'X-2', 'Z-3'])
  // The first two pills share the code A, so choosing a pill by its code would show the wrong
  // rail. The walk ends on the first pill again to show that the shorter rails in between left
  // nothing behind.
  await page.getByTestId('category-pill').nth(1).click()
  await expect(rail).toHaveText(['Y-0', 'X-1', 'Q-2'])
  await page.getByTestId('category-pill').nth(2).click()
  await expect(rail).toHaveText(['X-0'])
  await page.getByTestId('category-pill').nth(0).click()
  await expect(rail).toHaveText(['X-0', 'Y-1', 'X-2', 'Z-3'])
})

test('search: history, results by cursor, sorting, list and grid, a new keyword', async ({ page }) => {
  await openCatalogue(page)
  await page.getByTestId('category-page').getByTestId('search-box').click()
  const input = page.getByTestId('search-goods-page').getByTestId('search-input')
  await expect(input).toBeFocused()
  // An empty field searches nothing.
  await page.getByTestId('search-submit').click()
  await expect(page.getByTestId('search-goods-page')).toBeVisible()

  await input.fill('芒')
  await page.getByTestId('search-submit').click()
  // The first page of results holds 10 goods. The count comes from the list's attribute, since not
  // every row need be in the DOM.
  await expect(resultList(page)).toHaveAttribute('data-item-count', '10')
  await expect(page.getByTestId('search-goods-page')).toHaveCount(0)
  await expect(page.getByTestId('sort-general')).toHaveAttribute('data-on', 'true')
  await expect(page.getByTestId('floating-cart')).toBeVisible()
  await expect(page.getByTestId('floating-cart-badge')).toHaveCount(0)
  // Sets the count through the app's own navigation object. At zero there is no badge at all, as
  // the line before checks.
  await page.evaluate(() => (window as unknown as { __vantorNav: { setCartCount(n: number): void } }).__vantorNav.setCartCount(12))
  await expect(page.getByTestId('floating-cart-badge')).toHaveText('12')
  await page.screenshot({ path: `${shots}/search-result-list.png` })

  // Page 2 carries the cursor of page 1; an empty page 3 ends the paging.
  const firstCursor = searchPacket('', { Keyword: '芒', order: 0 }, STALLS).page as Record<string, unknown>
  const list = page.getByTestId('search-result').getByTestId('my-list')
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  // The second page adds 5 goods to the first 10. A page shorter than the first doesn't end the
  // paging: the next scroll still asks for a third one.
  await expect(resultList(page)).toHaveAttribute('data-item-count', '15')
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(page.getByTestId('list-footer')).toHaveAttribute('data-state', 'none')
  const searches = await log(page, '100202')
  expect(searches[0]).toMatchObject({ Keyword: '芒', order: 0 })
  expect(searches[0]).not.toHaveProperty('id')
  expect(searches[1]).toMatchObject({ Keyword: '芒', order: 0, ...firstCursor })
  // There is one request for each page, including the empty third. This is also the baseline for
  // the checks below, which expect no new request from the grid switch and skip these three with
  // slice(3).
  expect(searches).toHaveLength(3)

  // The grid shows the same goods; nothing is asked for.
  await page.getByTestId('list-switch').click()
  await expect(resultList(page)).toHaveAttribute('data-item-count', '15')
  expect(await log(page, '100202')).toHaveLength(3)
  await page.screenshot({ path: `${shots}/search-result-grid.png` })

  // Price up, then down; "综合" brings both arrows back.
  await page.getByTestId('sort-price').click()
  await expect(page.getByTestId('price-arrow')).toHaveAttribute('data-arrow', '1')
  await expect(page.getByTestId('sort-price')).toHaveAttribute('data-on', 'true')
  // A new order drops the 15 goods already loaded and starts again with a first page of 10.
  await expect(resultList(page)).toHaveAttribute('data-item-count', '10')
  await page.getByTestId('sort-price').click()
  await expect(page.getByTestId('price-arrow')).toHaveAttribute('data-arrow', '2')
  await page.screenshot({ path: `${shots}/search-result-price-down.png` })
  // Sorting by sales puts the price arrow back to 0, where 1 stands for rising and 2 for falling.
  await page.getByTestId('sort-sales').click()
  await expect(page.getByTestId('price-arrow')).toHaveAttribute('data-arrow', '0')
  // The three taps send order 3 for price up, 2 for price down and 1 for sales, each without a
  // cursor. It is polled because the arrow can change before the request is logged.
  await expect.poll(async () => (await log(page, '100202')).slice(3).map((p) => [p.order, 'id' in p])).toEqual([
    [3, false],
    [2, false],
    [1, false],
  ])

  // A new keyword through the card: list again, "综合", from the first page.
  await page.getByTestId('result-search-card').click()
  // The search page and the card on the results page share the test id of the input, so each
  // locator is scoped to its own page.
  await expect(page.getByTestId('search-goods-page').getByTestId('search-input')).toHaveValue('芒')
  await expect(page.getByTestId('search-history-chip')).toHaveText(['芒'])
  await page.screenshot({ path: `${shots}/search-page-history.png` })
  await page.getByTestId('search-goods-page').getByTestId('search-input').fill('富士')
  await page.getByTestId('search-goods-page').getByTestId('search-input').press('Enter')
  await expect(page.getByTestId('search-goods-page')).toHaveCount(0)
  await expect(page.getByTestId('result-search-card').getByTestId('search-input')).toHaveValue('富士')
  // The results were last shown as a grid sorted by sales. A new keyword resets both, and the
  // final request confirms order 0.
  await expect(page.getByTestId('search-result-page')).toHaveAttribute('data-list', 'true')
  await expect(page.getByTestId('sort-general')).toHaveAttribute('data-on', 'true')
  await expect(resultList(page)).toHaveAttribute('data-item-count', '4')
  await expect(resultRows(page).first()).toContainText('富士')
  expect((await log(page, '100202')).at(-1)).toEqual(expect.objectContaining({ Keyword: '富士', order: 0 }))

  // The search card's back arrow keeps everything.
  await page.getByTestId('result-search-card').click()
  await page.getByTestId('search-back').click()
  await expect(page.getByTestId('result-search-card').getByTestId('search-input')).toHaveValue('富士')

  // The filter drawer comes in from the right edge; the back key closes it, not the page.
  const box = (await page.getByTestId('search-result-page').boundingBox())!
  const cdp = await page.context().newCDPSession(page)
  const y = box.y + box.height / 2
  // The touch starts 6 px inside the right edge, and six moves of 20 px carry it 120 px to the
  // left. The page itself has to recognise the gesture, which mouse events would not test.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width - 6, y }] })
  for (let i = 1; i <= 6; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: box.x + box.width - 6 - i * 20, y }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
  await expect(page.getByTestId('filter-drawer')).toBeVisible()
  await page.getByTestId('filter-ship-arrow').click()
  await expect(page.getByTestId('filter-ship')).toHaveAttribute('data-folded', 'false')
  // The drawer has to come to rest first, or the screenshot would catch it halfway.
  await motionless(page.getByTestId('filter-drawer'))
  await page.screenshot({ path: `${shots}/search-filter-drawer.png` })
  await back(page)
  await expect(page.getByTestId('filter-drawer')).toBeHidden()
  await expect(page.getByTestId('search-result-page')).toBeVisible()

  // Back from the results returns to the catalogue.
  await page.getByTestId('result-back').click()
  await expect(page.getByTestId('category-page')).toBeVisible()
})

test('a search that names a stall shows the stall card only', async ({ page }) => {
  await openCatalogue(page)
  const stall = STALLS[0]!
  await page.getByTestId('category-page').getByTestId('search-box').click()
  await page.getByTestId('search-goods-page').getByTestId('search-input').fill(stall.name)
  await page.getByTestId('search-submit').click()
  // Waiting for the stall's name comes first on purpose. The checks for zero rows would also pass
  // on a page whose reply hadn't arrived yet.
  await expect(page.getByTestId('search-store-name')).toHaveText(stall.name)
  // The results slide in over the search page, which then goes.
  await expect(page.getByTestId('search-goods-page')).toHaveCount(0)
  await expect(resultRows(page)).toHaveCount(0)
  await expect(page.getByTestId('floating-cart')).toHaveCount(0)
  await page.screenshot({ path: `${shots}/search-stall.png` })

  // Also when the reply lists goods beside the stall.
  await force(page, {
    action: '100202',
    packet: {
      merchant: { shopcode: stall.shopcode, mercode: stall.mercode, name: stall.name, portrait: '', slogan: '' },
      goods: [{ code: 'X', producode: 'XP', title: '不该出现', unitprice: 1, pricetype: 1 }],
    },
  })
  // Changing the sort order is simply a way to send another search, which picks up the forced
  // reply.
  await page.getByTestId('sort-sales').click()
  await expect(page.getByTestId('search-store')).toBeVisible()
  await expect(page.getByText('不该出现')).toHaveCount(0)

  await page.getByTestId('search-store-go').click()
  // The stall card opens the stall by its shop code. The goods cell in the next test sends the
  // seller code in the same field.
  await expect.poll(async () => (await log(page, '100301')).map((p) => p.shopcode)).toContain(stall.shopcode)
})

test('"进店" on a search result opens that goods\' stall with its goods; a stall that is gone says so', async ({ page }) => {
  await openCatalogue(page)
  // The expected first hit comes from the same search function the server uses, and its seller
  // code leads to the stall whose name the page must show.
  const hit = (searchPacket('', { Keyword: '富士', order: 0 }, STALLS).goods as { mercode: string; title: string }[])[0]!
  const stall = STALLS.find((s) => s.mercode === hit.mercode)!
  await page.getByTestId('category-page').getByTestId('search-box').click()
  await page.getByTestId('search-goods-page').getByTestId('search-input').fill('富士')
  await page.getByTestId('search-submit').click()
  await expect(resultRows(page).first()).toContainText(hit.title)
  await resultRows(page).first().getByTestId('stall-line').click()

  // The cell names the stall by its seller code, and the stall page shows that stall's goods.
  const store = page.getByTestId('store-detail-page')
  await expect(store.getByTestId('store-title')).toHaveText(stall.name)
  await expect(store.getByTestId('goods-cell').first()).toBeVisible()
  await expect(store.getByTestId('state-layout')).toHaveCount(0)
  // Exactly one stall request was sent, with the seller code in the shopcode field. toEqual on the
  // whole list would also catch a second lookup.
  expect((await log(page, '100301')).map((p) => p.shopcode)).toEqual([stall.mercode])
  await page.screenshot({ path: `${shots}/search-stall-line-store.png` })
  await store.getByRole('button', { name: '返回' }).click()
  await expect(store).toHaveCount(0)

  // A goods cell of a stall the stand-in does not know: the stall page gives the refusal, not a network failure.
  await force(page, {
    action: '100202',
    packet: { goods: [{ code: 'X1', producode: 'XP1', mercode: 'M999', shopname: '已关闭的档口', title: '已下架的苹果', unitprice: 1, pricetype: 1 }], page: null },
  })
  await page.getByTestId('sort-sales').click()
  // The earlier search had more than one result, so waiting for a single row makes sure the forced
  // reply is on screen before the click. Otherwise the click could hit an old row.
  await expect(resultRows(page)).toHaveCount(1)
  await resultRows(page).first().getByTestId('stall-line').click()
  // The store locator is looked up again each time it is used, so it now finds the newly opened
  // page and not the one closed above.
  await expect(store.getByTestId('store-refusal')).toHaveText('档口不存在')
  await expect(store.getByText('网络请求失败')).toHaveCount(0)
  await page.screenshot({ path: `${shots}/search-stall-line-gone.png` })
})

test('a search that finds nothing says "暂无商品"', async ({ page }) => {
  await openCatalogue(page)
  await page.getByTestId('category-page').getByTestId('search-box').click()
  await page.getByTestId('search-goods-page').getByTestId('search-input').fill('榴莲芒果桃')
  await page.getByTestId('search-submit').click()
  await expect(page.getByTestId('search-result').getByText('暂无商品')).toBeVisible()
  await expect(page.getByTestId('search-goods-page')).toHaveCount(0)
  await expect(page.getByTestId('floating-cart')).toHaveCount(0)
  await page.screenshot({ path: `${shots}/search-empty.png` })
})

test('the history: newest first, once each, spaces kept; deleting it asks first', async ({ page }) => {
  await openShell(page)
  // Capacitor's web storage keeps its values in localStorage under this prefix. The list is stored
  // oldest first, and the reload makes the app start with it.
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.search_history', JSON.stringify(['梨', '芒', ' 芒 '])))
  await page.reload()
  await expect(page.locator('.index-page')).toBeVisible()
  await page.locator('.van-tabbar-item').nth(2).click()
  await page.getByTestId('category-page').getByTestId('search-box').click()
  // The chips show the stored list in reverse. ' 芒 ' and '芒' are separate entries that look the
  // same once trimmed, so two equal chips are expected.
  await expect(page.getByTestId('search-history-chip')).toHaveText([' 芒 ', '芒', '梨'].map((w) => w.trim()))
  // A chip searches its word and moves it to the front.
  await page.getByTestId('search-history-chip').nth(2).click()
  await expect(page.getByTestId('result-search-card').getByTestId('search-input')).toHaveValue('梨')
  await page.getByTestId('result-back').click()
  await page.getByTestId('category-page').getByTestId('search-box').click()
  await expect(page.getByTestId('search-history-chip')).toHaveText(['梨', '芒', '芒'])
  // 梨 moved from the oldest place to the newest, which is the end of the stored list. The entry
  // with spaces was kept exactly as stored.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.search_history'))).toBe(JSON.stringify(['芒', ' 芒 ', '梨']))

  await page.getByTestId('search-history-delete').click()
  await expect(page.getByText('确定删除全部历史记录？')).toBeVisible()
  await page.screenshot({ path: `${shots}/search-history-delete.png` })
  // The back key must not dismiss this question, so the dialog is still there afterwards and has
  // to be answered with a button.
  await back(page)
  await expect(page.getByText('确定删除全部历史记录？')).toBeVisible()
  await page.getByRole('button', { name: '取消' }).click()
  await expect(page.getByTestId('search-history-chip')).toHaveCount(3)
  await page.getByTestId('search-history-delete').click()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page.getByTestId('search-history-chip')).toHaveCount(0)
  await expect(page.getByText('历史搜索')).toBeVisible()
  // Confirming removes the stored key altogether instead of saving an empty list, while the
  // heading stays on the page.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.search_history'))).toBeNull()
})
