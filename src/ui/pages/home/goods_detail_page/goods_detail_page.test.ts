/*
 * Exercises the goods detail page's state object without rendering a page: loading, variant
 * choice, following, adding to the cart, buying, the scroll-driven top bar and the video layer,
 * plus the pure quantity rules. A harness builds the state around fake services that answer
 * requests from scripted replies and record calls, toasts, badge counts and confirmations. Tests
 * usually load the goods first, since the later actions work on what that reply stored, then call
 * a state method and compare the records and fields.
 */
import { describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import type { ReplyMap } from '@/common/service/service_utils'
import type { ShoppingCartModel } from '@/common/model/shopping_cart'
import { StateType } from '@/ui/widget/state_type'
import {
  ACTION_ADD_CART,
  ACTION_FOLLOW,
  ACTION_GOODS_DETAIL,
  ACTION_STORE_REVIEW,
  VARIANT_UNAVAILABLE_TOAST,
  _GoodsDetailPageState,
  buildBuyGroup,
  descVideoHeightUnits,
  topBarStep,
  videoAspectRatio,
  type GoodsDetailServices,
} from './goods_detail_page'
import { dialogConfirmed, dialogTyped, quantityMinus, quantityPlus, submitTypedQuantity } from './quantity_rules'

// The sale properties of the hash tests; the two goods hashes were made by hand with md5sum
// for ["黄色", "大果"] and ["黄色", "小果"].
const SALEPRO = `[{"code":"YS","values":[{"code":"YS1","checked":true,"value":"红色"},{"code":"YS2","checked":false,"value":"黄色"}],"name":"颜色","validexp":"","type":"1","required":"Y"},{"code":"GG","values":[{"code":"GG1","checked":true,"value":"大果"},{"code":"GG2","checked":false,"value":"小果"}],"name":"规格","validexp":"","type":"2","required":"Y"},{"code":"CD","values":[{"code":"CD1","checked":true,"value":"海南"}],"name":"产地","validexp":"","type":"3","required":"N"}]`
const YELLOW_BIG = '1eb492ca372da9aa65dbf6d865b64880'
const YELLOW_SMALL = '106f75082b75f4e4aaf7245de05411f7'
/**
 * Deliberately not a digest: the page has to accept the hash the reply names as it stands. No hash
 * computed from selected values can equal it, which the unavailable-variant test relies on.
 */
const REPLY_HASH = 'h-red-big'

/**
 * The other prices are derived from the unit price so that each record is consistent and distinct:
 * 12 gives a unitoriginalprice of 14, an originalprice of 120 and a presentprice of 96.
 */
const goods = (hash: string, code: string, unitprice: number, title = '海南芒果') => ({
  code, hash, producode: 'G0011', mercode: 'M001', title, unitprice, unitoriginalprice: unitprice + 2,
  pricetype: 2, weightunit: '斤', imageURL: `${code}.svg`, feature: '香甜', name: '芒果', produname: '芒果',
  originalprice: unitprice * 10, presentprice: unitprice * 8,
})

/**
 * A complete successful goods packet. Overrides are spread last and replace whole top-level keys
 * without merging, so passing goods or distribution must supply the entire value. The three
 * variants differ on purpose: the small yellow one has goods and a follow record but no picture
 * set, and only the red one starts out not followed.
 */
function packet(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    requiredWeigh: 'N',
    salepro: SALEPRO,
    salequantity: 5,
    goodsNum: 7,
    hash: REPLY_HASH,
    selected: { name: '已选', value: '红色  大果' },
    picturesList: [
      { hash: REPLY_HASH, pictures: ['red.svg'] },
      { hash: YELLOW_BIG, pictures: ['yellow.svg', 'yellow2.svg'] },
    ],
    goods: [goods(REPLY_HASH, 'C1', 12), goods(YELLOW_BIG, 'C2', 15.5), goods(YELLOW_SMALL, 'C3', 9)],
    attentionList: [{ hash: REPLY_HASH, follow: false }, { hash: YELLOW_BIG, follow: true }, { hash: YELLOW_SMALL, follow: true }],
    merchant: { mercode: 'M001', name: '张记鲜果行', portrait: 'p.svg', shopcode: 'SH001', slogan: '' },
    videos: [{ imageURL: 'v.webm', proportion: 2, duration: 12 }],
    distribution: { name: '自提', value: '浙江省杭州市果品市场A区1号' },
    behalf: 'Y', credit: 'N', invoice: 1, pricetype: 2,
    ...over,
  }
}

