import { readFileSync } from 'node:fs'
import type { Locator, Page } from '@playwright/test'
import ts from 'typescript'
import { goodsByCode, goodsVariantsPacket } from '../server/fixtures/goods_variants'
import { expect, force, openApp, pushPage, requests, test, toasted } from './kit'

/**
 * How some screens look and what they offer: the tracking failure of an order without parcels,
 * of a refused lookup and of a failed request; the description video of the ordered-goods
 * page and the full-screen players of both goods pages; the invoice sheet's company fields; a
 * seller's description that tries to lay itself over the price; the description's rename of
 * event attributes against the browser's own parser.
 */
const shots = 'e2e/screenshots'

const PARCEL = { expressid: 'SF', expressname: '顺丰速运', expressno: 'SF1400160032', namebrand: '鲜果坊' }
const backKey = (page: Page) => page.evaluate(() => window.__vantorNav!.backKey())

/** The centre of a box, in page pixels. */
async function centre(el: Locator): Promise<{ x: number; y: number }> {
  // Playwright gives no box for an element that is not shown, and the read of `b.x` then throws.
  // The box is measured from the viewport, as `elementFromPoint` expects: x 10 and width 40 give a
  // centre of 30.
  const b = (await el.boundingBox())!
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 }
}

/** What a tap at the centre of `el` lands on is inside `within`. */
async function tapLandsIn(page: Page, el: Locator, within: Locator): Promise<boolean> {
  const { x, y } = await centre(el)
  // The handle carries the live node into the page, where `contains` also counts the node itself,
  // so `el` and `within` may be the same element. Outside the viewport `elementFromPoint` returns
  // null and the answer is false, so `el` has to be scrolled into view first. The answer is taken
  // once, without a retry.
  const handle = await within.elementHandle()
  return page.evaluate(([px, py, host]) => host!.contains(document.elementFromPoint(px, py)), [x, y, handle] as const)
}

/** The video plays: its time moves past the start. */
async function playing(video: Locator): Promise<void> {
  // Loading counts against the wait too, hence ten seconds. The time has to pass 0.3 s, so a video
  // that merely shows its first frame does not count.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10_000 }).toBeGreaterThan(0.3)
}

/**
 * Pauses `player` by its own button (its controls stay shown), then opens its full screen: the
 * page `fullPage` of the full-screen route fades in over the whole viewport.
 */
async function pausedToFullScreen(page: Page, player: Locator, fullPage: string): Promise<{ route: Locator; full: Locator }> {
  // A dispatched event skips Playwright's checks for visibility and for what lies on top, so it
  // works even if the bar has faded. The label `play` then confirms the pause, after which the bar
  // stays and the ordinary click on the expand button can land.
  await player.getByTestId('video-play-pause').dispatchEvent('click')
  await expect(player.getByTestId('video-play-pause')).toHaveAttribute('aria-label', 'play')
  await player.getByTestId('video-expand').click()
  const route = page.getByTestId('tarvo-full-screen')
  const full = route.locator(fullPage)
  // The box below is read only once, so the end of the fade is awaited first.
  await expect(full).toHaveCSS('opacity', '1')
  const viewport = page.viewportSize()!
  expect(await full.boundingBox()).toEqual({ x: 0, y: 0, width: viewport.width, height: viewport.height })
  return { route, full }
}

