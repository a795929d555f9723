import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountScreen } from '@/frame/testing/mountScreen'
import Invoice from './Invoice.vue'
import InvoiceDo from './InvoiceDo.vue'
import InvoiceList from './InvoiceList.vue'
import InvoiceSubmit from './InvoiceSubmit.vue'
import InvoiceSuccess from './InvoiceSuccess.vue'

const checked = (wrapper: { findAll: (s: string) => { classes: () => string[] }[] }) =>
  wrapper
    .findAll('.invoice-list__card .van-checkbox__icon')
    .map((box) => box.classes().includes('van-checkbox__icon--checked'))

describe('InvoiceDo', () => {
  it('checks and unchecks every card with "全选"', async () => {
    const screen = await mountScreen(InvoiceDo, { at: 'invoiceDo' })
    const list = screen.wrapper.findComponent(InvoiceList)
    await screen.tap('全选')
    expect(checked(screen.wrapper)).toEqual([true, true])
    expect(list.emitted('selection-change')?.at(-1)).toEqual([['a', 'b']])
    await screen.tap('全选')
    expect(checked(screen.wrapper)).toEqual([false, false])
    expect(list.emitted('selection-change')?.at(-1)).toEqual([[]])
  })

  it('does not tick "全选" when the cards are checked one by one', async () => {
    const { wrapper } = await mountScreen(InvoiceDo, { at: 'invoiceDo' })
    for (const box of wrapper.findAll('.invoice-list__card [role="checkbox"]')) await box.trigger('click')
    await flushPromises()
    expect(checked(wrapper)).toEqual([true, true])
    expect(wrapper.find('.invoice-do__footer .van-checkbox__icon--checked').exists()).toBe(false)
  })
})

describe('invoice flow', () => {
  it.each([
    ['invoice', '维修开票', 'invoiceDo', Invoice],
    ['invoice', '开票历史', 'invoiceHistory', Invoice],
    ['invoice', '发票抬头', 'invoice', Invoice],
    ['invoiceDo', '下一步', 'invoiceSubmit', InvoiceDo],
    ['invoiceDo', '订单筛选', 'invoiceDo', InvoiceDo],
    ['invoiceSubmit', '提交', 'invoiceSuccess', InvoiceSubmit],
  ] as const)('on %s, "%s" leads to %s', async (at, label, route, screen) => {
    const mounted = await mountScreen(screen, { at })
    await mounted.tap(label, 'button, .van-cell__title')
    expect(mounted.routeName()).toBe(route)
  })

  it('opens the order list on top of the success screen', async () => {
    const screen = await mountScreen(InvoiceSuccess, { at: 'invoiceSuccess' })
    await screen.tap('返回')
    expect(screen.routeName()).toBe('orderRepair')
    screen.router.back()
    await flushPromises()
    expect(screen.routeName()).toBe('invoiceSuccess')
  })
})