const ok = (p: unknown): ReplyMap => ({ code: '0', responsePacket: p, errorMessage: '' })
/**
 * The packet is null whatever the code, so code('0') stands for a reply that claims success but
 * carries nothing.
 */
const code = (c: string, msg = ''): ReplyMap => ({ code: c, responsePacket: null, errorMessage: msg })

interface Call { action: string; params: Record<string, unknown> }

/**
 * Builds a page state on fake services. Replies are queued per action; options default to a
 * logged-in user who is not on iOS.
 */
function page(replies: Record<string, (ReplyMap | null)[]>, opts: { login?: boolean; ios?: boolean } = {}) {
  const calls: Call[] = []
  const toasts: string[] = []
  const counts: number[] = []
  const confirms: { groups: ShoppingCartModel[]; behaviorType: number }[] = []
  let loading = 0
  let logins = 0
  const services: GoodsDetailServices = {
    request: async (_ctx, action, params) => {
      // The params are copied so that a later change to the caller's object can't alter what was
      // recorded.
      calls.push({ action, params: { ...params } })
      const queue = replies[action] ?? []
      // The last reply of a queue is kept and repeated, so a single entry answers any number of
      // requests, while [new key, ok] answers the first request with the new key and later ones
      // with ok. An action without a queue gets null, the same as no reply. Shifting consumes the
      // array the test passed in.
      return queue.length > 1 ? queue.shift()! : (queue[0] ?? null)
    },
    toast: (_ctx, msg) => toasts.push(msg),
    // Showing adds one and the returned function takes one away, so a final count of 0 means each
    // overlay shown was also hidden.
    showLoading: () => {
      loading++
      return async () => void loading--
    },
    isLogin: () => opts.login ?? true,
    isIOS: () => opts.ios ?? false,
    changeCount: (n) => counts.push(n),
    gotoLogin: () => void logins++,
    openConfirmOrder: (_ctx, groups, behaviorType) => confirms.push({ groups, behaviorType }),
    // Throws so that a test which starts a video by accident fails loudly; the video test puts its
    // own createVideo in place first.
    createVideo: () => {
      throw new Error('no video in these tests')
    },
  }
  // Typed as a plain object: the class's own type is too deep for the unwrapping type.
  const state = reactive<object>(new _GoodsDetailPageState('G0011', { mounted: true }, services)) as _GoodsDetailPageState
  const animations: number[] = []
  state.animation = (t) => animations.push(t)
  // The arrays are shared by reference and can be returned directly, but the two counters are
  // numbers and would be frozen at their present value, so they are handed out as functions.
  return { state, calls, toasts, counts, confirms, animations, loading: () => loading, logins: () => logins }
}

