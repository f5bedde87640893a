/**
 * After-sales and value-added services of the stand-in: the after-sales lists ("100711"), a
 * refund request ("100712"), cancelling and deleting a service order ("100714", "100713"), and
 * the value-added service applications ("200001"–"200003"). Everything is the asking user's
 * own; the goods lines come from the one book of orders, the refund amounts are worked out here.
 *
 * Tests move a refund through its review with `POST /__control/refund-state` {"guid", "state"}
 * (loopback only, never from a page: a request with an Origin header is refused).
 */
import type { FastifyInstance } from 'fastify'
import { homePacket } from '../../fixtures/home'
import { OTHER_REASON, REFUND_REASONS, seededApplications, seededRefunds, type SeededApplication, type SeededRefund } from '../../fixtures/refunds'
import { bookRefund, findOrderLine, forWire, isCreditOrder, ordersOf, toCents, yuan, type WireRecord } from '../ledger'
import { badRequest, isPageValue, loginExpired, refused, type Feature } from '../registry'

interface RefundRecord extends SeededRefund {
  usercode: string
  /** What the completed refund gave back, in cents, as booked when it completed. */
  booked?: { cash: number; credit: number }
  /** Deleted by the buyer: no longer listed, but its refund still counts for its line. */
  deleted?: boolean
}

const refunds: RefundRecord[] = []
const applications = new Map<string, SeededApplication[]>()
let guidSeq = 0
let uidSeq = 6000

/** Value-added applications a buyer may keep. */
export const MAX_APPLICATIONS_PER_USER = 50
/** Cancelled or refused applications kept of one line, the newest: a buyer may ask, cancel and ask again. */
export const MAX_CLOSED_REFUNDS_PER_LINE = 20

/** Order states whose goods are paid for: paid, shipped, completed. */
const PAID_STATES = new Set([1, 2, 4])
/** States in which a line may not be asked for again: awaiting review, refunding, refunded (a line is refunded in full, once). */
const OPEN_STATES = new Set([1, 3, 4])