test.describe('tracking failures', () => {
  test('an order without parcels says the tracking failed and offers nothing to retry', async ({ page }) => {
    await openApp(page, { user: 0, tab: 4 })
    await pushPage(page, 'OrderPage', { initIndex: 3 })
    const centreList = page.getByTestId('order-page')
    // A drop-shipped order: no parcel to look up.
    await centreList.locator('[data-testid="order-card"][data-orderno="DD202503160011"]').getByText('查看物流').click()
    const express = page.getByTestId('express-page')
    await expect(express.getByTestId('state-layout')).toHaveText('订单物流查询失败')
    await expect(express.getByTestId('state-layout').getByRole('button')).toHaveCount(0)
    await expect(express.getByText('网络请求失败')).toHaveCount(0)
    // The log is read once, after the failure is on screen. Its being empty shows that the message
    // came without any lookup being sent.
    expect(await requests(page, '100703')).toEqual([])
    await page.screenshot({ path: `${shots}/looks-express-no-parcels.png` })
    // This goes back through the browser's history, while the other journeys use the app's own
    // back key.
    await page.goBack()
    await expect(express).toHaveCount(0)
  })

  test('a refused lookup shows its message and the failure; a failed request offers a reload that mends it', async ({ page }) => {
    await openApp(page, { user: 0, tab: 4 })
    const express = page.getByTestId('express-page')

    // The reply has to be in place before the push, since the page looks the parcel up as it
    // opens. Here the envelope is readable but carries a refusal, so its own message becomes the
    // toast and no reload is offered.
    await force(page, { action: '100703', code: '-1', errorMessage: '物流查询失败' })
    await pushPage(page, 'ExpressPage', { kdsList: [PARCEL] })
    await toasted(page, '物流查询失败')
    await expect(express.getByTestId('state-layout')).toHaveText('订单物流查询失败')
    await expect(express.getByRole('button', { name: '重新加载' })).toHaveCount(0)
    await page.screenshot({ path: `${shots}/looks-express-refused.png` })
    // The first tracking page must be gone before the second is pushed, or `express` could match
    // two pages and the checks on the second could meet the first.
    await backKey(page)
    await expect(express).toHaveCount(0)

    // An unreadable reply: the request failed on the way, so another try may help.
    await force(page, { action: '100703', body: 'not an envelope' })
    await pushPage(page, 'ExpressPage', { kdsList: [PARCEL] })
    await toasted(page, '网络请求失败,请稍后再试')
    await expect(express.getByTestId('state-layout')).toContainText('订单物流查询失败')
    const reload = express.getByRole('button', { name: '重新加载' })
    await expect(reload).toBeVisible()
    await page.screenshot({ path: `${shots}/looks-express-failed-request.png` })
    await reload.click()
    await expect(express.getByTestId('trace-label')).toHaveText(['运输中', '已发货', '已下单'])
    await expect(express.getByTestId('state-layout')).toHaveCount(0)
  })
})

test.describe('goods videos', () => {
  test('the ordered goods show the description video with its play picture centred on white; both full-screen players cover the screen', async ({ page }) => {
    await openApp(page, { user: 0, tab: 4 })
    await pushPage(page, 'OrderGoodsDetailPage', { detailno: 'DD202503160003-1' })
    const goods = page.getByTestId('order-goods-detail-page')
    const block = goods.getByTestId('goods-desc-video')
    await block.scrollIntoViewIfNeeded()
    await expect(block.locator('video')).toBeAttached()
    await expect(block).toHaveCSS('background-color', 'rgb(255, 255, 255)')
    const play = goods.getByTestId('goods-desc-play')
    // Both centres are taken after the scroll, so they share one scroll position. The tolerance
    // allows for fractions of a pixel: centres at 187.5 and 188 pass, 187 and 188 do not.
    const [at, middle] = [await centre(play), await centre(block)]
    expect(Math.abs(at.x - middle.x)).toBeLessThan(1)
    expect(Math.abs(at.y - middle.y)).toBeLessThan(1)
    await page.screenshot({ path: `${shots}/looks-order-desc-video.png` })

    // The play picture opens the video page; it plays at once.
    await play.click()
    const videoPage = page.getByTestId('common-full-video')
    await playing(videoPage.locator('video'))
    await page.screenshot({ path: `${shots}/looks-order-video-page.png` })
    await videoPage.getByTestId('video-page-close').click()
    await expect(videoPage).toHaveCount(0)

    // The top video in full screen: one black page over everything, one bar, one back arrow.
    await goods.getByTestId('goods-body').evaluate((el) => el.scrollTo(0, 0))
    // The page was scrolled down to the description before; the bar's disappearance shows that the
    // scroll back to the top has taken effect.
    await expect(goods.getByTestId('goods-topbar')).toBeHidden()
    await goods.getByTestId('video-pill').click()
    const layer = goods.getByTestId('video-layer')
    await playing(layer.locator('video'))
    const { route, full } = await pausedToFullScreen(page, layer, '.goods-detail-full-video')
    await expect(full).toHaveCSS('background-color', 'rgb(0, 0, 0)')
    // The bar and the back arrow of the page underneath still have boxes, so a tap at their
    // centres tells whether the full screen really covers them.
    expect(await tapLandsIn(page, layer.getByTestId('video-bottom-bar'), route)).toBe(true)
    expect(await tapLandsIn(page, goods.getByTestId('media-back'), route)).toBe(true)
    await expect(route.getByTestId('video-back')).toBeVisible()
    await page.screenshot({ path: `${shots}/looks-order-top-video-full-screen.png` })
    await route.getByTestId('video-back').dispatchEvent('click')
    await expect(route).toHaveCount(0)
    await expect(goods.getByTestId('video-close')).toBeVisible()
  })

  test('the goods page keeps its play picture at the corner; its video page plays and goes full screen over everything', async ({ page }) => {
    await openApp(page, { user: 0, tab: 0 })
    await pushPage(page, 'GoodsDetailPage', { producode: 'G0011' })
    const goods = page.getByTestId('goods-detail-page')
    const block = goods.getByTestId('goods-desc-video')
    await block.scrollIntoViewIfNeeded()
    const play = goods.getByTestId('goods-desc-play')
    const [p, b] = [(await play.boundingBox())!, (await block.boundingBox())!]
    // Equal top left corners put the picture at the block's corner; on the ordered-goods page the
    // centres are what coincide.
    expect([p.x - b.x, p.y - b.y]).toEqual([0, 0])
    await page.screenshot({ path: `${shots}/looks-goods-desc-video.png` })

    await play.click()
    const videoPage = page.getByTestId('common-full-video')
    await playing(videoPage.locator('video'))
    await page.screenshot({ path: `${shots}/looks-goods-video-page.png` })
    const { route } = await pausedToFullScreen(page, videoPage, '.common-full-video__route')
    expect(await tapLandsIn(page, videoPage.getByTestId('video-page-close'), route)).toBe(true)
    await page.screenshot({ path: `${shots}/looks-goods-video-page-full-screen.png` })
    await route.getByTestId('video-back').dispatchEvent('click')
    await expect(route).toHaveCount(0)
    // Leaving full screen returns to the video page, so one more step back is needed to close
    // that.
    await backKey(page)
    await expect(videoPage).toHaveCount(0)
  })
})

