/**
 * Checkout and payment of the stand-in: "100504" creates orders from a confirmed cart, "100507"
 * pays an existing order, "100511" repays bills, "100506" tells a trade's payment state and "100710"
 * lists the pay channels. Amounts always come from the stand-in's own prices and books; a client's
 * totals are never read. Online payments open a trade tied to the asking session, which only the
 * simulated payment app of that session can settle, through the route `/standin-pay/trades/…`.
 */
import type { FastifyInstance } from 'fastify'
import { stallByCode, type Goods } from '../../fixtures/catalogue'
import { creditRefused, mustWeigh, saleQuantityOf, variantPieceCents } from '../../fixtures/cart'
import { payChannelsPacket } from '../../fixtures/config'
import { goodsByCode, variantOf, type Variant } from '../../fixtures/goods_variants'
import { voTime } from '../../fixtures/orders'
import { picture } from '../../fixtures/pictures'
import {
  addOrder,
  bookRepayment,
  cancelReasonOf,
  closeTradesOf,
  creditUsableCents,
  findOrder,
  isCreditOrder,
  isPayable,
  nextOrderno,
  openTrade,
  ordersOf,
  shareCents,
  toCents,
  tradeOf,
  yuan,
  type Trade,
  type WireRecord,
} from '../ledger'
import { badRequest, loginExpired, refused, type ActionReply, type Feature } from '../registry'
import { cartOf, GOODS_MAX_NUM, removeCartLines } from './cart'
import { addressesOf } from './member'

/** Handling fee of the WeChat ways, per mille of the amount. */
export const WECHAT_FEE_PER_MILLE = 6
const MINUTE = 60_000

const isObject = (v: unknown): v is WireRecord => typeof v === 'object' && v !== null && !Array.isArray(v)
const REQID = /^[0-9a-f]{32}$/

/** The pay ways a channel stands for: 2 agricultural bank, 3 mini-program, 4 ICBC, 5 WeChat app. */
const WAY_OF_MODE: Record<string, 2 | 3 | 4 | 5> = { A: 2, WX: 3, ICBC: 4, WECHAT: 5 }

/** The pay way of an offered channel id, or null when "100710" offers no such channel. */
function channelWay(payUid: unknown): 2 | 3 | 4 | 5 | null {
  const channels = (payChannelsPacket().payChannelConfigs as WireRecord[]) ?? []
  const channel = channels.find((c) => c.uid === payUid)
  return channel ? (WAY_OF_MODE[String(channel.paymode)] ?? null) : null
}

/** The fee of an amount paid by a WeChat way, in cents. */
export const feeCents = (amountCents: number): number => Math.round((amountCents * WECHAT_FEE_PER_MILLE) / 1000)

/** The reqids already used per user, each with the orders it created. */
const placed = new Map<string, Map<string, string[]>>()
function placedOf(usercode: string): Map<string, string[]> {
  let map = placed.get(usercode)
  if (!map) placed.set(usercode, (map = new Map()))
  return map
}

/** How many placing requests of the user are remembered, for tests. */
export const placedRequestsOf = (usercode: string): number => placedOf(usercode).size

/** The trade each request opened, by user and by action and reqid: a repeat answers that trade. */
const reqTrades = new Map<string, Map<string, string>>()
function reqTradesOf(usercode: string): Map<string, string> {
  let map = reqTrades.get(usercode)
  if (!map) reqTrades.set(usercode, (map = new Map()))
  return map
}

// ----- the order body -----

interface OrderLine {
  goods: Goods
  /** The variant ordered, priced by the stand-in. */
  variant: Variant
  nums: number
  /** The cart lines ordered (none for buy-now). */
  guids: string[]
}

interface ShopGroup {
  shopcode: string
  delivery: 1 | 2
  addresscode: string | null
  lines: OrderLine[]
}

