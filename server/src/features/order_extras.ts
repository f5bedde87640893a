/**
 * What the order pages read beside the lists: a parcel's tracking ("100703"), one ordered goods
 * line ("100704"), the orders month by month ("100705") and the order or bill export ("100707"),
 * whose spreadsheet is fetched once through a short-lived link.
 */
import { randomBytes, randomUUID } from 'node:crypto'
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import ExcelJS from 'exceljs'
import { goodsByCode, goodsVariantsPacket } from '../../fixtures/goods_variants'
import { voTime } from '../../fixtures/orders'
import { findOrderLine, forWire, isCreditOrder, ordersOf, toCents, wireText, yuan, type WireRecord } from '../ledger'
import { badRequest, loginExpired, refused, type Feature } from '../registry'
import { followedOf } from './member'

const HOUR = 3_600_000
const SHANGHAI = 8 * HOUR
/** How long an export link may be fetched. */
export const EXPORT_LINK_TTL_MS = 10 * 60_000
/** Links a buyer may hold unfetched at once; a newer export drops the oldest. */
export const MAX_EXPORTS_PER_USER = 10
/** Where the spreadsheets are written; git-ignored. */
export const EXPORT_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '../../.exports')
/** The path of the download route; the token follows it. */
export const EXPORT_ROUTE = '/exports/'

const isObject = (v: unknown): v is WireRecord => typeof v === 'object' && v !== null && !Array.isArray(v)
const listOf = (v: unknown): WireRecord[] => (Array.isArray(v) ? v.filter(isObject) : [])
const text = (v: unknown): string => (typeof v === 'string' ? v : '')

// ----- tracking -----

/** Carriers the fixture parcels travel with; an unknown carrier gets a generic phone. */
const CARRIER_PHONES: Record<string, string> = { SF: '95338', YTO: '95554', ZTO: '95311', YD: '95546', JD: '950616' }

/** Rows of a parcel's timeline (order placing included) and its signed state, by the number's last digit. */
export function traceShape(expressno: string): { steps: number; signed: boolean } {
  const last = expressno.at(-1) ?? ''
  const d = /\d/.test(last) ? Number(last) : 0
  return { steps: [1, 2, 3, 5][d % 4]!, signed: d % 2 === 1 }
}

const CARRIER_STEPS = ['快件已由【杭州转运中心】揽收', '快件已到达【杭州转运中心】', '快件已发往【上海浦东集散中心】', '快件正在派送中，派送员 张师傅', '快件已签收，签收人：本人']

/** "100703" packet: the order's own steps, then the carrier's, both oldest first. */
function trackingPacket(order: WireRecord, kd: WireRecord): Record<string, unknown> {
  const expressno = text(kd.expressno)
  const { steps, signed } = traceShape(expressno)
  const created = typeof order.createtime === 'number' ? order.createtime : Date.now()
  const carrier = steps - 1
  // Spread over the time since the placing, so no step lies in the future.
  const gap = Math.max(60_000, Math.min(6 * HOUR, (Date.now() - created) / (carrier + 1)))
  const Traces = Array.from({ length: carrier }, (_, i) => {
    // The last carrier step is the signing when signed; the steps before it come from the front of the list.
    const station = signed && i === carrier - 1 && carrier > 1 ? CARRIER_STEPS[4]! : CARRIER_STEPS[Math.min(i, 3)]!
    return { AcceptStation: station, AcceptTime: voTime(created + (i + 1) * gap) }
  })
  return {
    kdnData: {
      LogisticCode: expressno,
      ShipperCode: text(kd.expressid),
      OrderCode: text(order.orderno),
      EBusinessID: '1290001',
      Traces,
      State: signed ? '3' : '2',
      Success: true,
    },
    expressPhone: CARRIER_PHONES[text(kd.expressid)] ?? '4008111111',
    expressname: text(kd.expressname),
    orderTraces: [{ AcceptStation: '您的订单已提交，等待商家处理', AcceptTime: voTime(created) }],
  }
}

/** The user's own order and express entry of that number (and carrier, when named). */
function findParcel(usercode: string, expressno: unknown, expressid: unknown): { order: WireRecord; kd: WireRecord } | undefined {
  if (typeof expressno !== 'string' || expressno === '') return undefined
  for (const order of ordersOf(usercode)) {
    const kd = listOf(order.orderKds).find((k) => k.expressno === expressno && (expressid == null || k.expressid === expressid))
    if (kd) return { order, kd }
  }
  return undefined
}

// ----- statistics -----

/** "yyyyMM" of an instant in Shanghai. */
const monthKey = (ms: number): string => {
  const d = new Date(ms + SHANGHAI)
  return `${d.getUTCFullYear()}${String(d.getUTCMonth() + 1).padStart(2, '0')}`
}
const monthLabel = (key: string): string => `${key.slice(0, 4)}年${Number(key.slice(4))}月`
const createdOf = (o: WireRecord): number => (typeof o.createtime === 'number' ? o.createtime : 0)

/** How many months one pull-down or load-more brings at most. */
export const MONTHS_PER_PAGE = 3

