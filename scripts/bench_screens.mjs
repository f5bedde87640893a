// The screens of `npm run bench` on the test build (scripts/bench.mjs runs them):
//   - tap to content, the longest animation frame and the longest task of six screens at 4× CPU;
//   - a 300-line cart opened and scrolled, its order confirmation, 2,000 orders scrolled and
//     36 months of bill statistics at 4× CPU;
//   - every list screen given one reply of 10,000 full-size entries at 1× CPU: the longest
//     animation frame and task of opening it and of a scroll, the most elements the page held,
//     and the 10,000 checked to have arrived on the screen.
// Every window is checked to have measured something (bench_kit.mjs `measured`).
import { findScroller, mark, measured, openApp, poll, read, say, settle, tapToContent, until, wheelScroll } from './bench_kit.mjs'

const SLOW = 4
const tabAt = (page, i) => page.locator('.index-page__bar .van-tabbar-item').nth(i)
const onTop = (page, sel) => page.locator(`${sel}:not(.page-entry--covered *)`).first()

// ----- tap to content -----

const TAP_GOAL = { max: 500 }
/** Long tasks and long animation frames come as entries from 50 ms up. */
const TASK_GOAL = { max: 200, floor: 50 }

/** Each screen reached by a buyer's tap: the way there, what is tapped, what shows its content. */
const TAPS = [
  { name: 'cart tab', tab: 0, tap: (p) => tabAt(p, 3), content: '[data-testid="cart-row"]' },
  { name: 'member centre', tab: 0, tap: (p) => tabAt(p, 4), content: '[data-testid="member-orders"]' },
  {
    name: 'order confirmation',
    tab: 3,
    seed: (s) => s.seed('cart', 4),
    before: async (p) => {
      await onTop(p, '[data-testid="cart-all-box"]').click()
      await until(p, 'the cart never took the ticks', () => !/\(0\)/.test(document.querySelector('[data-testid="cart-settle"]')?.textContent ?? '(0)'))
    },
    tap: (p) => onTop(p, '[data-testid="cart-settle"]'),
    content: '[data-testid="confirm-group"]',
  },
  { name: 'order centre', tab: 4, tap: (p) => onTop(p, '[data-testid="member-orders"] [data-label="全部订单"]'), content: '[data-testid="order-card"]' },
  {
    name: "an order's detail",
    tab: 4,
    before: async (p) => {
      await onTop(p, '[data-testid="member-orders"] [data-label="全部订单"]').click()
      await onTop(p, '[data-testid="order-card"]').waitFor({ timeout: 60_000 })
      await settle(p)
    },
    tap: (p) => onTop(p, '[data-testid="order-card-goods"]'),
    content: '[data-testid="order-top-title"]',
  },
  { name: 'bill list', tab: 4, tap: (p) => onTop(p, '[data-testid="member-bill"] [data-label="全部账单"]'), content: '[data-testid="bill-card"]' },
]

/**
 * The app opened on `tab` and left to settle at full speed, `ready` run on it (the screen under
 * the tap built and quiet before the CPU slows down), then `body` at 4× CPU; the browser
 * context is closed after, whatever happens.
 */
async function atSlowCpu(browser, standIn, tab, body, ready) {
  const { context, page, cdp } = await openApp(browser, standIn, { tab, cpu: 1 })
  try {
    await settle(page, 500)
    if (ready) await ready(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW })
    return await body(page, cdp)
  } finally {
    await context.close()
  }
}

export async function tapScreens(browser, standIn, table, runs) {
  for (const t of TAPS) {
    const times = []
    const tasks = []
    const frames = []
    for (let r = 0; r < runs; r++) {
      say(`tap to ${t.name}, run ${r + 1}/${runs} …`)
      await standIn.reset()
      if (t.seed) await t.seed(standIn)
      const m = measured(`tap to ${t.name}`, await atSlowCpu(browser, standIn, t.tab, (page) => tapToContent(page, t.tap(page), t.content), t.before))
      times.push(m.ms)
      tasks.push(m.longestTask)
      frames.push(m.longestAnimationFrame)
    }
    const group = `${t.name} (4× CPU)`
    table.add(group, 'tap to content (painted)', times, 'ms', TAP_GOAL)
    table.add(group, 'longest animation frame, tap to settled', frames, 'ms', TASK_GOAL)
    table.add(group, 'longest task, tap to settled', tasks, 'ms', TASK_GOAL)
  }
}

