import { afterEach, describe, expect, it, vi } from 'vitest'
import { BackKey } from '@/platform/back_key'
import { showCaptchaSheet } from './captcha_sheet'

const el = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`)!

function answer(typed: string | null): void {
  if (typed === null) {
    Array.from(document.querySelectorAll('button')).find((b) => b.textContent === '取消')!.click()
    return
  }
  ;(el('captcha-input') as HTMLInputElement).value = typed
  el('captcha-ok').click()
}

describe('the picture captcha sheet', () => {
  afterEach(() => document.body.replaceChildren())

  it.each([
    ['the right digits get a ticket', '0427', 'T1', { ret: 0, ticket: 'T1' }],
    ['wrong digits fail without asking for a ticket', '1111', 'T1', { ret: 1 }],
    ['no ticket from the service fails', '0427', null, { ret: 1 }],
    ['cancel', null, 'T1', { ret: 2 }],
  ])('%s', async (_name, typed, ticket, outcome) => {
    const fetchTicket = vi.fn(async () => ticket)
    const shown = showCaptchaSheet({ fetchTicket, digits: () => '0427' })
    expect(el('captcha-digits').textContent).toBe('0427')
    answer(typed)
    expect(await shown).toEqual(outcome)
    expect(fetchTicket).toHaveBeenCalledTimes(typed === '0427' ? 1 : 0)
    expect(document.querySelector('[data-testid="captcha-sheet"]')).toBeNull()
  })
})

describe('the back key on the captcha sheet', () => {
  it('cancels the sheet instead of leaving the page', async () => {
    const shown = showCaptchaSheet({ fetchTicket: async () => 'T', digits: () => '1234' })
    expect(BackKey.dispatch()).toBe(true)
    expect(await shown).toEqual({ ret: 2 })
  })
})
