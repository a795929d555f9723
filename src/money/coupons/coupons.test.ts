import { describe, expect, it } from 'vitest'
import { settle } from '@/customer/testing/customerPage'
import { mountTrackingScreen } from '@/customer/tracking/testing/trackingPage'
import Discount from './Discount.vue'
import DiscountCouponAll from './DiscountCouponAll.vue'

describe('coupons', () => {
  it('the coupon list holds three cards', async () => {
    const { wrapper } = await mountTrackingScreen(DiscountCouponAll, { at: 'discountCouponAll' })
    expect(wrapper.findAll('.discount-coupon')).toHaveLength(3)
  })

  it('"确认" on the discount choice goes back to the order, whatever the switch says', async () => {
    const page = await mountTrackingScreen(Discount, { at: 'orderDetail' })
    await page.router.push({ name: 'discount' })
    await page.wrapper.find('.van-switch').trigger('click')
    await page.wrapper.find('.my-button').trigger('click')
    await settle(20)
    expect(page.routeName()).toBe('orderDetail')
  })
})
