import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountScreen, pauseFor, settle } from '@/frame/testing/mountScreen'
import { useReplyServer } from '@/frame/testing/replyServer'
import type { InvoiceOrderRecord } from '@/frame/shared/moneyRecords'
import { invoicePaths } from '../moneyPaths'
import Invoice from './Invoice.vue'
import InvoiceDo from './InvoiceDo.vue'
import InvoiceHistory from './InvoiceHistory.vue'
import InvoiceList from './InvoiceList.vue'
import InvoiceSubmit from './InvoiceSubmit.vue'
import InvoiceSuccess from './InvoiceSuccess.vue'

const order = (id: number, amount: number, invoiceId: number | null = null): InvoiceOrderRecord => ({
  id,
  code: `JZT20301015${String(id).padStart(6, '0')}`,
  goodsNames: '杰克 A4',
  faults: '断线',
  maintenanceTime: '2030-01-15 09:03:00',
  amount,
  invoiceId,
})

const replies = useReplyServer()
let invoiceable: InvoiceOrderRecord[]
beforeEach(() => {
  invoiceable = [order(2, 300.1), order(1, 180.2)]
  replies.answer(invoicePaths.orders, (req, res, body) =>
    replies.ok(req.url?.includes('invoiced=1') ? [order(9, 50, 3)] : invoiceable)(req, res, body),
  )
})

const checked = (wrapper: { findAll: (s: string) => { classes: () => string[] }[] }) =>
  wrapper
    .findAll('.invoice-list__card .van-checkbox__icon')
    .map((box) => box.classes().includes('van-checkbox__icon--checked'))

async function openInvoiceDo() {
  const screen = await mountScreen(InvoiceDo, { at: 'invoiceDo', service: replies.origin() })
  await settle()
  return { ...screen, sum: () => screen.wrapper.find('.invoice-do__sum').text() }
}

describe('InvoiceDo', () => {
  it('lists the service’s orders, and counts and sums the checked ones exactly', async () => {
    const screen = await openInvoiceDo()
    const list = screen.wrapper.findComponent(InvoiceList)
    expect(screen.wrapper.findAll('.invoice-list__card')).toHaveLength(2)
    expect(screen.sum()).toBe('0 个订单，共 0.00 元')
    await screen.tap('全选')
    expect(checked(screen.wrapper)).toEqual([true, true])
    expect(list.emitted('selection-change')?.at(-1)).toEqual([['2', '1']])
    expect(screen.sum()).toBe('2 个订单，共 480.30 元')
    await screen.tap('全选')
    expect(checked(screen.wrapper)).toEqual([false, false])
    expect(screen.sum()).toBe('0 个订单，共 0.00 元')
  })

  it('does not tick "全选" when the cards are checked one by one', async () => {
    const { wrapper, sum } = await openInvoiceDo()
    await wrapper.findAll('.invoice-list__card [role="checkbox"]')[1].trigger('click')
    await flushPromises()
    expect(sum()).toBe('1 个订单，共 180.20 元')
    expect(wrapper.find('.invoice-do__footer .van-checkbox__icon--checked').exists()).toBe(false)
  })

  it('goes on only with orders checked, handing their ids over', async () => {
    const screen = await openInvoiceDo()
    await screen.tap('下一步')
    expect(screen.notices.warning).toEqual(['请选择要开票的订单!'])
    expect(screen.routeName()).toBe('invoiceDo')
    await screen.tap('全选')
    await screen.tap('下一步')
    expect(screen.router.currentRoute.value).toMatchObject({
      name: 'invoiceSubmit',
      query: { orders: '2,1' },
    })
  })
})

describe('InvoiceSubmit', () => {
  async function openForm() {
    const screen = await mountScreen(InvoiceSubmit, { at: 'invoiceDo', service: replies.origin() })
    await screen.router.push({ name: 'invoiceSubmit', query: { orders: '1' } })
    await settle()
    return screen
  }

  it('totals the chosen orders and opens the success screen only once the service recorded the invoice', async () => {
    replies.answer(invoicePaths.apply, replies.fail('订单 JZT1 已开过发票'))
    const screen = await openForm()
    expect(screen.wrapper.find('.invoice-submit__total').text()).toBe('180.20元')
    await screen.tap('提交')
    await settle()
    expect(screen.notices.danger).toEqual(['订单 JZT1 已开过发票'])
    expect(screen.routeName()).toBe('invoiceSubmit')

    replies.answer(invoicePaths.apply, replies.ok({ id: 1 }))
    await screen.tap('提交')
    await settle()
    expect(screen.routeName()).toBe('invoiceSuccess')
    expect(replies.sent(invoicePaths.apply)[1]).toMatchObject({
      orderIds: [1],
      invoiceType: '',
      titleType: '',
    })
  })
})

describe('invoice screens', () => {
  it.each([
    ['维修开票', 'invoiceDo'],
    ['开票历史', 'invoiceHistory'],
    ['发票抬头', 'invoice'],
  ] as const)('on the menu, "%s" leads to %s', async (label, route) => {
    const mounted = await mountScreen(Invoice, { at: 'invoice' })
    await mounted.tap(label, '.van-cell__title')
    expect(mounted.routeName()).toBe(route)
  })

  it('lists the history from the service', async () => {
    replies.answer(
      invoicePaths.history,
      replies.ok([
        { id: 3, createtime: '2030-01-16 10:00:00', amount: 480.3, orderIds: [1, 2], state: '已开票' },
      ]),
    )
    const { wrapper } = await mountScreen(InvoiceHistory, { at: 'invoiceHistory', service: replies.origin() })
    await settle()
    expect(wrapper.text()).toContain('开票时间: 2030-01-16 10:00:00')
    expect(wrapper.text()).toContain('开票金额: ¥480.30')
  })

  it.each([
    ['InvoiceDo', '暂无订单', InvoiceDo, 'invoiceDo', invoicePaths.orders],
    ['InvoiceHistory', '暂无开票记录', InvoiceHistory, 'invoiceHistory', invoicePaths.history],
  ] as const)(
    '%s says "%s" only once the service has answered with none, not while its list is on its way',
    async (_name, empty, screen, at, path) => {
      let release!: () => void
      const answered = new Promise<void>((resolve) => (release = resolve))
      replies.answer(path, (req, res, body) => void answered.then(() => replies.ok([])(req, res, body)))
      const { wrapper } = await mountScreen(screen, { at, service: replies.origin() })
      await pauseFor(30)
      expect(wrapper.text()).not.toContain(empty)
      release()
      await settle()
      expect(wrapper.text()).toContain(empty)
    },
  )

  it('opens the order list on top of the success screen', async () => {
    const screen = await mountScreen(InvoiceSuccess, { at: 'invoiceSuccess' })
    await screen.tap('返回')
    expect(screen.routeName()).toBe('orderRepair')
    screen.router.back()
    await flushPromises()
    expect(screen.routeName()).toBe('invoiceSuccess')
  })
})
