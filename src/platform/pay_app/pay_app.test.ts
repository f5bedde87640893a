/*
 * Exercises the simulated payment app: how a trade number is found in a hand-over value, and how
 * the sheet opens, pays or cancels. The tests drive `startPayApp` against a stubbed fetch and
 * click the real buttons in the document. Stubs and any remaining sheet are cleared after each
 * test, while the installed switches live in the module and outlast it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { isPayAppInstalled, startPayApp, tradenoIn, type PayAppTestHook } from './pay_app'

const TRADE = 'T0123456789ABCDEF01234567'

function stubRoute(amount: number): ReturnType<typeof vi.fn> {
  // Each call builds a new Response because a body can be read only once, and paying takes two
  // requests.
  const fetchMock = vi.fn(async () => new Response(JSON.stringify({ amount, state: 'open' }), { status: 200 }))
  vi.stubGlobal('fetch', fetchMock)
  return fetchMock
}

const button = (text: string): HTMLButtonElement =>
  [...document.querySelectorAll<HTMLButtonElement>('[data-testid="pay-app"] button')].find((b) => b.textContent === text)!

afterEach(() => {
  vi.unstubAllGlobals()
  document.querySelector('[data-testid="pay-app"]')?.remove()
})

describe('simulated payment app', () => {
  // The pattern is case-sensitive and wants at least eight hex digits after the "T": "ABC-t0123"
  // fails on its lower-case "t", "T01" on having two digits.
  it.each([
    ['ABC-' + TRADE, TRADE],
    ['wx' + TRADE, TRADE],
    [TRADE, TRADE],
    ['ABC-t0123', null],
    ['T01', null],
  ])('finds the trade number in %s', (value, tradeno) => {
    expect(tradenoIn(value)).toBe(tradeno)
  })

  it('is up when the call finishes, pays its own amount on 确认支付 and then resumes the app', async () => {
    const fetchMock = stubRoute(101.5)
    const resumed = vi.fn()
    document.addEventListener('visibilitychange', resumed)
    await startPayApp('wechat', TRADE)
    expect(document.querySelector('[data-testid="pay-app"]')?.textContent).toContain('¥101.50')
    expect(resumed).not.toHaveBeenCalled()
    button('确认支付').click()
    // Paying waits for a second request before the sheet closes, so the resume event arrives later
    // than the click.
    await vi.waitFor(() => expect(resumed).toHaveBeenCalledTimes(1))
    // Call 0 looked up the amount when the sheet opened; call 1 is the payment, sending 101.5 back
    // as a number, not the displayed "101.50".
    const [, init] = fetchMock.mock.calls[1] as unknown as [string, RequestInit]
    expect(JSON.parse(String(init.body))).toMatchObject({ pay: true, amount: 101.5 })
    expect(document.querySelector('[data-testid="pay-app"]')).toBeNull()
    document.removeEventListener('visibilitychange', resumed)
  })

  it('closes on 取消 without paying', async () => {
    const fetchMock = stubRoute(5)
    await startPayApp('abc', TRADE)
    button('取消').click()
    // The one request is the lookup made on opening; cancelling closes synchronously, so nothing
    // needs awaiting.
    expect(fetchMock).toHaveBeenCalledTimes(1)
    expect(document.querySelector('[data-testid="pay-app"]')).toBeNull()
  })

  it('shows nothing for a trade the route does not know, and honours the installed switch', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response('{}', { status: 404 })))
    await expect(startPayApp('icbc', TRADE)).rejects.toThrow()
    expect(document.querySelector('[data-testid="pay-app"]')).toBeNull()
    expect(isPayAppInstalled('abc')).toBe(true)
    ;(globalThis as { __payApps?: PayAppTestHook }).__payApps!.setInstalled('abc', false)
    // The switch is set back on below because `afterEach` does not reset it.
    expect(isPayAppInstalled('abc')).toBe(false)
    ;(globalThis as { __payApps?: PayAppTestHook }).__payApps!.setInstalled('abc', true)
  })
})
