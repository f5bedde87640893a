/*
 * Drives the captcha sheet through the document as a user would: it opens with a fixed puzzle and
 * fake service calls, its field and buttons are operated in the page, and the returned promise
 * gives the outcome. `shown` hands back control only once the digits are visible, so `answer` and
 * the back key meet a finished sheet.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { BackKey } from '@/platform/back_key'
import { showCaptchaSheet, type CaptchaDeps } from './captcha_sheet'

const el = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`)!

function answer(typed: string | null): void {
  if (typed === null) {
    // Cancel carries no test id, so it is found by its label; a new label in the sheet must be
    // changed here too.
    Array.from(document.querySelectorAll('button')).find((b) => b.textContent === '取消')!.click()
    return
  }
  ;(el('captcha-input') as HTMLInputElement).value = typed
  el('captcha-ok').click()
}

const puzzle = { id: 'P1', digits: '0427' }
/** The sheet, once it shows the service's puzzle. */
async function shown(deps: Partial<CaptchaDeps> = {}) {
  const fetchTicket = vi.fn(async () => 'T1' as string | null)
  const outcome = showCaptchaSheet({ fetchPuzzle: async () => puzzle, fetchTicket, ...deps })
  // The sheet joins the document only after the puzzle promise settles. Until then `el` yields
  // null and the read throws, which `waitFor` takes as a reason to try again.
  await vi.waitFor(() => expect(el('captcha-digits').textContent).toBe('0427'))
  return { outcome, fetchTicket: deps.fetchTicket ?? fetchTicket }
}

describe('the picture captcha sheet', () => {
  afterEach(() => document.body.replaceChildren())

  it.each([
    ['the right digits get a ticket', '0427', 'T1', { ret: 0, ticket: 'T1' }],
    ['wrong digits fail without asking for a ticket', '1111', 'T1', { ret: 1 }],
    ['no ticket from the service fails', '0427', null, { ret: 1 }],
    ['cancel', null, 'T1', { ret: 2 }],
  ])('%s', async (_name, typed, ticket, want) => {
    const fetchTicket = vi.fn(async () => ticket)
    const { outcome } = await shown({ fetchTicket })
    answer(typed)
    expect(await outcome).toEqual(want)
    // The sheet compares the digits itself: '1111' ends with ret 1 and no request, while '0427'
    // sends exactly one, even when the service answers null.
    expect(fetchTicket.mock.calls).toEqual(typed === '0427' ? [['P1', '0427']] : [])
    expect(document.querySelector('[data-testid="captcha-sheet"]')).toBeNull()
  })

  it.each([
    ['no puzzle', async () => null],
    ['a failed puzzle request', async () => Promise.reject(new Error('offline'))],
  ])('fails at once with %s, showing nothing', async (_name, fetchPuzzle) => {
    const fetchTicket = vi.fn(async () => 'T1')
    expect(await showCaptchaSheet({ fetchPuzzle, fetchTicket })).toEqual({ ret: 1 })
    expect(document.querySelector('[data-testid="captcha-sheet"]')).toBeNull()
    expect(fetchTicket).not.toHaveBeenCalled()
  })
})

describe('the back key on the captcha sheet', () => {
  it('cancels the sheet instead of leaving the page', async () => {
    const { outcome } = await shown()
    expect(BackKey.dispatch()).toBe(true)
    expect(await outcome).toEqual({ ret: 2 })
  })
})