function monthBlock(key: string, orders: WireRecord[], base: string): Record<string, unknown> {
  const lines = orders.flatMap((o) =>
    listOf(o.orderDetails).map((l) => ({
      cmdtcode: l.cmdtcode ?? null,
      cmdtcount: l.cmdtcount ?? null,
      cmdttotalprice: l.cmdttotalprice ?? 0,
      createtime: createdOf(o),
      detailno: l.detailno ?? null,
      imageURL: typeof l.imageURL === 'string' ? wireText(base, l.imageURL) : (l.imageURL ?? null),
      orderno: o.orderno ?? null,
      title: l.title ?? null,
      voCreatetime: o.voCreatetime ?? null,
    })),
  )
  const live = orders.filter((o) => o.tradestate !== 5)
  return {
    orderNums: orders.length,
    orders: lines,
    paidPrice: yuan(live.reduce((n, o) => n + toCents(o.paidprice), 0)),
    pendingPrice: yuan(live.reduce((n, o) => n + toCents(o.needprice) + (isCreditOrder(o) ? toCents(o.pendingPrice) : 0), 0)),
    serialNumber: Number(key),
    votime: monthLabel(key),
  }
}

/**
 * The months of the user's orders for a query: that month (null), the next newer ("Y") or older
 * ("N") ones, newest first, with picture addresses absolute under `base`. One pass over the book;
 * only the months answered are sorted.
 */
export function statisticsMonths(orders: WireRecord[], votime: string, isDropDown: 'Y' | 'N' | null, base = ''): Record<string, unknown>[] {
  const byMonth = new Map<string, WireRecord[]>()
  for (const o of orders) {
    const key = monthKey(createdOf(o))
    const month = byMonth.get(key)
    if (month) month.push(o)
    else byMonth.set(key, [o])
  }
  const keys = [...byMonth.keys()].sort().reverse()
  let chosen: string[]
  if (isDropDown === null) chosen = keys.filter((k) => k === votime)
  else if (isDropDown === 'Y') chosen = keys.filter((k) => k > votime).slice(-MONTHS_PER_PAGE)
  else chosen = keys.filter((k) => k < votime).slice(0, MONTHS_PER_PAGE)
  return chosen.map((k) => monthBlock(k, byMonth.get(k)!.sort((a, b) => createdOf(b) - createdOf(a)), base))
}

const VOTIME = /^(\d{4})(0[1-9]|1[0-2])$/

// ----- export -----

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/

/** Epoch milliseconds of a "yyyy-MM-dd" day's start in Shanghai, or null for no such day. */
export function dayStart(v: unknown): number | null {
  const m = typeof v === 'string' ? DATE.exec(v) : null
  if (!m) return null
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const ms = Date.UTC(y, mo - 1, d)
  const back = new Date(ms)
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d) return null
  return ms - SHANGHAI
}

interface ExportFile {
  path: string
  filename: string
  expires: number
  usercode: string
}

const exportLinks = new Map<string, ExportFile>()

const STATE_NAMES: Record<number, string> = { 0: '待支付', 1: '待发货', 2: '待收货', 4: '已完成', 5: '已取消', 10: '待称重', 11: '已称重' }

async function writeWorkbook(kind: 0 | 1, orders: WireRecord[]): Promise<Buffer> {
  const book = new ExcelJS.Workbook()
  const sheet = book.addWorksheet(kind === 1 ? '账单明细' : '订单明细')
  if (kind === 1) {
    sheet.columns = [
      { header: '订单号', key: 'orderno', width: 20 },
      { header: '店铺', key: 'name', width: 20 },
      { header: '下单时间', key: 'time', width: 20 },
      { header: '账单金额', key: 'total', width: 12 },
      { header: '已还', key: 'paid', width: 12 },
      { header: '未还', key: 'pending', width: 12 },
    ]
    for (const o of orders) {
      sheet.addRow({
        orderno: text(o.orderno), name: text(o.name), time: text(o.voCreatetime),
        total: yuan(toCents(o.creditprice)), paid: yuan(toCents(o.realprice)), pending: yuan(toCents(o.pendingPrice)),
      })
    }
  } else {
    sheet.columns = [
      { header: '订单号', key: 'orderno', width: 20 },
      { header: '店铺', key: 'name', width: 20 },
      { header: '下单时间', key: 'time', width: 20 },
      { header: '状态', key: 'state', width: 10 },
      { header: '商品', key: 'title', width: 28 },
      { header: '数量', key: 'count', width: 8 },
      { header: '小计', key: 'total', width: 12 },
    ]
    for (const o of orders) {
      for (const l of listOf(o.orderDetails)) {
        sheet.addRow({
          orderno: text(o.orderno), name: text(o.name), time: text(o.voCreatetime),
          state: STATE_NAMES[o.tradestate as number] ?? '', title: text(l.title),
          count: typeof l.cmdtcount === 'number' ? l.cmdtcount : 0, total: yuan(toCents(l.cmdttotalprice)),
        })
      }
    }
  }
  return Buffer.from(await book.xlsx.writeBuffer())
}