/** Reads and checks "shops" of an order body; the reason when it is refused. */
function readShops(usercode: string, shops: unknown, behavior: number): ShopGroup[] | string {
  if (!Array.isArray(shops) || shops.length === 0) return '参数错误'
  const cart = cartOf(usercode)
  const groups: ShopGroup[] = []
  const guids = new Set<string>()
  for (const shop of shops) {
    if (!isObject(shop) || typeof shop.shopcode !== 'string' || !Array.isArray(shop.goods) || shop.goods.length === 0) return '参数错误'
    if (!stallByCode(shop.shopcode)) return '店铺不存在'
    if (groups.some((g) => g.shopcode === shop.shopcode)) return '参数错误'
    if (shop.delivery !== 1 && shop.delivery !== 2) return '参数错误'
    const addresscode = typeof shop.addresscode === 'string' && shop.addresscode !== '' ? shop.addresscode : null
    const lines: OrderLine[] = []
    for (const item of shop.goods) {
      if (!isObject(item) || typeof item.producode !== 'string') return '参数错误'
      if (!(item.code === undefined || item.code === null || typeof item.code === 'string')) return '参数错误'
      const goods = goodsByCode(item.producode)
      if (!goods || goods.stall.shopcode !== shop.shopcode) return '商品不存在或已下架'
      if (!Number.isInteger(item.nums) || (item.nums as number) < 1) return '购买数量有误'
      const nums = item.nums as number
      let code = typeof item.code === 'string' ? item.code : null
      const lineGuids: string[] = []
      if (behavior === 1) {
        // From the cart: the line must be one of the user's, for the same goods and variant.
        const line = cart.find((l) => l.guid === item.guid)
        if (!line || line.producode !== goods.producode || guids.has(line.guid) || (code !== null && code !== line.code)) return '购物车中没有该商品'
        code = line.code
        guids.add(line.guid)
        lineGuids.push(line.guid)
      } else if (code === null) {
        return '参数错误'
      }
      const variant = variantOf(goods, code)
      if (!variant) return '商品不存在或已下架'
      // The same variant twice is one line of both quantities.
      const same = lines.find((l) => l.goods === goods && l.variant.code === variant.code)
      if (same) {
        same.nums += nums
        same.guids.push(...lineGuids)
      } else {
        lines.push({ goods, variant, nums, guids: lineGuids })
      }
    }
    // Quantities count per goods, every line and variant of it together.
    const perGoods = new Map<Goods, number>()
    for (const l of lines) perGoods.set(l.goods, (perGoods.get(l.goods) ?? 0) + l.nums)
    for (const [goods, nums] of perGoods) {
      if (nums > GOODS_MAX_NUM) return `单个商品最多购买${GOODS_MAX_NUM}件`
      if (nums < saleQuantityOf(goods)) return `商品:${goods.title} 最低起售数量为:${saleQuantityOf(goods)}`
    }
    groups.push({ shopcode: shop.shopcode, delivery: shop.delivery, addresscode, lines })
  }
  return groups
}

const pieceCents = (l: OrderLine): number => variantPieceCents(l.goods, l.variant)
const groupCents = (g: ShopGroup): number => g.lines.reduce((sum, l) => sum + pieceCents(l) * l.nums, 0)

const INVOICE_TEXT_MAX = 100
const TAXNO = /^.{15,20}$/u

/**
 * The invoice title of an order body, only its own fields: a person (owner 1, an optional name)
 * or a company (owner 2, its name and a taxpayer number of 15 to 20 characters). Null for
 * "no invoice"; a text when the title is refused.
 */
function readInvoice(invocetype: unknown, invoce: unknown): WireRecord | null | string {
  if (invocetype !== 2) return null
  if (!isObject(invoce)) return '发票信息有误'
  const text = (v: unknown, min: number) => typeof v === 'string' && v.trim().length >= min && v.length <= INVOICE_TEXT_MAX
  if (invoce.owner === 1) {
    if (!(invoce.name === null || invoce.name === undefined || text(invoce.name, 0))) return '发票信息有误'
    return { type: 1, owner: 1, name: typeof invoce.name === 'string' ? invoce.name : '', company: null, taxno: null }
  }
  if (invoce.owner !== 2) return '发票信息有误'
  if (!text(invoce.company, 1)) return '请填写单位名称'
  if (typeof invoce.taxno !== 'string' || !TAXNO.test(invoce.taxno)) return '请填写正确的纳税人识别号'
  return { type: 1, owner: 2, name: null, company: invoce.company, taxno: invoce.taxno }
}

