import { describe, expect, it } from 'vitest'
import { mountScreen, settle } from '@/frame/testing/mountScreen'
import Discount from './Discount.vue'
import DiscountCouponAll from './DiscountCouponAll.vue'

describe('coupons', () => {
  it('the coupon list holds three cards', async () => {
    const { wrapper } = await mountScreen(DiscountCouponAll, { at: 'discountCouponAll' })
    expect(wrapper.findAll('.discount-coupon')).toHaveLength(3)
  })

  it('"确认" on the discount choice goes back to the order, whatever the switch says', async () => {
    const page = await mountScreen(Discount, { at: 'orderDetail' })
    await page.router.push({ name: 'discount' })
    await page.wrapper.find('.van-switch').trigger('click')
    await page.wrapper.find('.my-button').trigger('click')
    await settle(20)
    expect(page.routeName()).toBe('orderDetail')
  })
})
