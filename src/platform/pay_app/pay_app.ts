/**
 * The payment apps as the browser plays them. The bank apps and WeChat cannot run in a browser,
 * so a hand-over opens a sheet of our own in their place: the trade's amount, "确认支付" and "取消".
 * "确认支付" pays the trade at the stand-in's payment route, which accepts only a trade issued to
 * this session and only its own amount. A hand-over call finishes as soon as the sheet is up (the
 * app has been started); closing the sheet is the return to our app and fires the resume event,
 * as a phone does when the buyer comes back.
 */
import { SpKeys } from '@/common/constants/sp_keys'
import { buildSettings } from '@/common/config/build_settings'
import { SpUtil } from '@/common/utils/sp_util'

/** The payment apps a hand-over can start. */
export type PayAppKind = 'abc' | 'icbc' | 'wechat'

const APP_NAMES: Record<PayAppKind, string> = { abc: '中国农业银行', icbc: '中国工商银行', wechat: '微信支付' }

/** Path of the stand-in's payment route; the trade number follows. */
export const PAY_ROUTE = '/standin-pay/trades/'

/** Trade numbers are upper-case hex after a "T"; anything else is not ours to send anywhere. */
const TRADENO = /^T[0-9A-F]{8,64}$/

const installed: Record<PayAppKind, boolean> = { abc: true, icbc: true, wechat: true }

/** Whether the app counts as installed in this browser (journeys switch it). */
export function isPayAppInstalled(kind: PayAppKind): boolean {
  installHook()
  return installed[kind]
}

/** Test hook of the simulated payment apps. */
export interface PayAppTestHook {
  setInstalled(kind: PayAppKind, value: boolean): void
  /** The trade numbers handed over so far, oldest first. */
  handedOver(): string[]
}

const handed: string[] = []
let hookSet = false

function installHook(): void {
  if (hookSet || import.meta.env.MODE === 'production') return
  hookSet = true
  const hook: PayAppTestHook = {
    setInstalled: (kind, value) => (installed[kind] = value),
    handedOver: () => [...handed],
  }
  ;(globalThis as { __payApps?: PayAppTestHook }).__payApps = hook
}

/** The trade number inside a hand-over value ("ABC-T…", "ICBC-T…", "wxT…", "T…"), or null. */
export function tradenoIn(value: string): string | null {
  const match = /T[0-9A-F]{8,64}$/.exec(value)
  return match && TRADENO.test(match[0]) ? match[0] : null
}

function routeUrl(tradeno: string): string {
  return `${buildSettings().serviceHost.replace(/\/+$/, '')}${PAY_ROUTE}${encodeURIComponent(tradeno)}`
}

async function post(tradeno: string, body: Record<string, unknown>): Promise<{ amount: number } | null> {
  const res = await fetch(routeUrl(tradeno), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ sid: SpUtil.getString(SpKeys.appSid), ...body }),
  })
  if (!res.ok) return null
  const value: unknown = await res.json()
  const amount = typeof value === 'object' && value !== null ? (value as { amount?: unknown }).amount : undefined
  return typeof amount === 'number' && Number.isFinite(amount) ? { amount } : null
}

/** The return to the app: what the phone's lifecycle reports when the app comes to the front. */
function resumeApp(): void {
  document.dispatchEvent(new Event('visibilitychange'))
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, style: string, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag)
  node.setAttribute('style', style)
  if (text !== undefined) node.textContent = text
  return node
}

/**
 * Starts the payment app for a trade: resolves once its sheet is shown; rejects when the trade
 * is unknown to this session (nothing is shown then).
 */
export async function startPayApp(kind: PayAppKind, tradeno: string | null, onReturn?: (paid: boolean) => void): Promise<void> {
  installHook()
  if (tradeno === null || !TRADENO.test(tradeno)) throw new Error('unknown trade')
  const trade = await post(tradeno, {})
  if (trade === null) throw new Error('unknown trade')
  handed.push(tradeno)

  const overlay = el('div', 'position:fixed;inset:0;z-index:99999;background:rgba(0,0,0,.45);display:flex;align-items:flex-end;')
  overlay.dataset.testid = 'pay-app'
  const sheet = el('div', 'width:100%;background:#fff;border-radius:12px 12px 0 0;padding:20px 16px 24px;box-sizing:border-box;font-family:sans-serif;')
  sheet.append(
    el('div', 'text-align:center;font-size:15px;color:#666;', APP_NAMES[kind]),
    el('div', 'text-align:center;font-size:30px;font-weight:600;color:#333;margin:16px 0 24px;', `¥${trade.amount.toFixed(2)}`),
  )
  const confirm = el('button', 'display:block;width:100%;height:44px;border:0;border-radius:22px;background:#07c160;color:#fff;font-size:16px;', '确认支付')
  const cancel = el('button', 'display:block;width:100%;height:40px;margin-top:10px;border:0;background:none;color:#666;font-size:15px;', '取消')
  confirm.type = 'button'
  cancel.type = 'button'
  sheet.append(confirm, cancel)
  overlay.append(sheet)

  let done = false
  const close = (paid: boolean): void => {
    if (done) return
    done = true
    overlay.remove()
    onReturn?.(paid)
    resumeApp()
  }
  confirm.addEventListener('click', () => {
    confirm.disabled = true
    // A refused payment simply leaves the trade unpaid; the result page learns it from the service.
    void post(tradeno, { pay: true, amount: trade.amount })
      .catch(() => null)
      .then((r) => close(r !== null))
  })
  cancel.addEventListener('click', () => close(false))
  document.body.append(overlay)
}