/** One new order in the wire shape of the order list, pictures relative. */
function newOrder(usercode: string, g: ShopGroup, opts: { credit: boolean; weighFirst: boolean; namebrand: string; invoce: WireRecord | null; now: number }): WireRecord {
  const stall = stallByCode(g.shopcode)!
  const total = groupCents(g)
  const orderno = nextOrderno(opts.now)
  const address = g.delivery === 2 ? addressesOf(usercode).find((a) => a.addresscode === g.addresscode) : undefined
  const paidOnCredit = opts.credit && !opts.weighFirst
  const state = opts.weighFirst ? 10 : paidOnCredit ? 1 : 0
  return {
    carriage: 0,
    createtime: opts.now,
    lfailuretime: opts.now + 30 * MINUTE,
    creditprice: paidOnCredit ? yuan(total) : 0,
    feemoney: null,
    currencyamount: yuan(total),
    delivertype: g.delivery === 2 ? 1 : 0,
    deliveryAddess: address
      ? { address: address.address, area: `${String(address.province)}${String(address.city)}${String(address.area)}`, county: '86', label: '', name: address.name, phone: address.phone }
      : null,
    invoce: opts.invoce === null ? null : { ...opts.invoce },
    invocetype: opts.invoce === null ? 0 : 1,
    mercode: stall.mercode,
    name: stall.name,
    contactsUser: '店长',
    shopPhone: stall.servicephone,
    shoplocation: `${stall.province}${stall.city}${stall.shoplocation}`,
    needprice: paidOnCredit ? 0 : yuan(total),
    paidprice: paidOnCredit ? yuan(total) : 0,
    orderamount: yuan(total),
    namebrand: opts.namebrand,
    orderDetails: g.lines.map((l, i) => ({
      cmdtcode: l.goods.producode,
      // The variant ordered: "100704" shows it again.
      code: l.variant.code,
      cmdtcount: l.nums,
      cmdtformerprice: yuan(variantPieceCents(l.goods, { unitCents: l.variant.originalCents })),
      cmdtprice: yuan(pieceCents(l)),
      cmdttotalprice: yuan(pieceCents(l) * l.nums),
      couponprice: 0,
      detailno: `${orderno}-${i + 1}`,
      discount: 1,
      feature: l.goods.variety.feature,
      imageURL: picture('', l.goods.variety.picture),
      ordertype: 1,
      pricetype: l.goods.variety.pricetype,
      weightunit: l.goods.variety.weightunit,
      nownetweight: l.goods.variety.netweight,
      presentprice: yuan(pieceCents(l)),
      yhhtotalprice: yuan(pieceCents(l) * l.nums),
      specifications: l.goods.variety.pricetype === 1 ? `${l.goods.variety.netweight}斤/${l.goods.variety.weightunit}` : `${l.goods.variety.netweight}${l.goods.variety.weightunit}/件`,
      title: l.variant.title,
      tradestate: state,
      refundState: '',
      voTradestate: 'N',
      wipeaccountsprice: 0,
      credit: creditRefused(l.goods) ? 'N' : 'Y',
    })),
    orderKds: [],
    orderno,
    ordertype: 1,
    paystate: paidOnCredit ? 1 : 0,
    paytype: opts.credit ? 1 : 0,
    portrait: picture('', stall.portrait),
    realprice: 0,
    shopcode: stall.shopcode,
    slogan: stall.slogan,
    tradestate: state,
    usercode,
    voCreatetime: voTime(opts.now),
    voDeliverytime: '',
    voFailuretime: voTime(opts.now + 30 * MINUTE),
    voFinaltime: '',
    voPaytime: paidOnCredit ? voTime(opts.now) : '',
    voReceivetime: '',
    voTradestate: 'N',
    pendingPrice: paidOnCredit ? yuan(total) : 0,
  }
}

// ----- paying -----

const linesOf = (o: WireRecord): WireRecord[] => (Array.isArray(o.orderDetails) ? o.orderDetails.filter(isObject) : [])