test('the company fields of the invoice sheet have no underline', async ({ page }) => {
  await openApp(page, { user: 0, tab: 3 })
  const c = page.getByTestId('cart-page').last()
  await c.getByTestId('cart-line-box').first().click()
  await c.getByTestId('cart-settle').click()
  const confirm = page.getByTestId('confirm-order-page')
  await confirm.getByTestId('confirm-invoice').click()
  const sheet = page.getByTestId('confirm-invoice-sheet')
  await sheet.getByTestId('invoice-content').filter({ hasText: '商品明细' }).click()
  await sheet.getByTestId('invoice-owner').filter({ hasText: '公司' }).click()
  const company = sheet.getByTestId('invoice-company')
  await company.fill('杭州鲜果贸易有限公司')
  // A line under a field can be drawn by the field or by the element around it, so the parent is
  // checked as well.
  for (const field of [company, sheet.getByTestId('invoice-taxno')]) {
    await expect(field).toHaveCSS('border-bottom-style', 'none')
    await expect(field.locator('xpath=..')).toHaveCSS('border-bottom-style', 'none')
  }
  await page.screenshot({ path: `${shots}/looks-invoice-company.png` })
})

test('a seller\'s description cannot lay itself over the price nor carry a handler in any reading', async ({ page }) => {
  await openApp(page, { user: 0, tab: 0 })
  const base = new URL(page.url()).origin
  const packet = goodsVariantsPacket(base, goodsByCode('G0011')!, { follow: false, goodsNum: 0 }) as { details: { content: string } }
  // Only the description is replaced; the rest of the packet stays that of G0011. The pieces in
  // turn pull text upwards, exceed the width, hold handler-like text inside a quoted value, and
  // hide the ends of raw text in attribute values so that parsers may disagree. The closing
  // paragraph shows that the markup was read to its end.
  packet.details.content =
    '<div style="margin-top:-700px;font-size:40px;color:red">¥0.01/斤 限时秒杀</div>' +
    '<p style="width:300vw">宽</p>' +
    '<p title="turn onx=1">开灯</p>' +
    '<style><a title="</style><img alt=1 onerror=window.__hit=1>">' +
    '<svg><style><img alt=2 title="</style>" onerror=window.__hit=2>' +
    '<script><!--<script>x</script><a title="</script><img alt=3 onerror=window.__hit=3>">' +
    '<p>末尾</p>'
  await force(page, { action: '100203', packet })
  await pushPage(page, 'GoodsDetailPage', { producode: 'G0011' })
  const goods = page.getByTestId('goods-detail-page')
  const price = goods.getByTestId('goods-price')
  await expect(price).toContainText('¥')
  const description = goods.getByTestId('goods-description')
  const fake = description.getByText('¥0.01/斤 限时秒杀')
  // The exact string shows that the negative margin was dropped while size and colour were kept.
  await expect(fake).toHaveAttribute('style', 'font-size: 40px; color: red')
  await expect(description.getByText('开灯')).toHaveAttribute('title', 'turn onx=1')
  await expect(description.getByText('末尾')).toBeAttached()
  // The seller's text starts below the price; a tap on the price is the price's.
  expect((await fake.boundingBox())!.y).toBeGreaterThan((await price.boundingBox())!.y)
  expect(await tapLandsIn(page, price, price)).toBe(true)
  // What is wider than the box is cut off at its edge: the page does not grow sideways.
  await expect(description).toHaveCSS('overflow-x', 'clip')
  // This proves that the wide paragraph really overflows; without it, the zero on the next line
  // could hold simply because nothing was too wide.
  expect(await description.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true)
  expect(await goods.getByTestId('goods-body').evaluate((el) => el.scrollWidth - el.clientWidth)).toBe(0)
  // All three images must exist as elements, otherwise the search for handler names below would
  // have nothing to find.
  await expect(description.locator('img')).toHaveCount(3)
  const names = await description.locator('*').evaluateAll((els) => els.flatMap((e) => e.getAttributeNames()))
  // The `^` binds only to `on`, while `disarmed` matches anywhere, so a renamed
  // `data-disarmed-onerror` would be caught too: the page shows neither form.
  expect(names.filter((n) => /^on|disarmed/i.test(n))).toEqual([])
  expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined()
  await description.scrollIntoViewIfNeeded()
  await page.screenshot({ path: `${shots}/looks-description-contained.png` })
})