// ----- big books at 4× CPU -----

/** Scrolls the list under `root` to its end by the wheel; long frames and the longest task on the way. */
async function scrolledToEnd(page, cdp, root, opts = {}) {
  const sel = await findScroller(page, root)
  await mark(page)
  await wheelScroll(page, cdp, sel, opts)
  return measured(`the scroll of ${root}`, await read(page))
}

/** The rows of a screen opened (by a tap when `opened.ms` is there) and scrolled to its end, over its runs. */
function addOpenedAndScrolled(table, group, runs) {
  const all = (f) => runs.map(f)
  if (runs.every((r) => r.opened.ms !== undefined)) table.add(group, 'tap to content (painted)', all((r) => r.opened.ms), 'ms', TAP_GOAL)
  table.add(group, 'longest animation frame, opening', all((r) => r.opened.longestAnimationFrame), 'ms', TASK_GOAL)
  table.add(group, 'longest task, opening', all((r) => r.opened.longestTask), 'ms', TASK_GOAL)
  table.add(group, 'frames over 50 ms, scrolled to the end', all((r) => r.scrolled.over50), 'frames', { max: 0 })
  table.add(group, 'longest frame, scrolling', all((r) => r.scrolled.longestFrame), 'ms', { max: 50 })
  table.add(group, 'elements in the page', all((r) => Math.max(r.opened.elements, r.scrolled.elements)), 'elements', { max: 3000 })
}