/** Marks an order paid on buyer credit: what it owes becomes pending on the shop's credit. */
function payOnCredit(usercode: string, o: WireRecord, now: number): void {
  const due = toCents(o.needprice)
  Object.assign(o, {
    paytype: 1, paystate: 1, tradestate: 1, creditprice: yuan(due), pendingPrice: yuan(due),
    paidprice: yuan(toCents(o.paidprice) + due), needprice: 0, voPaytime: voTime(now),
  })
  for (const l of linesOf(o)) l.tradestate = 1
  // Paid on credit: an online trade of the order must not pay it a second time.
  closeTradesOf(usercode, 'order', [String(o.orderno)], '订单已通过信用支付')
}

/**
 * Marks an order paid online: what it owed is paid with money, with its part of the trade's fee.
 * An order placed on credit to be weighed first and then paid online is an online order now.
 */
function payOnline(o: WireRecord, feeCents: number, now: number): void {
  const due = toCents(o.needprice)
  Object.assign(o, {
    paytype: 0, paystate: 1, tradestate: 1, paidprice: yuan(toCents(o.paidprice) + due), needprice: 0, voPaytime: voTime(now),
    realprice: yuan(toCents(o.realprice) + due), feemoney: yuan(toCents(o.feemoney) + feeCents),
  })
  for (const l of linesOf(o)) l.tradestate = 1
}

/** Buyer credit for these orders: allowed by every line and within each shop's usable credit. */
function creditRefusal(usercode: string, orders: { shopcode: string; cents: number; lines: WireRecord[] }[]): string | null {
  if (orders.some((o) => o.lines.some((l) => l.credit === 'N'))) return '订单中包含不支持信用支付的商品'
  const perShop = new Map<string, number>()
  for (const o of orders) perShop.set(o.shopcode, (perShop.get(o.shopcode) ?? 0) + o.cents)
  for (const [shopcode, cents] of perShop) if (cents > creditUsableCents(usercode, shopcode)) return '可用信用额度不足'
  return null
}

/** The reply handing a trade to the channel of its pay way. */
function tradePacket(t: Trade): WireRecord {
  switch (t.payType) {
    case 2:
      return { token: `ABC-${t.tradeno}`, tradeno: t.tradeno }
    case 3:
      return { tradeno: t.tradeno }
    case 4:
      return { icbcdata: `ICBC-${t.tradeno}`, tradeno: t.tradeno }
    default:
      return {
        payWxInfo: {
          tradeno: t.tradeno,
          payInfo: { appid: 'wxstandin', partnerid: '1900000109', prepayid: `wx${t.tradeno}`, package: 'Sign=WXPay', noncestr: t.tradeno.slice(1, 17), timestamp: Math.floor(t.issuedAt / 1000), sign: t.tradeno.slice(-16) },
        },
      }
  }
}

/** The asking request: its session, user, and the key of its reqid (null without a usable one). */
interface PayRequest {
  sid: string
  usercode: string
  reqKey: string | null
}

const reqKeyOf = (action: string, reqid: unknown): string | null => (typeof reqid === 'string' && REQID.test(reqid) ? `${action}:${reqid}` : null)

/**
 * The reply to a repeated request that already opened a trade: the same trade while it is open,
 * else why it can no longer be paid. Undefined when the request opened none.
 */
function repeatedTrade(req: PayRequest): ActionReply | undefined {
  const tradeno = req.reqKey === null ? undefined : reqTradesOf(req.usercode).get(req.reqKey)
  const t = tradeOf(tradeno)
  if (!t) return undefined
  if (t.state === 'paid') return refused(t.kind === 'bill' ? '该笔还款已完成' : '订单已支付')
  if (t.state === 'cancelled') return refused(t.closedReason ?? '交易已关闭')
  return { packet: tradePacket(t) }
}

/**
 * The reply handing an online payment to its channel: the fee question first for the WeChat ways
 * without consent, otherwise a new trade for this session (closing the debt's earlier one).
 * Null `way`: "999999".
 */
