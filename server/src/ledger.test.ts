/*
 * Exercises the buyers' book directly, without a server or a login. The book is module state that
 * the cases share and change, so it is reset before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { addOrder, bookRepayment, creditUsableCents, creditUsedCents, findOrder, forWire, ordersOf, removeOrder, resetLedger, toCents } from './ledger'

describe('the buyers book', () => {
  // The fixed time goes to the fixture orders only. ordersOf still reads the real clock, so a
  // payable order whose deadline has passed comes back cancelled.
  beforeEach(() => resetLedger(Date.UTC(2025, 2, 18, 2)))

  it('keeps orders per user and finds only the asking user\'s own', () => {
    const [first] = ordersOf('U1001')
    expect(first).toBeDefined()
    expect(findOrder('U1001', first!.orderno)).toBe(first)
    expect(findOrder('U1002', first!.orderno)).toBeUndefined()
    addOrder('U1002', { orderno: 'DDX', paytype: 0 })
    // Exactly one order, because the reset gives fixture orders to U1001 alone.
    expect(ordersOf('U1002').map((o) => o.orderno)).toEqual(['DDX'])
    expect(removeOrder('U1001', 'DDX')).toBe(false)
    expect(removeOrder('U1002', 'DDX')).toBe(true)
  })

  it('makes relative picture addresses absolute in a reply copy only', () => {
    const order = ordersOf('U1001')[0]!
    const wire = forWire('http://h:1', order)
    expect(String(wire.portrait)).toMatch(/^http:\/\/h:1\/fixtures\/images\//)
    expect(String(order.portrait)).toMatch(/^\/fixtures\/images\//)
  })

  it('uses credit by what credit orders still owe and frees it on repayment', () => {
    const credit = ordersOf('U1001').find((o) => o.paytype === 1 && Number(o.pendingPrice) > 0)!
    const shop = String(credit.shopcode)
    const used = creditUsedCents('U1001', shop)
    const usable = creditUsableCents('U1001', shop)
    expect(used).toBeGreaterThan(0)
    // used sums the pending amounts of all credit orders at the shop, so one cent more exceeds
    // what this single order owes.
    expect(bookRepayment('U1001', String(credit.orderno), used + 1)).toBe('还款金额超过未还金额')
    expect(bookRepayment('U1001', String(credit.orderno), 0)).toBe('还款金额有误')
    expect(bookRepayment('U1002', String(credit.orderno), 100)).toBe('账单不存在')
    expect(bookRepayment('U1001', String(credit.orderno), 100)).toBeNull()
    expect(creditUsedCents('U1001', shop)).toBe(used - 100)
    // Holds only while the limit covers the credit in use: if used were 50 cents over it, usable
    // would go from 0 to 50, not 100.
    expect(creditUsableCents('U1001', shop)).toBe(usable + 100)
  })

  it.each([
    [12.34, 1234],
    ['0.1', 10],
    [null, 0],
    ['abc', 0],
    [Infinity, 0],
  ])('reads %s as %i cents', (v, cents) => expect(toCents(v)).toBe(cents))
})
