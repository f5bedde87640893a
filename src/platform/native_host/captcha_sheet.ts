/**
 * The picture captcha of the browser host: a sheet with the four digits of the service's puzzle
 * drawn on a noisy card and a field to type them. The service judges the answer: a right one
 * gets a ticket of this session, which the service accepts once with the next request.
 */

import { BackKey } from '@/platform/back_key'

const SHEET_BACK_PRIORITY = 70

/** What the sheet answers: "ret" 0 with the ticket when passed, 1 when wrong, 2 when cancelled. */
export type CaptchaOutcome = { ret: 0; ticket: string } | { ret: 1 } | { ret: 2 }

/** A puzzle of the service: its id and the digits to show. */
export interface CaptchaPuzzle {
  id: string
  digits: string
}

export interface CaptchaDeps {
  /** Asks the service for a puzzle; null when it cannot give one. */
  fetchPuzzle: () => Promise<CaptchaPuzzle | null>
  /** Sends the answer to the puzzle; the ticket, or null when the service gives none. */
  fetchTicket: (puzzle: string, answer: string) => Promise<string | null>
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, style: string, text?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag)
  e.setAttribute('style', style)
  if (text !== undefined) e.textContent = text
  return e
}

/** Shows the service's puzzle and settles when the user has answered or cancelled; fails at once without a puzzle. */
export async function showCaptchaSheet(deps: CaptchaDeps): Promise<CaptchaOutcome> {
  const puzzle = await deps.fetchPuzzle().catch(() => null)
  if (puzzle === null) return { ret: 1 }
  const { digits } = puzzle
  const mask = el('div', 'position:fixed;inset:0;background:rgba(0,0,0,.45);z-index:5000;display:flex;align-items:center;justify-content:center')
  mask.dataset.testid = 'captcha-sheet'
  const box = el('div', 'background:#fff;border-radius:12px;padding:20px;width:78%;max-width:340px;text-align:center;font-size:15px;color:#333')
  const title = el('div', 'font-weight:bold;margin-bottom:12px', '安全验证')
  const card = el('div', 'letter-spacing:14px;font:bold 30px monospace;padding:12px 0;margin-bottom:12px;color:#444;background:repeating-linear-gradient(45deg,#eef6ec,#eef6ec 6px,#dcefd8 6px,#dcefd8 12px);border-radius:6px;user-select:none', digits)
  card.dataset.testid = 'captcha-digits'
  const input = el('input', 'width:100%;box-sizing:border-box;border:1px solid #ddd;border-radius:6px;padding:8px;font-size:16px;text-align:center')
  input.inputMode = 'numeric'
  input.maxLength = 4
  input.placeholder = '请输入上图中的数字'
  input.autocomplete = 'off'
  input.dataset.testid = 'captcha-input'
  const row = el('div', 'display:flex;gap:12px;margin-top:16px')
  const cancel = el('button', 'flex:1;padding:9px;border:1px solid #ddd;border-radius:18px;background:#fff;color:#666;font-size:15px', '取消')
  const ok = el('button', 'flex:1;padding:9px;border:0;border-radius:18px;background:#65BC57;color:#fff;font-size:15px', '验证')
  ok.dataset.testid = 'captcha-ok'
  row.append(cancel, ok)
  box.append(title, card, input, row)
  mask.append(box)
  document.body.append(mask)
  return new Promise((resolve) => {
    // Above dialogs: the back key answers the sheet (as a cancel), never the page under it.
    const offBack = BackKey.add('captcha-sheet', SHEET_BACK_PRIORITY, () => {
      done({ ret: 2 })
      return true
    })
    const done = (outcome: CaptchaOutcome) => {
      offBack()
      mask.remove()
      resolve(outcome)
    }
    cancel.addEventListener('click', () => done({ ret: 2 }))
    ok.addEventListener('click', () => {
      if (input.value.trim() !== digits) return done({ ret: 1 })
      ok.disabled = true
      void deps.fetchTicket(puzzle.id, input.value.trim()).then(
        (ticket) => done(ticket === null ? { ret: 1 } : { ret: 0, ticket }),
        () => done({ ret: 1 }),
      )
    })
  })
}