function online(req: PayRequest, way: 2 | 3 | 4 | 5 | null, isConfirmed: unknown, trade: Pick<Trade, 'kind' | 'ordernos' | 'amountCents'>): ActionReply {
  if (way === null) return { code: '999999', errorMessage: '支付信息错误' }
  if ((way === 3 || way === 5) && isConfirmed !== 'Y') {
    return { code: '100', packet: { payFee: yuan(feeCents(trade.amountCents)), feerate: WECHAT_FEE_PER_MILLE / 1000 } }
  }
  const repeated = repeatedTrade(req)
  if (repeated) return repeated
  const fee = way === 3 || way === 5 ? feeCents(trade.amountCents) : 0
  const t = openTrade({ sid: req.sid, usercode: req.usercode, kind: trade.kind, ordernos: trade.ordernos, amountCents: trade.amountCents + fee, feeCents: fee, payType: way })
  const mine = reqTradesOf(req.usercode)
  if (req.reqKey !== null) mine.set(req.reqKey, t.tradeno)
  // Requests of trades the book has let go are forgotten with them.
  for (const [key, tradeno] of mine) if (tradeOf(tradeno) === undefined) mine.delete(key)
  return { packet: tradePacket(t) }
}

/** Pays open orders by the request's pay way: on credit at once, online through a trade. */
function payOrders(req: PayRequest, orders: WireRecord[], payment: unknown, payUid: unknown, isConfirmed: unknown): ActionReply {
  const now = Date.now()
  if (payment === 1) {
    const refusal = creditRefusal(req.usercode, orders.map((o) => ({ shopcode: String(o.shopcode), cents: toCents(o.needprice), lines: linesOf(o) })))
    if (refusal) return refused(refusal)
    for (const o of orders) payOnCredit(req.usercode, o, now)
    return { packet: {} }
  }
  if (payment !== 2) return badRequest()
  const amountCents = orders.reduce((sum, o) => sum + toCents(o.needprice), 0)
  return online(req, channelWay(payUid), isConfirmed, { kind: 'order', ordernos: orders.map((o) => String(o.orderno)), amountCents })
}

/** Why an open trade can no longer be paid (what it pays changed since), or null. */
function unpayable(t: Trade): string | null {
  const fee = t.feeCents
  const debts = t.ordernos.map((no) => findOrder(t.usercode, no))
  if (t.kind === 'order') {
    const gone = debts.find((o) => !o || !isPayable(o))
    if (gone !== undefined) return gone?.tradestate === 5 ? cancelReasonOf(gone.orderno) : '订单状态已变更，无法支付'
    if (debts.reduce((n, o) => n + toCents(o!.needprice), 0) + fee !== t.amountCents) return '订单金额已变更，请重新支付'
    return null
  }
  if (debts.some((o) => !o || !isCreditOrder(o))) return '账单不存在'
  const pending = debts.reduce((n, o) => n + toCents(o!.pendingPrice), 0)
  const cents = t.amountCents - fee
  if (cents > pending || (debts.length > 1 && cents !== pending)) return '账单已变更，请重新还款'
  return null
}

/** Settles a paid trade in the book; `unpayable` has passed. */
function settle(t: Trade): void {
  const now = Date.now()
  const fee = t.feeCents
  const debts = t.ordernos.map((no) => findOrder(t.usercode, no)!)
  if (t.kind === 'order') {
    // The fee is shared by the orders in proportion to what each owed.
    const fees = shareCents(fee, debts.map((o) => toCents(o.needprice)))
    debts.forEach((o, i) => payOnline(o, fees[i]!, now))
    return
  }
  // A repayment: the bills named in turn, the amount without the fee, which they share likewise.
  let left = t.amountCents - fee
  const repaid = debts.map((o) => {
    const cents = Math.min(left, toCents(o.pendingPrice))
    if (cents <= 0 || bookRepayment(t.usercode, String(o.orderno), cents) !== null) return 0
    left -= cents
    return cents
  })
  const fees = shareCents(fee, repaid)
  debts.forEach((o, i) => {
    if (repaid[i]! > 0) o.feemoney = yuan(toCents(o.feemoney) + fees[i]!)
  })
}