/**
 * Waits for one timer turn, by which time the chain of already resolved fake replies has run.
 * Needed after methods the tests can't await, such as initState and followTap.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('loading the goods', () => {
  // The fixture's selection text has two spaces between its values, so splitting at single spaces
  // would leave an empty piece; the expected list has just the two values.
  it('shows the variant the reply names, its selection without empty pieces, and the cart count', async () => {
    const p = page({ [ACTION_GOODS_DETAIL]: [ok(packet())] })
    await p.state._getDetailsData()
    expect(p.calls).toEqual([{ action: ACTION_GOODS_DETAIL, params: { producode: 'G0011' } }])
    expect(p.state.selectedValues).toEqual(['红色', '大果'])
    expect(p.state.selectedName).toBe('已选')
    expect(p.state.good?.code).toBe('C1')
    expect(p.state.pictures).toEqual(['red.svg'])
    expect(p.state.isFollow).toBe(false)
    expect(p.state.salequantity).toBe(5)
    expect(p.state.video?.proportion).toBe(2)
    expect(p.counts).toEqual([7])
    expect(p.state.variantAvailable).toBe(true)
  })

  // Each row gives the scripted replies, the toasts expected and the number of requests. Code
  // "100000" asks for a repeat with the new key, and a second one ends the load instead of
  // starting a third request.
  it.each([
    ['no reply', [null], [], 1],
    ['an error code', [code('-1', '商品已下架')], ['商品已下架'], 1],
    ['"0" without a packet', [code('0')], [], 1],
    ['a new key twice', [code('100000'), code('100000')], [], 2],
  ])('ends in the failure placeholder after %s', async (_name, replies, toasts, requests) => {
    const p = page({ [ACTION_GOODS_DETAIL]: replies })
    await p.state._getDetailsData()
    expect(p.state.stateType).toBe(StateType.failed)
    expect(p.state.goodsDetailsModel).toBeNull()
    expect(p.toasts).toEqual(toasts)
    expect(p.calls).toHaveLength(requests)
  })

  it('takes the outcome of the one repeated request after a new key', async () => {
    const p = page({ [ACTION_GOODS_DETAIL]: [code('100000'), ok(packet())] })
    await p.state._getDetailsData()
    expect(p.calls).toHaveLength(2)
    expect(p.state.good?.code).toBe('C1')
  })

  // An absent count must not be reported as 0, which would wipe the badge, so the expectation is
  // that changeCount isn't called at all.
  it('keeps the badge when the reply has no cart count and leaves the video absent for an empty list', async () => {
    const p = page({ [ACTION_GOODS_DETAIL]: [ok(packet({ goodsNum: null, videos: [] }))] })
    await p.state._getDetailsData()
    expect(p.counts).toEqual([])
    expect(p.state.video).toBeNull()
  })

  it('changes nothing when the reply comes after the page closed', async () => {
    const p = page({ [ACTION_GOODS_DETAIL]: [ok(packet())] })
    // The promise is held rather than awaited: the reply can only be handled after this
    // synchronous code has finished, so dispose is sure to run before it arrives.
    const load = p.state._getDetailsData()
    p.state.dispose()
    await load
    expect(p.state.goodsDetailsModel).toBeNull()
    expect(p.counts).toEqual([])
  })

  // The columns are the platform, the review replies, whether the share buttons show, and how many
  // review requests are sent. Android needs no review request; iOS sends one and keeps the buttons
  // hidden unless the reply says true.
  it.each([
    ['Android shows the share buttons at once', false, [], true, 0],
    ['iOS shows them when the review flag is true', true, [ok({ isApproved: true })], true, 1],
    ['iOS keeps them hidden when it is false', true, [ok({ isApproved: false })], false, 1],
    ['iOS keeps them hidden without a reply', true, [null], false, 1],
  ])('%s', async (_name, ios, review, approved, reviewRequests) => {
    const p = page({ [ACTION_GOODS_DETAIL]: [ok(packet())], [ACTION_STORE_REVIEW]: review }, { ios })
    p.state.initState()
    await settle()
    expect(p.state.isApproved).toBe(approved)
    expect(p.calls.filter((c) => c.action === ACTION_STORE_REVIEW)).toHaveLength(reviewRequests)
  })
})

describe('choosing a variant', () => {
  async function loaded(over: Record<string, unknown> = {}) {
    const p = page({ [ACTION_GOODS_DETAIL]: [ok(packet(over))] })
    await p.state._getDetailsData()
    return p
  }

  it('switches price, pictures and follow flag by the computed hash, without a request, and resets the quantity', async () => {
    const p = await loaded()
    // Set away from 1 so that the reset by the variant change can be seen.
    p.state.nums = 5
    // The first argument is the position of the property, the second the new value. Colour changes
    // while the size stays "大果", so the hash is that of ["黄色", "大果"].
    p.state._changeSelectedList(0, '黄色')
    expect(p.state.hash).toBe(YELLOW_BIG)
    expect(p.state.good?.unitprice).toBe(15.5)
    expect(p.state.pictures).toEqual(['yellow.svg', 'yellow2.svg'])
    expect(p.state.isFollow).toBe(true)
    expect(p.state.nums).toBe(1)
    expect(p.state.choiceText()).toBe('黄色大果 1件')

    p.state._changeSelectedList(1, '小果')
    expect(p.state.good?.code).toBe('C3')
    // No picture set for that hash: the pictures stay.
    expect(p.state.pictures).toEqual(['yellow.svg', 'yellow2.svg'])
    // The one request is the initial load; both variant changes were answered from the data it
    // delivered.
    expect(p.calls).toHaveLength(1)
  })

  // Both records carry the hash of the big yellow variant, at 15.5 and 16; the later one, C2b, has
  // to win.
  it('takes the last of two goods records with the same hash', async () => {
    const p = await loaded({ goods: [goods(REPLY_HASH, 'C1', 12), goods(YELLOW_BIG, 'C2', 15.5), goods(YELLOW_BIG, 'C2b', 16)] })
    p.state._changeSelectedList(0, '黄色')
    expect(p.state.good?.code).toBe('C2b')
  })

  // Only the red goods are in the reply, so yellow finds a follow record but no goods. The
  // previous goods C1 stay on display, which is why a separate availability flag has to block the
  // cart and the purchase: otherwise the red variant would be ordered under a yellow selection.
  it('marks a combination without goods unavailable: nothing is added or bought', async () => {
    const p = await loaded({ goods: [goods(REPLY_HASH, 'C1', 12)] })
    p.state._changeSelectedList(0, '黄色')
    // Only the follow record matched.
    expect(p.state.isFollow).toBe(true)
    expect(p.state.good?.code).toBe('C1')
    expect(p.state.variantAvailable).toBe(false)
    await p.state._addCartFuc(0)
    p.state._lijiBuy()
    expect(p.toasts).toEqual([VARIANT_UNAVAILABLE_TOAST, VARIANT_UNAVAILABLE_TOAST])
    expect(p.calls.map((c) => c.action)).toEqual([ACTION_GOODS_DETAIL])
    expect(p.confirms).toEqual([])

    // Going back to red doesn't restore availability here, because the computed hash differs from
    // the literal hash of the fixture's goods. Choosing red again while it is already selected
    // must not change that either.
    p.state._changeSelectedList(0, '红色')
    expect(p.state.variantAvailable).toBe(false)
    p.state._changeSelectedList(0, '红色')
    expect(p.state.variantAvailable).toBe(false)
  })

  // The sheet is opened only when there is something to choose in the first offered property. The
  // last row has a property of type "3", which isn't offered, so nothing is left to choose.
  it.each([
    ['a first property with two values opens the sheet', SALEPRO, 'sheet'],
    ['a first property with one value adds at once', '[{"code":"A","values":[{"code":"A1","value":"整箱"}],"type":"1"}]', 'add'],
    ['no offered property adds at once', '[{"code":"N","values":[],"type":"3"}]', 'add'],
  ])('"加入购物车": %s', async (_name, salepro, action) => {
    const p = await loaded({ salepro })
    expect(p.state.bottomAddCartAction()).toBe(action)
  })

  // The origin property has type "3" and is dropped, although it has a checked value in the
  // fixture.
  it('offers only the properties of a type below 3, as records', async () => {
    const p = await loaded()
    expect(p.state.offeredSalepro().map((s) => s.name)).toEqual(['颜色', '规格'])
    expect(p.state.offeredSalepro()[1]?.values?.map((v) => v.value)).toEqual(['大果', '小果'])
  })
})

describe('following', () => {
  it('sends a guest to the login page without a request', () => {
    const p = page({}, { login: false })
    p.state.followTap()
    expect(p.logins()).toBe(1)
    expect(p.calls).toEqual([])
  })

  it('follows, then unfollows, and ignores a tap while a request is open', async () => {
    const p = page({ [ACTION_GOODS_DETAIL]: [ok(packet())], [ACTION_FOLLOW]: [ok({})] })
    await p.state._getDetailsData()
    p.state.followTap()
    // This second tap comes before the first request has been answered, so it must neither send a
    // request nor toggle the flag back.
    p.state.followTap()
    await settle()
    expect(p.calls.filter((c) => c.action === ACTION_FOLLOW)).toEqual([{ action: ACTION_FOLLOW, params: { producode: 'G0011', type: 0 } }])
    expect(p.state.isFollow).toBe(true)
    p.state.followTap()
    await settle()
    // Type 0 asks to follow and type 1 to unfollow; the type sent depends on the flag as the
    // previous reply left it.
    expect(p.calls.at(-1)?.params.type).toBe(1)
    expect(p.state.isFollow).toBe(false)
    expect(p.toasts).toEqual(['关注成功', '取消成功'])
  })

  it('leaves the flag on a failure and shows the message', async () => {
    const p = page({ [ACTION_GOODS_DETAIL]: [ok(packet())], [ACTION_FOLLOW]: [code('-1', '请稍后再试')] })
    await p.state._getDetailsData()
    p.state.followTap()
    await settle()
    expect(p.state.isFollow).toBe(false)
    expect(p.toasts).toEqual(['请稍后再试'])
  })
})

describe('adding to the cart', () => {
  async function loaded(addReplies: (ReplyMap | null)[]) {
    const p = page({ [ACTION_GOODS_DETAIL]: [ok(packet())], [ACTION_ADD_CART]: addReplies })
    await p.state._getDetailsData()
    return p
  }

  it('sends the seller, goods, variant and quantity, sets the badge and animates', async () => {
    const p = await loaded([ok({ goodsNum: 9 })])
    p.state.nums = 3
    await p.state._addCartFuc(0)
    expect(p.calls.at(-1)).toEqual({ action: ACTION_ADD_CART, params: { mercode: 'M001', producode: 'G0011', code: 'C1', nums: 3 } })
    // Checked separately because toEqual ignores the order of keys, while this test also fixes the
    // order in which the params are sent.
    expect(Object.keys(p.calls.at(-1)!.params)).toEqual(['mercode', 'producode', 'code', 'nums'])
    expect(p.counts.at(-1)).toBe(9)
    // The argument of _addCartFuc reaches the animation hook unchanged.
    expect(p.animations).toEqual([0])
    expect(p.loading()).toBe(0)
  })

  it.each([
    ['no reply', [null], []],
    ['"0" without a packet', [code('0')], []],
    ['an error code', [code('-1', '库存不足')], ['库存不足']],
  ])('plays nothing after %s and hides the overlay', async (_name, replies, toasts) => {
    const p = await loaded(replies)
    await p.state._addCartFuc(1)
    expect(p.animations).toEqual([])
    // The 7 comes from loading the goods; a failed addition must not report another count.
    expect(p.counts).toEqual([7])
    expect(p.toasts).toEqual(toasts)
    expect(p.loading()).toBe(0)
  })

  it('sends once more after a new key, sets the badge from that reply and plays no animation', async () => {
    const p = await loaded([code('100000'), ok({ goodsNum: 4 })])
    await p.state._addCartFuc(1)
    // Gives the repeated request time to finish even if the first call returns without waiting for
    // it.
    await settle()
    expect(p.calls.filter((c) => c.action === ACTION_ADD_CART)).toHaveLength(2)
    expect(p.counts.at(-1)).toBe(4)
    expect(p.animations).toEqual([])
    expect(p.loading()).toBe(0)
  })
})

describe('buying at once', () => {
  async function loaded(over: Record<string, unknown> = {}) {
    const p = page({ [ACTION_GOODS_DETAIL]: [ok(packet(over))] })
    await p.state._getDetailsData()
    return p
  }

  // The fixture's minimum is 5, so 4 is one short; the next test buys exactly 5 and passes, which
  // makes the limit inclusive.
  it('stops below the minimum sale quantity with the toast', async () => {
    const p = await loaded()
    p.state.nums = 4
    p.state._lijiBuy()
    expect(p.toasts).toEqual(['海南芒果 最低起售数量为:5'])
    expect(p.confirms).toEqual([])
  })

  it('opens the confirmation with one group of one line, behaviour 2', async () => {
    const p = await loaded()
    p.state.nums = 5
    p.state._lijiBuy()
    expect(p.confirms).toHaveLength(1)
    const { groups, behaviorType } = p.confirms[0]!
    expect(behaviorType).toBe(2)
    expect(groups).toHaveLength(1)
    // toMatchObject compares only the keys listed here, so other fields of the group may change
    // without failing this test.
    expect(groups[0]!.toJson()).toMatchObject({
      mercode: 'M001', name: '张记鲜果行', shopcode: 'SH001', shoplocation: '浙江省杭州市果品市场A区1号',
      delivery: 1, isSelected: false, addresscode: null,
    })
    expect(groups[0]!.goods).toHaveLength(1)
    // The nulls are part of the contract: the goods record has a unit price of 12 and the packet a
    // minimum of 5, but neither is copied into the order line.
    expect(groups[0]!.goods![0]!.toJson()).toMatchObject({
      code: 'C1', nums: 5, producode: 'G0011', title: '海南芒果', behalf: 'Y', credit: 'N', invoice: 1,
      pricetype: 2, requiredWeigh: 'N', unitprice: null, salequantity: null, guid: null,
    })
  })

  // The address is used only when the delivery row is named "自提"; any other row, or none, gives an
  // empty string and not null.
  it.each([
    ['自提 gives the pick-up address', { name: '自提', value: '市场A区' }, '市场A区'],
    ['another way gives the empty text', { name: '配送', value: '市场A区' }, ''],
    ['no delivery row gives the empty text', null, ''],
  ])('shop location: %s', async (_name, distribution, location) => {
    const p = await loaded({ distribution })
    expect(buildBuyGroup(p.state.goodsDetailsModel!, p.state.good!, 1)[0]!.shoplocation).toBe(location)
  })

  // The quantity isn't set here, so the page's starting quantity has to pass both minimums by
  // itself.
  it.each([[0], [1]])('never blocks with a minimum of %i', async (salequantity) => {
    const p = await loaded({ salequantity })
    p.state._lijiBuy()
    expect(p.confirms).toHaveLength(1)
  })
})

describe('the floating top bar', () => {
  const h = 50
  // The columns are the current offset, the previous offset, whether the bar is shown, and whether
  // it should be shown afterwards. With h at 50 the boundary belongs to the hidden side: 50 keeps
  // the bar hidden on the way down and hides it on the way up, while 51 shows it.
  it.each([
    ['down to exactly h keeps it hidden', 50, 10, false, false],
    ['down beyond h shows it (and pauses the video)', 51, 50, false, true],
    ['further down keeps it', 200, 100, true, true],
    ['up but still beyond h keeps it', 60, 80, true, true],
    ['up to h hides it', 50, 60, true, false],
    ['down again below h keeps it hidden', 40, 30, false, false],
    ['a jump to the top while shown hides it', 0, 300, true, false],
  ])('%s', (_name, p, last, shown, expected) => {
    expect(topBarStep(p, last, shown, h).shown).toBe(expected)
  })

  // The pause belongs to the moment of change. At 200 the bar is already shown, so scrolling on
  // must not pause a video again.
  it('pauses the video only when it shows the bar', () => {
    expect(topBarStep(51, 50, false, h).pauseVideo).toBe(true)
    expect(topBarStep(200, 100, true, h).pauseVideo).toBe(false)
  })

  it('tracks the last offset through the listener', () => {
    const p = page({})
    p.state._handleScrollListener(80, h)
    expect(p.state.isShowTopBar).toBe(true)
    p.state._handleScrollListener(50, h)
    expect(p.state.isShowTopBar).toBe(false)
    expect(p.state.lastOffset).toBe(50)
  })
})

// The box is 750 units wide and its height is 750 divided by the ratio: 16/9 gives 421.875 and
// 0.75 gives 1000. Proportions outside 1 to 3, and null, fall back to a square.
describe('video shape', () => {
  it.each([
    [1, 1.0, 750],
    [2, 16 / 9, 421.875],
    [3, 0.75, 1000],
    [0, 1.0, 750],
    [4, 1.0, 750],
    [null, 1.0, 750],
  ])('proportion %s gives %d, and a description video box %d units high', (proportion, ratio, height) => {
    expect(videoAspectRatio(proportion)).toBe(ratio)
    expect(descVideoHeightUnits(proportion)).toBeCloseTo(height, 9)
  })

  it('resumes the same player after the layer was closed', () => {
    const p = page({})
    p.state.video = { imageURL: 'v.webm', proportion: 1, duration: 3 } as never
    // The playing flag is fixed; the mocked play and pause don't change it, so the test judges by
    // the calls made and not by the player's state.
    const player = { value: { isPlaying: true }, play: vi.fn(async () => {}), pause: vi.fn(async () => {}), dispose: vi.fn(async () => {}) }
    const tarvo = { isFullScreen: false, addListener: vi.fn(), removeListener: vi.fn(), dispose: vi.fn() }
    const create = vi.fn(() => ({ player, tarvo }))
    ;(p.state as unknown as { services: GoodsDetailServices }).services.createVideo = create as never
    p.state.initVideo()
    expect(p.state.isShowVideo).toBe(true)
    p.state.closeVideo()
    expect(p.state.isShowVideo).toBe(false)
    expect(player.pause).toHaveBeenCalledTimes(1)
    p.state.initVideo()
    // Closing the layer only pauses. Reopening has to reuse the existing player, hence one
    // creation and one play call over two openings.
    expect(create).toHaveBeenCalledTimes(1)
    expect(player.play).toHaveBeenCalledTimes(1)
    // The full-screen flag follows the controller.
    tarvo.isFullScreen = true
    // The mocked controller notifies nobody, so the test takes the registered listener out of the
    // recorded call and runs it by hand after changing the flag.
    const listener = tarvo.addListener.mock.calls[0]![0] as () => void
    listener()
    expect(p.state.isFullScreen).toBe(true)
    p.state.dispose()
    // Removal works by identity: dispose has to pass the very function that was registered, not a
    // new closure that does the same.
    expect(tarvo.removeListener).toHaveBeenCalledWith(listener)
    expect(player.dispose).toHaveBeenCalled()
  })
})

describe('quantity rules', () => {
  // The step functions return null for "no change", so a caller must not store the result
  // unchecked. Their calls sit in the table itself and therefore run while the tests are being
  // collected.
  it.each([
    ['minus at 1 does nothing', quantityMinus(1), null],
    ['minus at 3 gives 2', quantityMinus(3), 2],
    ['plus at the maximum does nothing', quantityPlus(200, 200), null],
    ['plus below it adds one', quantityPlus(2, 200), 3],
  ])('%s', (_name, got, expected) => {
    expect(got).toBe(expected)
  })

  it.each([
    ['a number is taken', '12', 3, { nums: 12, text: '12', toast: null }],
    ['300 is cut to 200 with the toast', '300', 3, { nums: 200, text: '200', toast: '最多只能买200件哦！' }],
    ['0 keeps the quantity', '0', 3, { nums: 3, text: '3', toast: null }],
    ['an empty field keeps the quantity', '', 3, { nums: 3, text: '3', toast: null }],
  ])('iOS field submitted: %s', (_name, text, nums, expected) => {
    // The result carries the text to put back into the field along with the quantity, so a
    // rejected "0" or an empty entry is replaced by the quantity still in force, here 3.
    expect(submitTypedQuantity(text, nums, 200)).toEqual(expected)
  })

  it.each([
    ['a number becomes the dialog quantity', '7', 3, 7],
    ['an empty field ("0") falls back to the page quantity', '0', 3, 3],
  ])('Android dialog typed: %s', (_name, text, nums, expected) => {
    expect(dialogTyped(text, nums)).toBe(expected)
  })

  // The dialog quantity can still be null when nothing was typed; null and 0 both keep the page's
  // 3, and 250 is cut to the maximum of 200 passed below.
  it.each([
    ['a quantity in range is taken', 5, 3, { nums: 5, toast: null }],
    ['none keeps the page quantity', null, 3, { nums: 3, toast: null }],
    ['0 keeps the page quantity', 0, 3, { nums: 3, toast: null }],
    ['above the maximum is cut with the toast', 250, 3, { nums: 200, toast: '最多只能买200件哦！' }],
  ])('Android dialog confirmed: %s', (_name, dialogNums, nums, expected) => {
    expect(dialogConfirmed(dialogNums, nums, 200)).toEqual(expected)
  })
})
