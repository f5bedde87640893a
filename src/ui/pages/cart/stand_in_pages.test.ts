/*
 * Mounts the pay page and the full-cart page with fixed props and checks, through their test ids,
 * that the values appear as text.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { Order } from '@/common/model/order_page_model'
import { useVantRemeasureWait } from '@/ui/widget/vant_test_kit'
import FullCartPage from './full_cart_page.vue'
import PayPage from './pay_page.vue'

useVantRemeasureWait()

describe('pay and full-cart stand-ins', () => {
  it('show the values they were opened with', () => {
    const pay = mount(PayPage, {
      props: {
        payType: 3,
        choosePayWay: 2,
        isCanCreditPay: false,
        shopCodes: ['SH001', 'SH001'],
        price: 15,
        orders: [Order.fromJson({ orderno: 'NO1' }), Order.fromJson({ orderno: 'NO2' })],
      },
    })
    // The whole number 15 must be shown with two decimals.
    expect(pay.get('[data-testid="pay-price"]').text()).toBe('15.00')
    // The repeated shop code is expected twice, so the list must not be reduced to distinct
    // values.
    expect(pay.get('[data-testid="pay-shopCodes"]').text()).toBe('SH001, SH001')
    expect(pay.get('[data-testid="pay-orders"]').text()).toBe('NO1, NO2')
    expect(pay.get('[data-testid="pay-isCanCreditPay"]').text()).toBe('false')

    const cart = mount(FullCartPage, { props: { isReBuy: true, reAddGoods: [{ producode: 'G0031', nums: 2 }] } })
    expect(cart.get('[data-testid="cart-isReBuy"]').text()).toContain('true')
    // Comparing the whole array also proves that one entry gives exactly one row.
    expect(cart.findAll('[data-testid="cart-reAddGoods"]').map((e) => e.text())).toEqual(['G0031 × 2'])
  })
})
