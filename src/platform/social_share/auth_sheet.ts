/**
 * The authorisation sheet of the simulated WeChat and QQ apps in the browser: "允许" or "拒绝",
 * and a tap beside the sheet cancels.
 */

import { BackKey } from '@/platform/back_key'

const SHEET_BACK_PRIORITY = 70
export type AuthAnswer = 'allow' | 'deny' | 'cancel'

/**
 * Builds the sheet from plain DOM nodes, attaches it to the body at once and returns a promise
 * that stays pending until a button, the mask or the back key answers it. A refusal or a cancel
 * resolves like an approval does, so callers branch on the value instead of catching. Each call
 * adds a mask of its own; an open sheet is not reused.
 */
export function showAuthSheet(app: string): Promise<AuthAnswer> {
  const mask = document.createElement('div')
  mask.dataset.testid = 'auth-sheet'
  mask.setAttribute('style', 'position:fixed;inset:0;background:rgba(0,0,0,.45);z-index:5000;display:flex;align-items:flex-end')
  const box = document.createElement('div')
  box.setAttribute('style', 'background:#fff;width:100%;padding:20px 20px 28px;border-radius:12px 12px 0 0;text-align:center;font-size:15px;color:#333')
  const title = document.createElement('div')
  title.setAttribute('style', 'font-weight:bold;margin-bottom:8px')
  title.textContent = `${app}授权登录`
  const note = document.createElement('div')
  note.setAttribute('style', 'color:#888;font-size:13px;margin-bottom:18px')
  note.textContent = '水果批发 申请获得你的公开信息（昵称、头像）'
  const row = document.createElement('div')
  row.setAttribute('style', 'display:flex;gap:12px')
  const deny = document.createElement('button')
  deny.textContent = '拒绝'
  deny.setAttribute('style', 'flex:1;padding:10px;border:1px solid #ddd;border-radius:20px;background:#fff;color:#666;font-size:15px')
  const allow = document.createElement('button')
  allow.textContent = '允许'
  allow.setAttribute('style', 'flex:1;padding:10px;border:0;border-radius:20px;background:#07C160;color:#fff;font-size:15px')
  row.append(deny, allow)
  box.append(title, note, row)
  mask.append(box)
  document.body.append(mask)
  return new Promise((resolve) => {
    // Above dialogs: the back key answers the sheet (as a cancel), never the page under it.
    const offBack = BackKey.add('auth-sheet', SHEET_BACK_PRIORITY, () => {
      done('cancel')
      return true
    })
    // Shared end of all the ways out. The back-key handler and the mask go before the promise
    // settles, so whoever awaits the answer continues with no trace of the sheet on the page.
    const done = (a: AuthAnswer) => {
      offBack()
      mask.remove()
      resolve(a)
    }
    allow.addEventListener('click', (e) => (e.stopPropagation(), done('allow')))
    deny.addEventListener('click', (e) => (e.stopPropagation(), done('deny')))
    // A tap on the sheet's text or padding would otherwise bubble up to the mask and count as a
    // cancel.
    box.addEventListener('click', (e) => e.stopPropagation())
    mask.addEventListener('click', () => done('cancel'))
  })
}