export async function bigBooks(browser, standIn, table, runs) {
  // The 300-line cart: opened by its tab, scrolled, then all ticked and confirmed, scrolled.
  {
    const cart = []
    const confirmed = []
    for (let r = 0; r < runs; r++) {
      say(`300-line cart and its confirmation, run ${r + 1}/${runs} …`)
      await standIn.reset()
      await standIn.seed('cart', 300)
      await atSlowCpu(browser, standIn, 0, async (page, cdp) => {
        const opened = measured('the 300-line cart', await tapToContent(page, tabAt(page, 3), '[data-testid="cart-row"]'))
        cart.push({ opened, scrolled: await scrolledToEnd(page, cdp, '[data-testid="cart-page"]') })

        await page.evaluate(() => document.querySelector('[data-bench-scroller]')?.scrollTo(0, 0))
        await onTop(page, '[data-testid="cart-all-box"]').click()
        await until(page, 'the cart never took the ticks', () => /\(300\)/.test(document.querySelector('[data-testid="cart-settle"]')?.textContent ?? ''), undefined, 60_000)
        await settle(page)
        const confirm = measured('the confirmation of 300 lines', await tapToContent(page, onTop(page, '[data-testid="cart-settle"]'), '[data-testid="confirm-group"]'))
        confirmed.push({ opened: confirm, scrolled: await scrolledToEnd(page, cdp, '[data-testid="confirm-order-page"]') })
      })
    }
    addOpenedAndScrolled(table, '300-line cart (4× CPU)', cart)
    addOpenedAndScrolled(table, 'order confirmation, 300 lines (4× CPU)', confirmed)
  }
  // 2,000 orders, paged in by the scroll.
  {
    say('2,000 orders scrolled …')
    await standIn.reset()
    const total = await standIn.seed('orders', 2000)
    await atSlowCpu(browser, standIn, 4, async (page, cdp) => {
      const opened = measured('the first page of orders', await tapToContent(page, onTop(page, '[data-testid="member-orders"] [data-label="全部订单"]'), '[data-testid="order-card"]'))
      const started = Date.now()
      const pagesBefore = await standIn.count('100505')
      const sel = await findScroller(page, '[data-testid="order-page"]')
      await mark(page)
      await wheelScroll(page, cdp, sel, {
        step: 6000,
        speed: 20_000,
        ms: 240_000,
        // Every order in the list and its footer reached (the footer also reads "none" while a next page loads).
        done: async (_s, atEnd) =>
          atEnd &&
          Number(await page.locator(sel).getAttribute('data-item-count')) >= total &&
          (await page.locator('[data-testid="order-page"] [data-testid="list-footer"][data-state="none"]').count()) > 0,
      })
      const m = measured('the scroll of 2,000 orders', await read(page))
      const pages = (await standIn.count('100505')) - pagesBefore
      if (pages < Math.ceil(total / 20) - 1) throw new Error(`the order scroll asked for ${pages} pages of ${Math.ceil(total / 20)}`)
      const g = `order centre, ${total.toLocaleString('en')} orders (4× CPU, wheel at 20,000 px/s)`
      table.add(g, 'first page: tap to content (painted)', [opened.ms], 'ms', TAP_GOAL)
      table.add(g, 'first page: longest animation frame', [opened.longestAnimationFrame], 'ms', TASK_GOAL)
      table.add(g, 'first page: longest task', [opened.longestTask], 'ms', TASK_GOAL)
      table.add(g, `scrolled to the end (${pages + 1} pages): frames over 50 ms`, [m.over50], 'frames', { max: 0 })
      table.add(g, 'scrolled to the end: longest animation frame', [m.longestAnimationFrame], 'ms', TASK_GOAL)
      table.add(g, 'scrolled to the end: longest task', [m.longestTask], 'ms', TASK_GOAL)
      table.add(g, 'scrolled to the end: elements in the page', [m.elements], 'elements', { max: 3000 })
      table.add(g, 'scroll time to the last order', [Date.now() - started], 's')
    })
  }
  // 36 months of bill statistics in one reply (the stand-in's own months, asked two by two).
  {
    say('36 months of bill statistics …')
    await standIn.reset()
    await standIn.seed('repayments', 36)
    const months = []
    const now = new Date()
    let votime = `${now.getFullYear()}${String(now.getMonth() + 1).padStart(2, '0')}`
    let isDropDown = null
    while (months.length < 36) {
      const got = (await standIn.packet('100709', { votime, isDropDown })).billStatisticsList
      if (got.length === 0) break
      months.push(...got)
      const [, y, m] = /^(\d{4})年(\d{1,2})月$/.exec(got.at(-1).votime)
      votime = `${y}${m.padStart(2, '0')}`
      isDropDown = 'N'
    }
    if (months.length < 36) throw new Error(`the stand-in has ${months.length} months of repayments, not 36`)
    const stats = []
    for (let r = 0; r < runs; r++) {
      await standIn.force({ action: '100709', packet: { billStatisticsList: months.slice(0, 36) } })
      await atSlowCpu(browser, standIn, 4, async (page, cdp) => {
        await mark(page)
        await page.evaluate(() => window.__vantorNav.pushPage('BillStatisticsPage', {}))
        await onTop(page, '[data-testid="bill-month"]').waitFor({ timeout: 60_000 })
        await settle(page)
        const opened = measured('36 months of bill statistics', { ...(await read(page)), arrived: await arrived(page, '[data-testid="bill-statistics-page"]') }, { entries: 36 })
        stats.push({ opened, scrolled: await scrolledToEnd(page, cdp, '[data-testid="bill-statistics-page"]', { step: 3000 }) })
      })
    }
    addOpenedAndScrolled(table, 'bill statistics, 36 months (4× CPU)', stats)
  }
}

// ----- 10,000 full-size entries at 1× CPU -----

const HUGE = 10_000
const LONG_TEXT = '长'.repeat(100_000)
const push = (name, props) => (p) => p.evaluate(([n, pr]) => window.__vantorNav.pushPage(n, pr), [name, props])
const main = (i) => (p) => p.evaluate((t) => window.__vantorNav.goBackMain(t), i)
/** A page just put on the stack takes no tap while it settles (`data-settling` on its entry). */
const entered = (p) => p.waitForFunction(() => !document.querySelector('.page-entry[data-settling]'), undefined, { timeout: 60_000 })
/** Opens page `name` and taps `target` on it once it shows and the page has settled. */
const pushThenTap = (name, props, target, timeout) => async (p) => {
  await push(name, props)(p)
  await onTop(p, target).waitFor({ timeout })
  await entered(p)
  await onTop(p, target).click()
}