/** The description's event-attribute rename, built for the browser. */
function disarmModule(): string {
  // The path is resolved from this module, so the working directory does not matter. Transpiling
  // strips the types of this one source and checks nothing. Names in a module are not global, so
  // the added last line puts the function on `window` for the test to reach.
  const source = readFileSync(new URL('../src/ui/pages/home/goods_detail_page/event_attributes.ts', import.meta.url), 'utf8')
  const js = ts.transpileModule(source, { compilerOptions: { target: ts.ScriptTarget.ES2022, module: ts.ModuleKind.ESNext } }).outputText
  return `${js}\nwindow.__disarm = disarmEventAttributes`
}

test('the event-attribute rename holds against the browser\'s own parser for random markup', async ({ page }) => {
  await page.setContent('<!doctype html><body></body>')
  await page.addScriptTag({ type: 'module', content: disarmModule() })
  // A module script may run after its tag has been added, so the test waits for the name to
  // appear.
  await page.waitForFunction(() => '__disarm' in window)
  const failures = await page.evaluate(() => {
    const disarm = (window as unknown as { __disarm: (html: string) => string }).__disarm
    // The fixed seed makes each run produce the same markup, so a failure can be repeated. The
    // mask keeps the seed from going negative: 7 becomes 1282168116, and `num(10)` then gives 6.
    let seed = 7
    const num = (n: number): number => {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff
      return seed % n
    }
    const pick = <T>(list: readonly T[]): T => list[num(list.length)]!
    // Both bounds are included: `many(3, 27, …)` adds 0 to 24 to 3.
    const many = (least: number, most: number, one: () => string): string => Array.from({ length: least + num(most - least + 1) }, one).join('')
    const plain = ['<', '>', '/', '"', "'", '=', ' ', '\n', '\t', '-', '!', '&', 'x', 'a', 'p', 'on', 'onclick', 'ONerror', 'onload=y', ' onmouseover="z"', 'turn on', '"on', "'on", '/on', 'title=', '<img', '<a ', '<p', '</', '</p>', '<!--', '-->', '--!>', '<!', '<?', '<!DOCTYPE', ']]>', '<table>', '<select>', '<template>', '<body onload=q>']
    const text = () => many(3, 27, () => pick(plain))
    // Raw text, foreign content and CDATA, next to attribute values that hold their ends: readings fall out of step.
    const rawTags = ['style', 'script', 'title', 'textarea', 'noscript', 'xmp', 'iframe', 'plaintext']
    const inValue = [...rawTags.map((t) => `</${t}>`), '<img onerror=y>', '<!--', '-->', ']]>', '>', '<script>']
    // The same quote opens and closes the value and no piece inside holds a quote, so the tag ends
    // in these pieces are meant to stay text.
    const value = () => {
      const q = pick(['"', "'"])
      return q + many(1, 3, () => pick(inValue)) + q
    }
    // One maker is picked first and only that one is called, so the others draw no random numbers.
    const construct = () =>
      pick([
        () => `<${pick(rawTags)}>`,
        () => `</${pick(rawTags)}>`,
        () => pick(['<svg>', '</svg>', '<math>', '<mi>', '<foreignObject>', '<![CDATA[', ']]>', '<select>', '<template>']),
        () => `<${pick(['a', 'img', 'p'])} title=${value()}${pick(['', ' onclick=z'])}>`,
        () => pick(['<!--', '-->', '<script>', '<img onerror=y>', '"', 'x']),
      ])()
    const hostile = () => many(2, 10, construct)
    // A template keeps its children in `content`, not among its child nodes, so they have to be
    // walked separately.
    const walk = (n: Node, visit: (e: Element) => void): void => {
      if (n instanceof Element) visit(n)
      if (n instanceof HTMLTemplateElement) walk(n.content, visit)
      n.childNodes.forEach((c) => walk(c, visit))
    }
    /** A tree as text, each attribute name passed through `name`. */
    const tree = (n: Node, name: (attr: string) => string): string => {
      const kids = [...(n instanceof HTMLTemplateElement ? [n.content] : []), ...n.childNodes].map((c) => tree(c, name)).join('')
      if (!(n instanceof Element)) return n.nodeType === Node.TEXT_NODE || n.nodeType === Node.COMMENT_NODE ? `[${n.nodeName}:${n.nodeValue}]` : `[${n.nodeName}${kids}]`
      const attrs = [...n.attributes].map((a) => ` ${name(a.name)}=${JSON.stringify(a.value)}`).join('')
      // The namespace is part of the text, so an SVG element and an HTML element of the same name
      // count as different trees.
      return `<${n.namespaceURI} ${n.localName}${attrs}>${kids}</>`
    }
    const parse = (html: string) => new DOMParser().parseFromString(html, 'text/html')
    const out: string[] = []
    // Markup that reads one way only: the same tree comes out, its event attributes renamed in place.
    for (let i = 0; i < 10_000 && out.length < 3; i++) {
      const html = text()
      // The parser lowercases names in HTML, so `ONerror` arrives as `onerror` and is expected as
      // `data-disarmed-onerror`. Values, order and structure have to match the untouched markup
      // exactly.
      const want = tree(parse(html), (k) => (/^on/.test(k) ? `data-disarmed-${k}` : k))
      if (tree(parse(disarm(html)), (k) => k) !== want) out.push(html)
    }
    // With raw text, foreign content and CDATA: no reading, with scripting or without, meets an event attribute.
    for (let i = 0; i < 10_000 && out.length < 3; i++) {
      const html = hostile()
      // Setting `innerHTML` parses by the rules of the page, where scripting is on and `noscript`
      // holds raw text; `DOMParser` parses with scripting off and reads the same content as
      // elements. The two can therefore build different trees from one string.
      const template = document.createElement('template')
      template.innerHTML = disarm(html)
      for (const root of [parse(disarm(html)), template.content]) {
        walk(root, (e) => {
          // The markup is noted once for each element that still has a handler, in either reading,
          // so one string can appear several times and the list can grow past three within a
          // round.
          if (e.getAttributeNames().some((name) => /^on/.test(name))) out.push(html)
        })
      }
    }
    return out
  })
  // Comparing with an empty list, rather than counting, prints the offending markup when the test
  // fails.
  expect(failures).toEqual([])
})
