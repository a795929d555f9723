import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountScreen } from '@/frame/testing/mountScreen'
import PaymentDetails from './PaymentDetails.vue'

describe('PaymentDetails', () => {
  it.each([
    [0, 0, 'billingDetails'],
    [0, 1, 'paymentDetails'],
    [0, 2, 'paymentDetails'],
    [1, 0, 'paymentDetails'],
  ])('day %i, entry %i leads to %s', async (day, entry, route) => {
    const screen = await mountScreen(PaymentDetails, { page: 'mentor', at: 'paymentDetails' })
    await screen.wrapper.findAll('section')[day].findAll('.van-cell')[entry].trigger('click')
    await flushPromises()
    expect(screen.routeName()).toBe(route)
  })
})