/**
 * Each list screen: the reply forced (the stand-in's own entries grown to 10,000), how to open
 * the screen, what shows it drew, and its page root (the list under it is found and scrolled).
 */
const LISTS = [
  { name: 'home content', action: '100200', paths: ['advert', 'activity', 'category', 'addValServices'], open: main(0), ready: '[data-testid="home-swiper"]', root: '[data-testid="home-page"]' },
  {
    name: 'home goods tabs',
    action: '100201',
    // The tabs of the first item; the goods of every tab beyond the first come with its own pages.
    build: async (s) => {
      const packet = await s.packet('100201', {})
      const tabs = packet.item[0].reveal
      packet.item[0].reveal = Array.from({ length: HUGE }, (_, i) => ({ ...structuredClone(tabs[i % tabs.length]), code: `R${i}`, name: `${tabs[i % tabs.length].name}${i}`, goods: i === 0 ? tabs[0].goods : [] }))
      return packet
    },
    open: main(0),
    ready: '[data-testid="home-goods-list"]',
    root: '[data-testid="home-page"]',
  },
  { name: 'stall list', action: '100300', params: { pageNum: 1, pageSize: 20 }, paths: ['shops'], open: main(1), ready: '[data-testid="store-list"] [data-item-count]', root: '[data-testid="store-list"]' },
  {
    name: 'stall page',
    action: '100301',
    params: { shopcode: 'SH001', pageNum: 1, pageSize: 20 },
    paths: ['shop.goods', 'shop.pictures'],
    open: push('StoreDetailPage', { shopcode: 'SH001' }),
    ready: '[data-testid="store-detail-page"] [data-item-count]',
    root: '[data-testid="store-detail-page"]',
  },
  {
    name: 'search results',
    action: '100202',
    paths: ['goods'],
    open: async (p) => {
      await push('SearchGoodsPage', {})(p)
      await entered(p)
      await onTop(p, '[data-testid="search-input"]').fill('芒')
      await onTop(p, '[data-testid="search-submit"]').click()
    },
    ready: '[data-testid="search-result-page"] [data-testid="my-list"]',
    root: '[data-testid="search-result-page"]',
  },
  { name: 'category content', action: '100401', params: { code: 'C010101' }, paths: ['goods'], open: main(2), ready: '[data-testid="category-goods"]', root: '[data-testid="category-right"]' },
  {
    name: 'category pills',
    action: '100401',
    params: { code: 'C0101' },
    paths: ['category'],
    // The deeper categories' grid counts its rows, two entries to a row.
    entries: HUGE / 2,
    open: main(2),
    ready: '[data-testid="category-pills"]',
    root: '[data-testid="category-right"]',
    scroll: false,
  },
  { name: 'messages', action: '100700', paths: ['newMessages', 'oldMessages'], n: HUGE / 2, open: push('MessagePage', {}), ready: '[data-testid="message-row"]', root: '[data-testid="message-page"]' },
  { name: 'address list', action: '100028', paths: ['addresses'], open: push('AddressPage', { chooseMode: false }), ready: '[data-testid="address-row"]', root: '[data-testid="address-page"]' },
  {
    name: 'bill list, shop filter open',
    action: '100510',
    params: { type: 1, shopcode: '' },
    paths: ['bill.orders', 'bill.stores'],
    open: push('BillPage', {}),
    ready: '[data-testid="bill-card"]',
    root: '[data-testid="bill-page"]',
    after: async (p) => {
      await entered(p)
      await onTop(p, '[data-testid="bill-pick"] .krv-dd-header__cell').click()
      await onTop(p, '[data-testid="bill-filter-row"]').waitFor({ timeout: 60_000 })
    },
  },
  {
    name: 'goods page attributes',
    action: '100203',
    params: { producode: 'G0011' },
    paths: ['attributes'],
    open: push('GoodsDetailPage', { producode: 'G0011' }),
    ready: '[data-testid="goods-body"]',
    root: '[data-testid="goods-detail-page"]',
  },
  { name: 'order list', action: '100505', params: { tradestate: 99, pageNum: 1, pageSize: 20 }, paths: ['orders'], open: push('OrderPage', { initIndex: 0 }), ready: '[data-testid="order-card"]', root: '[data-testid="order-page"]' },
  {
    name: 'refund list, 100,000-character texts',
    action: '100711',
    params: { refund: 0, pageNum: 1, pageSize: 20 },
    paths: ['refundList'],
    // The first entry and every hundredth carry the long texts (all of them would be gigabytes).
    longText: { every: 100, text: LONG_TEXT, fields: ['feature', 'cmdtspecifications'] },
    open: push('RefundPage', {}),
    ready: '[data-testid="refund-row"]',
    root: '[data-testid="refund-page"]',
  },
]