/** Forgets this run's links and their files; other stand-ins may be writing into the same folder. */
function clearExports(): void {
  for (const file of exportLinks.values()) rmSync(file.path, { force: true })
  exportLinks.clear()
}

/** Drops expired links with their files, and a buyer's oldest beyond the cap (the map keeps them oldest first). */
export function sweepExports(now = Date.now(), usercode?: string): void {
  const held = [...exportLinks].filter(([, file]) => file.usercode === usercode)
  const over = new Set(held.slice(0, Math.max(0, held.length - MAX_EXPORTS_PER_USER)).map(([token]) => token))
  for (const [token, file] of exportLinks) {
    if (file.expires >= now && !over.has(token)) continue
    exportLinks.delete(token)
    rmSync(file.path, { force: true })
  }
}

/** How many export links are waiting to be fetched, for tests. */
export const exportsWaiting = (): number => exportLinks.size

/** Takes the token's file once: the link is gone afterwards, and so is an expired one. */
export function takeExport(token: string, now = Date.now()): { data: Buffer; filename: string } | null {
  const file = exportLinks.get(token)
  if (!file) return null
  exportLinks.delete(token)
  try {
    if (file.expires < now) return null
    return { data: readFileSync(file.path), filename: file.filename }
  } catch {
    return null
  } finally {
    rmSync(file.path, { force: true })
  }
}

export const orderExtrasFeature: Feature = {
  name: 'order_extras',
  reset: clearExports,
  actions: {
    '100703': ({ user, params }) => {
      if (!user) return loginExpired()
      const found = findParcel(user.usercode, params.expressno, params.expressid)
      if (!found) return refused('物流信息不存在')
      return { packet: trackingPacket(found.order, found.kd) }
    },
    '100704': ({ user, params, baseUrl }) => {
      if (!user) return loginExpired()
      const found = findOrderLine(user.usercode, params.detailno)
      if (!found) return refused('订单商品不存在')
      const g = typeof found.line.cmdtcode === 'string' ? goodsByCode(found.line.cmdtcode) : undefined
      if (!g) return refused('商品不存在或已下架')
      // Opened on the variant that was ordered.
      const variantCode = typeof found.line.code === 'string' ? found.line.code : undefined
      const packet = goodsVariantsPacket(baseUrl, g, { follow: followedOf(user.usercode).includes(g.producode), goodsNum: null, variantCode })
      return { packet: { ...packet, orderKdInfos: forWire(baseUrl, listOf(found.order.orderKds)) } }
    },
    '100705': ({ user, params, baseUrl }) => {
      if (!user) return loginExpired()
      const { votime } = params
      const isDropDown = params.isDropDown ?? null
      if (typeof votime !== 'string' || !VOTIME.test(votime)) return badRequest()
      if (isDropDown !== null && isDropDown !== 'Y' && isDropDown !== 'N') return badRequest()
      return { packet: { orderStatisticsList: statisticsMonths(ordersOf(user.usercode), votime, isDropDown, baseUrl) } }
    },
    '100707': async ({ user, params, baseUrl }) => {
      if (!user) return loginExpired()
      const begin = dayStart(params.beginDate)
      const end = dayStart(params.endDate)
      const kind = params.exprotExcelType
      if (begin === null || end === null) return refused('日期格式有误')
      if (begin > end) return refused('开始日期不能晚于结束日期')
      if (kind !== 0 && kind !== 1) return badRequest()
      const until = end + 24 * HOUR
      const orders = ordersOf(user.usercode)
        .filter((o) => createdOf(o) >= begin && createdOf(o) < until)
        .filter((o) => kind === 0 || isCreditOrder(o))
      mkdirSync(EXPORT_DIR, { recursive: true })
      const path = join(EXPORT_DIR, `${randomUUID()}.xlsx`)
      writeFileSync(path, await writeWorkbook(kind, orders))
      const token = randomBytes(24).toString('base64url')
      const filename = `${kind === 1 ? 'bills' : 'orders'}-${String(params.beginDate)}-${String(params.endDate)}.xlsx`
      exportLinks.set(token, { path, filename, expires: Date.now() + EXPORT_LINK_TTL_MS, usercode: user.usercode })
      // Swept once the link is in: exports asked for at once all wait on their workbooks before this.
      sweepExports(Date.now(), user.usercode)
      return { packet: { excelPath: `${baseUrl}${EXPORT_ROUTE}${token}` } }
    },
  },
  routes: (app) => {
    app.get<{ Params: { token: string } }>(`${EXPORT_ROUTE}:token`, (req, reply) => {
      const file = takeExport(req.params.token)
      if (!file) return reply.code(404).type('text/plain; charset=utf-8').send('链接已失效')
      return reply
        .header('Content-Disposition', `attachment; filename="${file.filename}"`)
        .header('Cache-Control', 'no-store')
        .type('application/vnd.openxmlformats-officedocument.spreadsheetml.sheet')
        .send(file.data)
    })
  },
}
