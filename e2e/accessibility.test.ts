import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { CUSTOMER_PHONE, startHarness, TECHNICIAN_PHONE, type Harness, type PhoneName } from './harness'
import {
  atRest,
  loadRoute,
  openRoute,
  phoneTab,
  routeNames,
  routerNames,
  seriousFindings,
  shownRoute,
  type Seed,
} from './steps/accessibility'
import {
  heldOrder,
  placeOrderInPool,
  setReceiving,
  technicianStep,
  tokenBySms,
  type HeldOrder,
} from './steps/serviceApi'

/** The screens the shell shows itself, on a page it opens with this marker; never reached by a tap. */
const SIGN_IN_ROUTES = ['login', 'findAccount']
const NATIVE_MARKER = '#native#'
/** A tap away from these hands the next screen to a new page of the shell, so the check loads it afresh. */
const OPENS_NEW_PAGE: Record<PhoneName, string[]> = {
  customer: ['home', 'messageCenter', 'myself'],
  technician: [],
}
/** A screen that needs nothing from the store, to load afresh before tapping on to the next one. */
const PLAIN_ROUTE = 'userAgreement'

/** What a tap on a screen shows: the route, the text tapped, and what comes up (a dialog, a popup, a notice, a form). */
const TAPS: { page: PhoneName; route: string; tap: string; shows: string }[] = [
  { page: 'customer', route: 'waitReceiveOrder', tap: '取消订单', shows: '.van-dialog' },
  { page: 'customer', route: 'orderDetail', tap: '确认并支付', shows: '.payment' },
  { page: 'customer', route: 'personalInfo', tap: '昵称', shows: '.van-dialog' },
  { page: 'customer', route: 'troubleDescribe', tap: '下一步', shows: '.van-notify' },
  { page: 'customer', route: 'login', tap: '密码登录', shows: '[placeholder="请输入密码"]' },
  { page: 'technician', route: 'orderNewCost', tap: '费用类型', shows: '.van-action-sheet' },
  { page: 'technician', route: 'login', tap: '密码登录', shows: '[placeholder="请输入密码"]' },
]

type Step = [path: string, body?: unknown]

let h: Harness
const tokens = {} as Record<PhoneName, string>
const seeds = {} as Record<PhoneName, Seed>
const tabs = {} as Record<PhoneName, Page>

/** An order of the customer's placed in the pool and taken by the technician through the steps. */
async function orderThrough(site: string, steps: (order: HeldOrder) => Step[]): Promise<HeldOrder> {
  const order = await placeOrderInPool(h, tokens.customer, site)
  for (const [path, body] of steps(order)) await technicianStep(h, tokens.technician, path, body)
  return heldOrder(h, tokens.technician, order.id)
}

/** One order waiting in the pool, one under repair, one repaired and confirmed, waiting for the payment. */
async function placeOrders() {
  const toRepair = ({ id }: HeldOrder): Step[] => [
    [`GrabAnOrder?orderId=${id}`],
    [`orderTypeStart?orderId=${id}`],
    [`orderTypeArrived?orderId=${id}`],
    [`orderType?orderId=${id}`],
  ]
  const waiting = await orderThrough('杭州市余杭区良渚纺织园 1 号楼', () => [])
  const inRepair = await orderThrough('杭州市余杭区良渚纺织园 2 号楼', toRepair)
  const repaired = await orderThrough('杭州市余杭区良渚纺织园 3 号楼', (order) => {
    const [goods] = order.listGoodsEntities
    return [
      ...toRepair(order),
      [`OrderListGoodsDetailedXiu/${goods.id}`, {}],
      [`OrderListGoodsDetailed/${goods.id}`, {}],
      ['OrderOk', { orderId: order.id, voucher: '[]', voucherText: '已修好' }],
    ]
  })
  const confirmed = await h.call(`api/app/order/OrderApi/confirmOrder/${repaired.id}`, {
    token: tokens.customer,
    body: {},
  })
  expect(confirmed).toMatchObject({ code: 0 })
  return { waiting, inRepair, repaired }
}