/** `seed` grown to `n` entries by copies, each made distinct by `mark(copy, i)`. */
const grown = (seed, n, mark) => Array.from({ length: n }, (_, i) => (i < seed.length ? structuredClone(seed[i]) : mark(structuredClone(seed[i % seed.length]), i)))
/** The current month as the statistics pages ask for it. */
const thisMonth = () => {
  const now = new Date()
  return `${now.getFullYear()}${String(now.getMonth() + 1).padStart(2, '0')}`
}
/** The first order of the stand-in's that shipped in parcels, its lines and parcels grown to 10,000. */
async function hugeOrder(s) {
  const { orders } = await s.packet('100505', { tradestate: 99, pageNum: 1, pageSize: 20 })
  const o = orders.find((x) => (x.orderKds ?? []).length > 0 && (x.orderDetails ?? []).length > 0)
  if (!o) throw new Error('the stand-in has no order in parcels')
  o.orderDetails = grown(o.orderDetails, HUGE, (l, i) => ({ ...l, detailno: `${l.detailno}x${i}`, title: `${l.title}${i}` }))
  o.orderKds = grown(o.orderKds, HUGE, (k, i) => ({ ...k, expressno: `${k.expressno}x${i}` }))
  return o
}

/** The lists built from a reply inside one entry (a sheet, a detail, a month): each scrolled in its own box. */
const INNER_LISTS = [
  {
    name: 'purchase sheet, values and properties',
    action: '100203',
    // One property offering 10,000 values, then 10,000 properties of a few values each.
    build: async (s) => {
      const packet = await s.packet('100203', { producode: 'G0011' })
      const pro = JSON.parse(packet.salepro)
      const first = { ...pro[0], values: grown(pro[0].values, HUGE, (v, i) => ({ ...v, code: `${v.code}x${i}`, value: `${v.value}${i}`, checked: i === 0 })) }
      const more = grown(pro.slice(1, 2), HUGE, (p, i) => ({ ...p, code: `${p.code}x${i}`, name: `${p.name}${i}` }))
      packet.salepro = JSON.stringify([first, ...more])
      return packet
    },
    open: pushThenTap('GoodsDetailPage', { producode: 'G0011' }, '[data-testid="goods-choice"]', 60_000),
    ready: '[data-testid="sheet-chip"]',
    root: '[data-testid="purchase-sheet"]',
  },
  {
    name: 'parcel tracking steps',
    action: '100703',
    build: async (s, bag) => {
      const o = await hugeOrder(s)
      bag.kds = o.orderKds
      const packet = await s.packet('100703', { expressid: o.orderKds[0].expressid, expressno: o.orderKds[0].expressno })
      packet.kdnData.Traces = grown(packet.kdnData.Traces, HUGE, (t, i) => ({ ...t, AcceptStation: `${t.AcceptStation}${i}` }))
      return packet
    },
    open: (p, bag) => push('ExpressPage', { kdsList: bag.kds })(p),
    ready: '[data-testid="trace-row"]',
    root: '[data-testid="express-page"]',
  },
  {
    name: "an order's detail, lines and parcels",
    build: async (s, bag) => {
      bag.order = await hugeOrder(s)
      return null
    },
    open: (p, bag) => push('OrderDetailPage', { order: bag.order })(p),
    ready: '[data-testid="order-goods-line"]',
    root: '[data-testid="order-detail-list"]',
  },
  {
    name: "a bill's detail, lines",
    action: '100510',
    build: async (s) => {
      const packet = await s.packet('100510', { type: 1, shopcode: '' })
      const [o] = packet.bill.orders
      o.orderDetails = grown(o.orderDetails, HUGE, (l, i) => ({ ...l, detailno: `${l.detailno}x${i}`, title: `${l.title}${i}` }))
      packet.bill.orders = [o]
      return packet
    },
    open: pushThenTap('BillPage', {}, '[data-testid="bill-goods"]', 120_000),
    ready: '[data-testid="bill-line"]',
    root: '[data-testid="bill-detail-page"]',
  },
  {
    name: "a goods line's parcels",
    action: '100704',
    params: { detailno: 'DD202503160003-1' },
    paths: ['orderKdInfos'],
    open: push('OrderGoodsDetailPage', { detailno: 'DD202503160003-1' }),
    ready: '[data-testid="express-row"]',
    root: '[data-testid="order-goods-detail-page"]',
  },
  {
    name: "a service's applications",
    action: '200001',
    build: async () => ({
      addValServices: Array.from({ length: HUGE }, (_, i) => ({ uid: `U${i}`, contacts: `联系人${i}`, contactphone: '13800000000', describes: '代办', progress: 0, createtime: Date.now() })),
    }),
    open: push('ServicePage', { type: 0, service: { ccode: 'S1', cname: '代办服务' } }),
    ready: '[data-testid="service-row"]',
    root: '[data-testid="service-page"]',
  },
  {
    name: 'order statistics, one month',
    action: '100705',
    build: async (s) => {
      const packet = await s.packet('100705', { votime: thisMonth(), isDropDown: null })
      const [m] = packet.orderStatisticsList
      m.orders = grown(m.orders, HUGE, (g, i) => ({ ...g, detailno: `${g.detailno}x${i}`, title: `${g.title}${i}` }))
      packet.orderStatisticsList = [m]
      return packet
    },
    open: push('OrderStatisticsPage', {}),
    ready: '[data-testid="statistics-goods"]',
    root: '[data-testid="order-statistics-page"]',
  },
  {
    name: 'bill statistics, one month',
    action: '100709',
    build: async (s) => {
      await s.seed('repayments', 1)
      const packet = await s.packet('100709', { votime: thisMonth(), isDropDown: null })
      const [m] = packet.billStatisticsList
      m.bills = grown(m.bills, HUGE, (b, i) => ({ ...b, orderno: `${b.orderno}x${i}` }))
      packet.billStatisticsList = [m]
      return packet
    },
    open: push('BillStatisticsPage', {}),
    ready: '[data-testid="bill-row"]',
    root: '[data-testid="bill-statistics-page"]',
  },
]