const isObject = (v: unknown): v is WireRecord => typeof v === 'object' && v !== null && !Array.isArray(v)
const two = (n: number) => String(n).padStart(2, '0')
/** Shanghai wall-clock text, as the service formats its times. */
function voTime(ms: number): string {
  const d = new Date(ms + 8 * 3_600_000)
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`
}

/** What was paid for a line, in cents: its price less its coupon and write-off. */
const lineDue = (line: WireRecord): number => Math.max(0, toCents(line.cmdttotalprice) - toCents(line.couponprice) - toCents(line.wipeaccountsprice))

/**
 * What a line refunds: as booked once completed, else as it would come back if the order's other
 * applications under way completed first, in the order they were made (credit first), so that two
 * lines under review never both count on the same credit.
 */
function refundCents(usercode: string, order: WireRecord, line: WireRecord, r?: RefundRecord): { cash: number; credit: number } {
  if (r?.booked) return r.booked
  const due = lineDue(line)
  if (!isCreditOrder(order)) return { cash: due, credit: 0 }
  const lines = Array.isArray(order.orderDetails) ? order.orderDetails.filter(isObject) : []
  let owed = toCents(order.pendingPrice)
  for (const other of refunds) {
    if (other === r) break
    if (other.usercode !== usercode || other.booked || (other.state !== 1 && other.state !== 3) || other.detailno === line.detailno) continue
    const otherLine = lines.find((l) => l.detailno === other.detailno)
    if (otherLine) owed -= Math.min(owed, lineDue(otherLine))
  }
  const credit = Math.min(due, owed)
  return { cash: due - credit, credit }
}

/** Every application of a line, deleted ones too. */
const recordsOf = (usercode: string, detailno: unknown): RefundRecord[] => refunds.filter((r) => r.usercode === usercode && r.detailno === detailno)

/** Whether a line of the order has an application awaiting review or refunding. */
export function refundUnderWay(usercode: string, order: WireRecord): boolean {
  const lines = new Set((Array.isArray(order.orderDetails) ? order.orderDetails.filter(isObject) : []).map((l) => l.detailno))
  return refunds.some((r) => r.usercode === usercode && !r.archived && lines.has(r.detailno) && (r.state === 1 || r.state === 3))
}

/** The newest application of a line the buyer still has, if any. */
function latestOf(usercode: string, detailno: unknown): RefundRecord | undefined {
  return recordsOf(usercode, detailno).filter((r) => !r.deleted).sort((a, b) => b.time - a.time)[0]
}

/** Where a line's refund stands: the application that refunded it (even one since deleted), else the newest. */
const standingOf = (usercode: string, detailno: unknown): RefundRecord | undefined =>
  recordsOf(usercode, detailno).find((r) => r.state === 4) ?? latestOf(usercode, detailno)

/** The words an order line shows for the after-sales state of its newest application; a cancelled one shows none. */
const REFUND_WORDS: Record<RefundRecord['state'], string> = { 1: '退款审核中', 2: '审核失败', 3: '退款中', 4: '已退款', 5: '' }

/**
 * Writes the line's "refundState" from its applications, so the order and bill screens show where
 * its refund stands: refunded once refunded (even if that service order was deleted), else the newest.
 */
function markLine(usercode: string, detailno: string): void {
  const found = findOrderLine(usercode, detailno)
  if (!found) return
  const latest = standingOf(usercode, detailno)?.state
  found.line.refundState = latest === undefined ? '' : REFUND_WORDS[latest]
}

function infoOf(r: RefundRecord, cash: number, credit: number): WireRecord {
  return {
    guid: r.guid,
    refundAmount: yuan(cash),
    refundCreditAmount: yuan(credit),
    shResult: r.shResult,
    shTime: r.state >= 2 ? r.time + 3_600_000 : null,
    sqRefundReason: r.sqRefundReason,
    sqRefundTime: r.time,
    sqRefundType: r.sqRefundType,
    voFinshTime: r.state === 4 ? voTime(r.time + 86_400_000) : '',
    voShTime: r.state >= 2 ? voTime(r.time + 3_600_000) : '',
    voSqRefundTime: voTime(r.time),
  }
}

/** One after-sales row: the order's line with the state and the application of `r`. */
function rowOf(usercode: string, order: WireRecord, line: WireRecord, r: RefundRecord | undefined): WireRecord {
  const { cash, credit } = refundCents(usercode, order, line, r)
  return {
    cmdtcode: line.cmdtcode, cmdtcount: line.cmdtcount, cmdtprice: line.cmdtprice, cmdtspecifications: line.specifications ?? null,
    cmdttotalprice: line.cmdttotalprice, couponprice: line.couponprice, detailno: line.detailno, discount: line.discount ?? 1,
    dispelprice: 0, feature: line.feature, grossweight: null, imageURL: line.imageURL, mercode: order.mercode, netweight: null,
    nownetweight: line.nownetweight, orderno: order.orderno, voCreatetime: order.voCreatetime, ordertype: line.ordertype ?? 1,
    portrait: order.portrait, presentprice: line.presentprice, pricetype: line.pricetype, refund: r?.state ?? 0,
    refundAmount: yuan(cash), refundCreditAmount: yuan(credit), refundInfoList: r ? [infoOf(r, cash, credit)] : [],
    shopcode: order.shopcode, shopname: order.name, slogan: order.slogan, specifications: line.specifications,
    title: line.title, tradestate: order.tradestate, unitprice: line.presentprice, usercode,
    weightunit: line.weightunit, wipeaccountsprice: line.wipeaccountsprice, yhhtotalprice: line.yhhtotalprice,
  }
}

/** The row of an application: its line from the book, or the archived line it carries. */
function applicationRow(r: RefundRecord): WireRecord | null {
  if (r.archived) {
    const line = r.archived
    return rowOf(r.usercode, { ...line, name: line.shopname, paytype: 0 }, line, r)
  }
  const found = findOrderLine(r.usercode, r.detailno)
  return found ? rowOf(r.usercode, found.order, found.line, r) : null
}

/** Tab 0: every goods line of the user's paid orders; 1: applications under way; 2: all applications. */
function rowsOfTab(usercode: string, tab: number): WireRecord[] {
  if (tab === 0) {
    return ordersOf(usercode)
      .filter((o) => PAID_STATES.has(Number(o.tradestate)))
      .flatMap((o) => (Array.isArray(o.orderDetails) ? o.orderDetails.filter(isObject) : []).map((l) => rowOf(usercode, o, l, standingOf(usercode, l.detailno))))
  }
  return refunds
    .filter((r) => r.usercode === usercode && !r.deleted && (tab === 2 || r.state === 1 || r.state === 3))
    .sort((a, b) => b.time - a.time)
    .map(applicationRow)
    .filter((row): row is WireRecord => row !== null)
}

const ownRefund = (usercode: string, guid: unknown) =>
  typeof guid === 'string' && guid !== '' ? refunds.find((r) => r.usercode === usercode && r.guid === guid && !r.deleted) : undefined

// ----- value-added services -----

const SERVICE_CODES = new Set(((homePacket('', { newMessageNum: 0 }).addValServices ?? []) as { ccode: string }[]).map((s) => s.ccode))

function applicationsOf(usercode: string): SeededApplication[] {
  let list = applications.get(usercode)
  if (!list) applications.set(usercode, (list = []))
  return list
}

/** The contact, phone and description of a form, or null when one is missing or too long. */
function formOf(params: Record<string, unknown>): Pick<SeededApplication, 'contacts' | 'contactphone' | 'describes'> | null {
  const { contacts, contactphone, describes } = params
  const filled = (v: unknown, max: number): v is string => typeof v === 'string' && v !== '' && v.length <= max
  if (!filled(contacts, 20) || !filled(contactphone, 20) || !filled(describes, 2000)) return null
  return { contacts, contactphone, describes }
}

/** Moves a refund through its review for tests: awaiting review to failed (2) or refunding (3), refunding to done (4). */
export function moveRefund(guid: unknown, state: unknown): string | null {
  const r = typeof guid === 'string' ? refunds.find((x) => x.guid === guid && !x.deleted) : undefined
  if (!r) return 'no such refund'
  const allowed = (r.state === 1 && (state === 2 || state === 3)) || (r.state === 3 && state === 4)
  if (!allowed) return `a refund in state ${r.state} cannot move to ${String(state)}`
  if (state === 4) {
    // Done: the money goes back, the credit part off what the order still owes.
    const found = findOrderLine(r.usercode, r.detailno)
    const due = found ? lineDue(found.line) : r.archived ? lineDue(r.archived) : 0
    r.booked = found ? bookRefund(r.usercode, found.order.orderno, due) : { cash: due, credit: 0 }
  }
  r.state = state as 2 | 3 | 4
  if (state === 2) r.shResult = '照片无法证明问题'
  markLine(r.usercode, r.detailno)
  return null
}

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1'])

export const aftersalesFeature: Feature = {
  name: 'aftersales',
  actions: {
    '100711': ({ user, params, baseUrl }) => {
      if (!user) return loginExpired()
      const { refund: tab, pageNum, pageSize } = params
      if (!(tab === 0 || tab === 1 || tab === 2) || !isPageValue(pageNum, 10_000) || !isPageValue(pageSize, 100)) return badRequest()
      const rows = rowsOfTab(user.usercode, tab).slice((pageNum - 1) * pageSize, pageNum * pageSize)
      return { packet: forWire(baseUrl, { refundList: rows, refundReasonList: REFUND_REASONS }) }
    },
    '100712': ({ user, params }) => {
      if (!user) return loginExpired()
      const { detailno, reasonType, refundReason } = params
      const position = typeof reasonType === 'string' && /^[0-9]+$/.test(reasonType) ? Number(reasonType) : NaN
      if (!(position >= 0 && position < REFUND_REASONS.length) || typeof refundReason !== 'string' || refundReason.length > 500) return badRequest()
      const found = findOrderLine(user.usercode, detailno)
      if (!found || !PAID_STATES.has(Number(found.order.tradestate))) return refused('该商品不能申请售后')
      // Every application of the line counts, deleted ones too: one under way, or one that refunded it, bars another.
      const records = recordsOf(user.usercode, detailno)
      if (records.some((r) => OPEN_STATES.has(r.state))) return refused('该商品已申请售后')
      if (position === OTHER_REASON && refundReason === '') return refused('请输入退款原因')
      const now = Date.now()
      const record: RefundRecord = {
        usercode: user.usercode, guid: `RF${voTime(now).slice(0, 10).replace(/-/g, '')}${String(++guidSeq).padStart(4, '0')}`,
        detailno: String(detailno), state: 1, sqRefundType: reasonType as string, sqRefundReason: refundReason, shResult: '', time: now,
      }
      refunds.push(record)
      // Asking and cancelling again and again must not grow the book without end: the oldest closed ones go.
      const closed = recordsOf(user.usercode, record.detailno).filter((r) => r.state === 2 || r.state === 5)
      for (const r of closed.slice(0, Math.max(0, closed.length - MAX_CLOSED_REFUNDS_PER_LINE))) refunds.splice(refunds.indexOf(r), 1)
      markLine(user.usercode, record.detailno)
      return { packet: { guid: record.guid } }
    },
    '100714': ({ user, params }) => {
      if (!user) return loginExpired()
      const r = ownRefund(user.usercode, params.guid)
      if (!r) return refused('服务单不存在')
      if (r.state !== 1) return refused('该服务单已在处理，无法取消')
      r.state = 5
      markLine(user.usercode, r.detailno)
      return {}
    },
    '100713': ({ user, params }) => {
      if (!user) return loginExpired()
      // A refunded line still leads to its deleted service order, whose delete then has nothing left to do.
      const gone = typeof params.guid === 'string' && refunds.some((r) => r.usercode === user.usercode && r.guid === params.guid && r.deleted)
      if (gone) return {}
      const r = ownRefund(user.usercode, params.guid)
      if (!r) return refused('服务单不存在')
      if (!(r.state === 2 || r.state === 4 || r.state === 5)) return refused('该服务单正在处理中，无法删除')
      // Kept out of the lists only: a refund once made still counts for its line.
      r.deleted = true
      markLine(user.usercode, r.detailno)
      return {}
    },
    '200001': ({ user, params }) => {
      if (!user) return loginExpired()
      if (typeof params.ccode !== 'string') return badRequest()
      const list = applicationsOf(user.usercode).filter((a) => a.ccode === params.ccode).sort((a, b) => b.createtime - a.createtime)
      return { packet: { addValServices: list.map((a) => ({ ...a })) } }
    },
    '200002': ({ user, params }) => {
      if (!user) return loginExpired()
      const form = formOf(params)
      if (typeof params.ccode !== 'string' || !SERVICE_CODES.has(params.ccode) || !form) return badRequest()
      if (applicationsOf(user.usercode).length >= MAX_APPLICATIONS_PER_USER) return refused('申请数量已达上限')
      const record: SeededApplication = { uid: ++uidSeq, ccode: params.ccode, ...form, progresscode: '0', createtime: Date.now() }
      applicationsOf(user.usercode).push(record)
      return { packet: { record: { ...record } } }
    },
    '200003': ({ user, params }) => {
      if (!user) return loginExpired()
      const list = applicationsOf(user.usercode)
      const app = list.find((a) => a.uid === params.uid)
      if (!app) return refused('申请不存在')
      if (params.typeCode === '1') {
        if (app.progresscode === '1') return refused('该申请正在处理中，无法删除')
        list.splice(list.indexOf(app), 1)
        return { packet: { uid: app.uid } }
      }
      if (params.typeCode !== '0') return badRequest()
      if (!(app.progresscode === '0' || app.progresscode === '2')) return refused('该申请不能修改')
      const form = formOf(params)
      if (!form) return badRequest()
      Object.assign(app, form, { progresscode: '0' })
      return { packet: { record: { ...app } } }
    },
  },
  reset: () => {
    refunds.length = 0
    applications.clear()
    guidSeq = 0
    uidSeq = 6000
    for (const [usercode, list] of Object.entries(seededRefunds(''))) for (const r of list) refunds.push({ ...r, usercode })
    // After the book's own reset: its lines show their seeded applications.
    for (const r of refunds) if (!r.archived) markLine(r.usercode, r.detailno)
    for (const [usercode, list] of Object.entries(seededApplications())) applications.set(usercode, list.map((a) => ({ ...a })))
  },
  routes: (app: FastifyInstance) => {
    app.post('/__control/refund-state', async (req, reply) => {
      if (!LOOPBACK.has(req.socket.remoteAddress ?? '') || req.headers.origin !== undefined) return reply.status(403).send({ error: 'loopback tests only' })
      const body = isObject(req.body) ? req.body : {}
      const problem = moveRefund(body.guid, body.state)
      return problem === null ? { ok: true } : reply.status(400).send({ error: problem })
    })
  },
}