/**
 * The page in a tab of its own at a phone's size, first signed out, as a newcomer opens it; answers what axe
 * finds on its home then, and leaves the page signed in.
 */
async function openTab(name: PhoneName): Promise<string[]> {
  const tab = (tabs[name] = await phoneTab(h))
  await loadRoute(h, tab, name, '')
  await atRest(tab)
  const signedOut = await seriousFindings(tab)
  await tab.evaluate((token) => localStorage.setItem('token', token), tokens[name])
  await loadRoute(h, tab, name, PLAIN_ROUTE)
  return signedOut
}

/** Shows the route as its users reach it: the sign-in screens as the shell presents them, the others by a tap. */
async function show(name: PhoneName, route: string): Promise<void> {
  const tab = tabs[name]
  if (SIGN_IN_ROUTES.includes(route)) {
    await loadRoute(h, tab, name, route, NATIVE_MARKER)
    expect(await shownRoute(tab)).toBe(route)
    return
  }
  if (OPENS_NEW_PAGE[name].includes(await shownRoute(tab))) await loadRoute(h, tab, name, PLAIN_ROUTE)
  expect(await openRoute(tab, route, seeds[name])).toBe(route)
}

beforeAll(async () => {
  h = await startHarness()
  tokens.customer = await tokenBySms(h, 'app', CUSTOMER_PHONE)
  tokens.technician = await tokenBySms(h, 'master', TECHNICIAN_PHONE)
  await setReceiving(h, tokens.technician, true)
  const { waiting, inRepair, repaired } = await placeOrders()
  // Each screen finds its order where the screen before it left it in the store.
  seeds.customer = [
    ['order/SET_WAIT_RECEIVE_ORDER_ID', waiting.id],
    ['order/SET_ALREADY_RECEIVE_ORDER_ID', inRepair.id],
    ['order/SET_ALREADY_CONFIRM_ORDER_ID', repaired.id],
  ]
  seeds.technician = [
    ['order/SET_ORDER_SELECTED', waiting],
    ['order/SET_ALREADY_GRAB_ORDER_ID', inRepair.id],
    ['order/SET_GOING_NAV_ORDER_ID', inRepair.id],
    ['order/SET_ARRIVED_ORDER_ID', inRepair.id],
    ['order/SET_IN_REPAIR_ORDER_ID', inRepair.id],
    ['order/SET_SELECTED_GOODS', inRepair.listGoodsEntities[0]],
    ['order/SET_WILL_COMPLETE_ORDER_ID', inRepair.id],
    ['order/SET_WAIT_PAY_ORDER_ID', repaired.id],
  ]
})
afterAll(() => h?.stop())

describe.each(['customer', 'technician'] as const)(
  'the %s page, checked with axe-core at 375×667',
  (name) => {
    let signedOut: string[]
    beforeAll(async () => {
      signedOut = await openTab(name)
    })
    afterAll(() => tabs[name]?.close())

    it('home, signed out: no critical or serious finding', () => {
      expect(signedOut).toEqual([])
    })

    it('checks every route its router has', async () => {
      expect(await routerNames(tabs[name])).toEqual(routeNames(name).toSorted())
    })

    it.each(routeNames(name))('%s: no critical or serious finding', async (route) => {
      await show(name, route)
      await atRest(tabs[name])
      expect(await seriousFindings(tabs[name])).toEqual([])
    })

    it.each(TAPS.filter(({ page }) => page === name))(
      '$route, after a tap on "$tap": no critical or serious finding',
      async ({ route, tap, shows }) => {
        const tab = tabs[name]
        await show(name, route)
        await atRest(tab)
        await tab.getByText(tap, { exact: true }).click()
        await tab.locator(shows).waitFor()
        await atRest(tab)
        expect(await seriousFindings(tab)).toEqual([])
        // What is open stays over the next screen; a fresh load puts it away.
        await loadRoute(h, tab, name, PLAIN_ROUTE)
      },
    )
  },
)