/**
 * How many entries the longest list under `root` (on the screen on top) holds: the count a
 * windowed list names (`data-count`, `data-item-count`), or, for one that names only its rows'
 * places (`data-index`), the last place drawn.
 */
export const arrived = (page, root) =>
  page.evaluate((root) => {
    let most = 0
    for (const top of document.querySelectorAll(root)) {
      if (top.closest('.page-entry--covered')) continue
      for (const el of [top, ...top.querySelectorAll('[data-count], [data-item-count], [data-index]')]) {
        const { count, itemCount, index } = el.dataset
        const n = count !== undefined ? Number(count) : itemCount !== undefined ? Number(itemCount) : index !== undefined ? Number(index) + 1 : NaN
        if (Number.isFinite(n)) most = Math.max(most, n)
      }
    }
    return most
  }, root)

/**
 * The entries on the screen: `arrived`, and when fewer than `entries` show, the list under
 * `root` jumped to its end until its last place is drawn (bounded); the most seen.
 */
async function arrivedAll(page, root, entries) {
  let most = await arrived(page, root)
  if (most >= entries) return most
  const sel = await findScroller(page, root).catch(() => null)
  if (sel === null) return most
  await page
    .waitForFunction(
      ([sel, root, entries]) => {
        const el = document.querySelector(sel)
        if (el) el.scrollTop = el.scrollHeight
        let last = 0
        for (const top of document.querySelectorAll(root)) if (!top.closest('.page-entry--covered')) for (const r of top.querySelectorAll('[data-index]')) last = Math.max(last, Number(r.dataset.index) + 1)
        return last >= entries
      },
      [sel, root, entries],
      { timeout: 30_000, polling: 200 },
    )
    .catch(() => undefined)
  most = Math.max(most, await arrived(page, root))
  return most
}

