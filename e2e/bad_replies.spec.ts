import { expect, force, openApp, pushPage, settled, test } from './kit'

/**
 * A reply of the right code but the wrong kind (a list that is an object or a text, a message
 * list answered without a packet) is a failed load: the screen shows "网络请求失败" with
 * "重新加载", never its "nothing here" placeholder, and the reload brings the content.
 */
const shots = 'e2e/screenshots'

interface BrokenList {
  screen: string
  page: string
  props?: Record<string, unknown>
  action: string
  reply: Record<string, unknown>
  /** The placeholder text an empty answer would show. */
  empty: string
  /** What the reload shows. */
  row: string
}

const cases: BrokenList[] = [
  { screen: 'the order list', page: 'OrderPage', props: { initIndex: 0 }, action: '100505', reply: { packetPatch: { orders: {} } }, empty: '您还没有相关订单', row: 'order-card' },
  { screen: 'the after-sales list', page: 'RefundPage', props: { initialTab: 0 }, action: '100711', reply: { packetPatch: { refundList: 'x' } }, empty: '您还没有相关服务单', row: 'refund-row' },
  { screen: 'the bill statistics', page: 'BillStatisticsPage', action: '100709', reply: { packetPatch: { billStatisticsList: {} } }, empty: '您还没有相关账单', row: 'month-sums' },
  { screen: 'the credit page', page: 'CreditPage', action: '100600', reply: { packetPatch: { creditList: {} } }, empty: '您还没有信用额度', row: 'credit-card' },
  { screen: 'the cart', page: 'FullCartPage', props: {}, action: '100500', reply: { packetPatch: { shops: {} } }, empty: '果篮子空空的', row: 'cart-row' },
  { screen: 'the stall page', page: 'StoreDetailPage', props: { shopcode: 'SH001' }, action: '100301', reply: { packetPatch: { shop: 'SH001' } }, empty: '暂无商品', row: 'goods-cell' },
  { screen: 'the message centre', page: 'MessagePage', action: '100700', reply: { code: '0', packet: null }, empty: '暂无消息', row: 'message-row' },
  { screen: 'the message centre (lists of another kind)', page: 'MessagePage', action: '100700', reply: { packetPatch: { newMessages: {} } }, empty: '暂无消息', row: 'message-row' },
]

for (const [i, c] of cases.entries()) {
  test(`${c.screen} shows a broken reply as a failure and reloads`, async ({ page }) => {
    await openApp(page, { user: 0, tab: 0 })
    await force(page, { action: c.action, ...c.reply })
    await pushPage(page, c.page, c.props ?? {})
    await settled(page, [c.action])
    const top = page.locator('.page-entry:not(.page-entry--covered)').last()
    const retry = top.getByRole('button', { name: '重新加载' })
    await expect(retry).toBeVisible()
    await expect(top).toContainText('网络请求失败')
    await expect(top).not.toContainText(c.empty)
    await expect(top.locator('[data-testid="state-layout"][data-type="loading"]')).toHaveCount(0)
    await expect(page.locator('.app-toast-overlay.blocking')).toHaveCount(0)
    await page.screenshot({ path: `${shots}/bad-replies-${i + 1}-${c.action}.png` })
    await retry.click()
    await expect(top.getByTestId(c.row).first()).toBeVisible()
    await expect(retry).toHaveCount(0)
  })
}