/** Whole cents of an amount with at most two decimals, at least one cent, or null. */
function exactCents(v: unknown): number | null {
  if (typeof v !== 'number' || !Number.isFinite(v) || v <= 0) return null
  const cents = Math.round(v * 100)
  return cents >= 1 && Math.abs(cents - v * 100) < 1e-6 ? cents : null
}

export const paymentFeature: Feature = {
  name: 'payment',
  actions: {
    '100710': ({ user, params }) => {
      if (!user) return loginExpired()
      const codes = params.shopcodes
      if (!Array.isArray(codes) || !codes.every((c) => typeof c === 'string')) return badRequest()
      return { packet: payChannelsPacket() }
    },

    '100504': ({ user, params, sid }) => {
      if (!user) return loginExpired()
      const { reqid, behavior, payment, substate } = params
      if (typeof reqid !== 'string' || !REQID.test(reqid)) return badRequest()
      if ((behavior !== 1 && behavior !== 2) || (payment !== 1 && payment !== 2) || (substate !== 1 && substate !== 2)) return badRequest()
      const req: PayRequest = { sid, usercode: user.usercode, reqKey: reqKeyOf('100504', reqid) }
      const known = placedOf(user.usercode).get(reqid)
      if (known) {
        // A repeated request: nothing new; the trade this attempt opened, if any.
        const orders = known.map((no) => findOrder(user.usercode, no)).filter((o): o is WireRecord => o !== undefined)
        if (substate === 1 || orders.some((o) => o.tradestate === 10)) return { packet: { ordernos: known } }
        const repeated = repeatedTrade(req)
        if (repeated) return repeated
        const open = orders.filter(isPayable)
        if (open.length === 0) {
          const cancelled = orders.find((o) => o.tradestate === 5)
          if (cancelled) return refused(cancelReasonOf(cancelled.orderno))
          return payment === 1 ? { packet: {} } : refused('订单已支付')
        }
        return payOrders(req, open, payment, params.payUid, params.isConfirmed)
      }
      const groups = readShops(user.usercode, params.shops, behavior)
      if (typeof groups === 'string') return refused(groups)
      const invoce = readInvoice(params.invocetype, params.invoce)
      if (typeof invoce === 'string') return refused(invoce)
      const mine = new Set(addressesOf(user.usercode).map((a) => a.addresscode))
      for (const g of groups) {
        if (g.addresscode !== null && !mine.has(g.addresscode)) return refused('收货地址不存在')
        if (g.delivery === 2 && g.addresscode === null) return refused('请选择收货地址')
      }
      const weighFirst = substate === 1
      const anyMustWeigh = groups.some((g) => g.lines.some((l) => mustWeigh(l.goods)))
      // Weigh first is offered for goods sold by weight, and required when a goods must be weighed.
      if (weighFirst && !anyMustWeigh && groups.some((g) => g.lines.some((l) => l.goods.variety.pricetype === 1))) return refused('该订单无需称重')
      if (!weighFirst && anyMustWeigh) return refused('订单中包含须先称重的商品')
      if (payment === 1) {
        const refusal = creditRefusal(user.usercode, groups.map((g) => ({ shopcode: g.shopcode, cents: groupCents(g), lines: g.lines.map((l) => ({ credit: creditRefused(l.goods) ? 'N' : 'Y' })) })))
        if (refusal) return refused(refusal)
      } else if (!weighFirst) {
        const way = channelWay(params.payUid)
        if (way === null) return { code: '999999', errorMessage: '支付信息错误' }
        // Asking for the fee consent creates nothing yet.
        if ((way === 3 || way === 5) && params.isConfirmed !== 'Y') {
          return online(req, way, params.isConfirmed, { kind: 'order', ordernos: [], amountCents: groups.reduce((s, g) => s + groupCents(g), 0) })
        }
      }
      const now = Date.now()
      const namebrand = typeof params.namebrand === 'string' ? params.namebrand.slice(0, 20) : ''
      const orders = groups.map((g) => newOrder(user.usercode, g, { credit: payment === 1, weighFirst, namebrand, invoce, now }))
      for (const o of [...orders].reverse()) addOrder(user.usercode, o)
      const requests = placedOf(user.usercode)
      // Requests whose orders have all been deleted are forgotten with them.
      const kept = new Set(ordersOf(user.usercode).map((o) => o.orderno))
      for (const [key, nos] of requests) if (!nos.some((no) => kept.has(no))) requests.delete(key)
      requests.set(reqid, orders.map((o) => String(o.orderno)))
      removeCartLines(user.usercode, groups.flatMap((g) => g.lines.flatMap((l) => l.guids)))
      if (weighFirst || payment === 1) return { packet: { ordernos: orders.map((o) => o.orderno) } }
      return payOrders(req, orders, payment, params.payUid, params.isConfirmed)
    },

    '100507': ({ user, params, sid }) => {
      if (!user) return loginExpired()
      const req: PayRequest = { sid, usercode: user.usercode, reqKey: reqKeyOf('100507', params.reqid) }
      const order = findOrder(user.usercode, params.orderno)
      if (!order) return refused('订单不存在')
      const repeated = repeatedTrade(req)
      if (repeated) return repeated
      if (order.tradestate === 5) return refused(cancelReasonOf(order.orderno))
      if (!isPayable(order)) return refused('订单状态已变更，无法支付')
      return payOrders(req, [order], params.payment, params.payUid, params.isConfirmed)
    },

    '100511': ({ user, params, sid }) => {
      if (!user) return loginExpired()
      if ('payment' in params) return badRequest()
      const nos = params.orderno
      if (!Array.isArray(nos) || nos.length === 0 || !nos.every((n) => typeof n === 'string') || new Set(nos).size !== nos.length) return badRequest()
      const req: PayRequest = { sid, usercode: user.usercode, reqKey: reqKeyOf('100511', params.reqid) }
      const repeated = repeatedTrade(req)
      if (repeated) return repeated
      const bills = (nos as string[]).map((n) => findOrder(user.usercode, n))
      if (bills.some((b) => !b || !isCreditOrder(b) || toCents(b.pendingPrice) <= 0)) return refused('账单不存在或已还清')
      const pending = bills.reduce((sum, b) => sum + toCents(b!.pendingPrice), 0)
      const cents = exactCents(params.prepayment)
      if (cents === null) return refused('还款金额有误，最少还款0.01元')
      if (cents > pending) return refused('还款金额超过未还金额')
      if (bills.length > 1 && cents !== pending) return refused('多笔账单须全额还款')
      return online(req, channelWay(params.payUid), params.isConfirmed, { kind: 'bill', ordernos: nos as string[], amountCents: cents })
    },

    '100506': ({ user, params }) => {
      if (!user) return loginExpired()
      const t = tradeOf(params.tradeno)
      if (!t || t.usercode !== user.usercode) return refused('交易不存在')
      return { packet: { payState: t.state === 'paid' ? 1 : 0 } }
    },
  },
  reset: () => {
    placed.clear()
    reqTrades.clear()
  },
  routes: (app: FastifyInstance) => {
    // The simulated payment app: it shows a trade of its own session and pays exactly its amount,
    // while what the trade pays is still owed as it was.
    app.post('/standin-pay/trades/:tradeno', async (req, reply) => {
      const { tradeno } = req.params as { tradeno: string }
      const body = isObject(req.body) ? req.body : {}
      const t = tradeOf(tradeno)
      if (!t || typeof body.sid !== 'string' || body.sid !== t.sid) return reply.status(404).send({ error: '交易不存在' })
      if (t.state === 'open') {
        const reason = unpayable(t)
        if (reason !== null) Object.assign(t, { state: 'cancelled', closedReason: reason })
      }
      if (body.pay !== true) return { amount: yuan(t.amountCents), state: t.state }
      if (t.state === 'paid') return reply.status(409).send({ error: '交易已结束' })
      if (t.state === 'cancelled') return reply.status(409).send({ error: t.closedReason ?? '交易已关闭' })
      if (toCents(body.amount) !== t.amountCents) return reply.status(400).send({ error: '金额不符' })
      t.state = 'paid'
      settle(t)
      return { amount: yuan(t.amountCents), state: t.state }
    })
  },
}