export async function hugeLists(browser, standIn, table, only) {
  const failed = []
  for (const c of [...LISTS, ...INNER_LISTS]) {
    if (only && !only.some((o) => c.name.includes(o))) continue
    say(`10,000 entries: ${c.name} …`)
    await standIn.reset()
    const { context, page, cdp } = await openApp(browser, standIn, { tab: 3, cpu: 1 })
    const group = `${c.name}, 10,000 entries (1× CPU)`
    const entries = c.entries ?? HUGE
    try {
      await settle(page, 500)
      // What a scenario's build found for its way in (entries handed to a page).
      const bag = {}
      if (c.build) {
        const packet = await c.build(standIn, bag)
        if (packet !== null) await standIn.force({ action: c.action, packet })
      }
      // Else each list of the reply grown to 10,000 in all.
      else await standIn.amplify(c.action, c.params ?? {}, c.paths, c.n ?? HUGE, c.longText ? { longText: c.longText } : {})
      await mark(page)
      await c.open(page, bag)
      await onTop(page, c.ready).waitFor({ timeout: 120_000 })
      if (c.after) await c.after(page)
      await settle(page, 1000, 120_000)
      const opened = await read(page)
      opened.arrived = await arrived(page, c.root)
      let elements = opened.elements
      let scrolled = null
      if (c.scroll !== false && !c.after) {
        const sel = await findScroller(page, c.root)
        await mark(page)
        await wheelScroll(page, cdp, sel, { step: 4000, speed: 8000, done: async (s) => s.top >= 20_000 || s.top >= s.room - 2, ms: 60_000 })
        await settle(page, 500, 60_000)
        scrolled = measured(`the scroll of ${c.name}`, await read(page))
        elements = Math.max(elements, scrolled.elements)
      }
      // Checked last: a list that names only its rows' places is jumped to its end for it.
      if (opened.arrived < entries) opened.arrived = await arrivedAll(page, c.root, entries)
      measured(`the opening of ${c.name}`, opened, { entries })
      table.add(group, 'longest animation frame, opening', [opened.longestAnimationFrame], 'ms', { max: 1000, floor: 50 })
      table.add(group, 'longest task, opening', [opened.longestTask], 'ms', { max: 1000, floor: 50 })
      if (scrolled !== null) table.add(group, 'longest animation frame, scrolling', [scrolled.longestAnimationFrame], 'ms', { max: 1000, floor: 50 })
      table.add(group, 'elements in the page (most seen)', [elements], 'elements', { max: 3000 })
    } catch (error) {
      say(`  ${c.name}: ${error instanceof Error ? error.message : error}`)
      await page.screenshot({ path: `.bench/failed-${c.name.replace(/[^a-z0-9]+/gi, '-')}.png` }).catch(() => undefined)
      table.addRaw({ group, what: 'could not run', figure: 'failed', spread: '', unit: '', goal: '', verdict: String(error instanceof Error ? error.message : error).slice(0, 160) })
      failed.push(c.name)
    } finally {
      await context.close()
    }
  }
  if (failed.length > 0) throw new Error(`10,000 entries could not run or measured nothing on: ${failed.join(', ')}`)
}

export { poll }
