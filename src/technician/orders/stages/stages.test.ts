/*
 * Mounts the order screens one at a time against a test server and checks what they send, store,
 * show and open next. A test scripts its answers in the reply table, `openStage` fills the store
 * as the previous screen would have and mounts the screen, and the test then taps and reads the
 * server's log through `calls`. Table, server and log are shared by all tests here, so the log has
 * to be emptied before a mount for the counts to hold. The step order within a test matters: an
 * answer must be in the table before the tap that asks for it.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import type { Store } from 'vuex'
import { $bus, ORDER_COMPLETE_SUBMIT } from '@/frame/bus'
import { startEnvelopeServer } from '@/frame/testing/envelopeServer'
import type { GoodsEntity } from '@/technician/store/types'
import { BASE, mountScreen, settle } from '@/frame/testing/mountScreen'
import { replyTable } from '@/frame/testing/replyTable'
import OrderRepairComplete from '../finish/OrderRepairComplete.vue'
import OrderInRepair from './OrderInRepair.vue'
import OrderRepairConfirmed from './OrderRepairConfirmed.vue'
import OrderRepairDeal from './OrderRepairDeal.vue'
import OrderRepairDetail from './OrderRepairDetail.vue'
import OrderRepairProcess from './OrderRepairProcess.vue'
import RoadNavigation from './RoadNavigation.vue'

/**
 * Sits between `BASE` and the action name in a request's url; `calls` cuts both off again, so
 * expectations can use the short action names.
 */
const API = 'api/master/order/OrderApi/'
/**
 * In these tests an `orderType` of 2 is a waiting machine, 4 one in repair and 6 a repaired one.
 * `extra` is spread last, so it can override the defaults.
 */
const machine = (id: number, orderType: number, extra: Partial<GoodsEntity> = {}): GoodsEntity => ({
  id,
  model: `型号${id}`,
  orderType,
  ...extra,
})
/**
 * The default list holds one machine in state 6. The in-repair row of the stage table relies on
 * it: with an unrepaired machine in the list "确认完成" would not move on.
 */
const order = (listGoodsEntities: GoodsEntity[] = [machine(31, 6)]) => ({
  id: 5,
  code: 'JZ0005',
  createtime: '2024-06-18 09:00:00',
  orderMold: 1,
  orderType: 4,
  makeType: 0,
  address: '萧山新塘',
  addressNumber: '120.1,30.2',
  goodsNames: '平缝机',
  predictMoney: 300,
  launchUserTo: { nickName: '李老板', avatar: '/li.png' },
  listGoodsEntities,
})

/**
 * The server gets only `routes` at its start; tests go on changing the answers through `answer`
 * while it runs.
 */
const replies = replyTable()
let server: Awaited<ReturnType<typeof startEnvelopeServer>>
beforeAll(async () => {
  server = await startEnvelopeServer(replies.routes)
})
afterAll(() => server.close())
// Some tests replace `Date` and the interval functions. Without this reset, even after a failed
// test, the next one would run on a clock that moves only when told to.
afterEach(() => vi.useRealTimers())

/** A short wait that, unlike `settle`, does not wait for the calls in flight. */
const whileTheCallRuns = () => new Promise((resolve) => setTimeout(resolve, 30))

/**
 * Cuts by length alone and keeps the query, so a seen url of `BASE + API +
 * 'GrabAnOrder?orderId=5'` becomes 'GrabAnOrder?orderId=5'. The list is in the order of the log.
 */
const calls = () => server.seen.map((seen) => seen.url.slice((BASE + API).length))

/** Commits to the order store what the screen before would have, before the screen is created. */
const committing = (commits: [string, unknown][]) => (store: Store<unknown>) => {
  // The order module is namespaced, so its mutations are reached only with the `order/` prefix.
  for (const [type, payload] of commits) store.commit(`order/${type}`, payload)
}

/**
 * Opens a screen with its order loaded. The detail answer is set before the mount because the
 * screen asks for the order as it opens, so a test that needs another first answer passes `detail`
 * or mounts by itself.
 */
async function openStage(screen: Component, at: string, commits: [string, unknown][], detail = order()) {
  replies.answer(API + 'OrderInfoById', replies.ok(detail))
  // Emptied in place, just before the mount, so that the first entry of `calls()` is the request
  // of this screen and not one left by an earlier test.
  server.seen.length = 0
  const page = await mountScreen(screen, {
    page: 'mentor',
    service: server.origin,
    at,
    prepare: committing(commits),
  })
  // Lets the order arrive and render, so that a test's first tap meets a loaded screen.
  await settle()
  return page
}

// The rows form a chain: the field one row sets is the field the next row reads, so a changed
// field name has to be changed in two neighbouring rows.
describe('the stage machine', () => {
  // The completion screen takes its submit from the bus, so its row holds this function where the
  // others hold a button label.
  const submit = () => $bus.emit(ORDER_COMPLETE_SUBMIT)
  // Builds the columns shared by the rows. Its declared types also keep `reads` a plain tuple that
  // `openStage` accepts, whereas the literal rows of the tables below turn readonly under `as
  // const` and need a cast.
  const g = (at: string, screen: Component, reads: [string, unknown], step: string | (() => void)) => ({
    at,
    screen,
    reads,
    step,
  })
  it.each([
    {
      ...g('orderRepairDetail', OrderRepairDetail, ['SET_ORDER_SELECTED', { id: 5 }], '确认接单'),
      call: 'GrabAnOrder?orderId=5',
      sets: 'alreadyGrabOrderId',
      next: 'orderRepairConfirmed',
    },
    {
      ...g('orderRepairConfirmed', OrderRepairConfirmed, ['SET_ALREADY_GRAB_ORDER_ID', 5], '进入导航 》'),
      call: 'orderTypeStart?orderId=5',
      sets: 'goingNavOrderId',
      next: 'roadNavigation',
    },
    {
      ...g('roadNavigation', RoadNavigation, ['SET_GOING_NAV_ORDER_ID', 5], '我已到达'),
      call: 'orderTypeArrived?orderId=5',
      sets: 'arrivedOrderId',
      next: 'orderRepairDeal',
    },
    {
      ...g('orderRepairDeal', OrderRepairDeal, ['SET_ARRIVED_ORDER_ID', 5], '开始维修'),
      call: 'orderType?orderId=5',
      sets: 'inRepairOrderId',
      next: 'orderInRepair',
    },
    {
      ...g('orderInRepair', OrderInRepair, ['SET_IN_REPAIR_ORDER_ID', 5], '确认完成'),
      call: undefined,
      sets: 'willCompleteOrderId',
      next: 'orderRepairComplete',
    },
    {
      ...g('orderRepairComplete', OrderRepairComplete, ['SET_WILL_COMPLETE_ORDER_ID', 5], submit),
      call: 'OrderOk',
      sets: 'waitPayOrderId',
      next: 'orderWaitPay',
    },
  ] as const)(
    '$at reads its field, sends $call, sets $sets and opens $next',
    async ({ at, screen, reads, step, call, sets, next }) => {
      // Answers every step path, not just the one of the row, so a screen that calls the wrong one
      // is caught by the check on `calls()`.
      for (const path of ['GrabAnOrder', 'orderTypeStart', 'orderTypeArrived', 'orderType', 'OrderOk'])
        replies.answer(API + path, replies.ok({ id: 5 }))
      const page = await openStage(screen, at, [reads])
      // Opening sends the detail request and nothing else; the 5 in it can only come from the
      // field committed beforehand.
      expect(calls()).toEqual(['OrderInfoById?orderId=5'])
      if (typeof step === 'string') await page.tap(step)
      else step()
      await settle()
      // `slice(1)` drops the detail request. Comparing the whole rest also catches a step sent
      // twice, and for the in-repair row, whose `call` is undefined, it demands that nothing is
      // sent.
      expect(calls().slice(1)).toEqual(call ? [call] : [])
      expect(page.store.state.order[sets]).toBe(5)
      expect(page.routeName()).toBe(next)
    },
  )

  // The answer carries 55 while the order is 5, so finding 55 in the store proves that the id
  // comes from the reply. The table above uses 5 for both and cannot tell them apart.
  it('grabbing shows "接单成功!" and keeps the id the service answers', async () => {
    replies.answer(API + 'GrabAnOrder', replies.ok({ id: 55 }))
    const page = await openStage(OrderRepairDetail, 'orderRepairDetail', [['SET_ORDER_SELECTED', { id: 5 }]])
    await page.tap('确认接单')
    await settle()
    expect(page.notices.success).toEqual(['接单成功!'])
    expect(page.store.state.order.alreadyGrabOrderId).toBe(55)
  })

  it.each([
    ['orderRepairDetail', OrderRepairDetail, ['SET_ORDER_SELECTED', { id: 5 }], '确认接单'],
    ['orderRepairConfirmed', OrderRepairConfirmed, ['SET_ALREADY_GRAB_ORDER_ID', 5], '进入导航 》'],
  ] as const)('%s sends nothing until the order has arrived', async (at, screen, commit, label) => {
    // `openStage` would overwrite this failure with a successful order, so the test mounts the
    // screen itself.
    replies.answer(API + 'OrderInfoById', replies.fail('网络繁忙'))
    server.seen.length = 0
    const page = await mountScreen(screen, {
      page: 'mentor',
      service: server.origin,
      at,
      prepare: committing([commit as [string, unknown]]),
    })
    await settle()
    // Tapped only after the failed load has run its course, so the missing order, not a load still
    // pending, is what holds the step back.
    await page.tap(label)
    await settle()
    expect(calls()).toEqual(['OrderInfoById?orderId=5'])
    expect(page.routeName()).toBe(at)
  })

  // Here the reply has data but no `id`; the case of no data at all is covered by the table
  // further down. Both must leave the screen where it is.
  it('setting off without an id in the reply stays put, without a notice', async () => {
    replies.answer(API + 'orderTypeStart', replies.ok({}))
    const page = await openStage(OrderRepairConfirmed, 'orderRepairConfirmed', [
      ['SET_ALREADY_GRAB_ORDER_ID', 5],
    ])
    await page.tap('进入导航 》')
    await settle()
    expect(page.routeName()).toBe('orderRepairConfirmed')
    expect([page.notices.danger, page.notices.success]).toEqual([[], []])
  })

  // The stages whose button calls the service. The in-repair screen is left out because its button
  // sends nothing, and the completion because it is submitted over the bus.
  const steps = [
    ['orderRepairDetail', OrderRepairDetail, ['SET_ORDER_SELECTED', { id: 5 }], '确认接单', 'GrabAnOrder'],
    [
      'orderRepairConfirmed',
      OrderRepairConfirmed,
      ['SET_ALREADY_GRAB_ORDER_ID', 5],
      '进入导航 》',
      'orderTypeStart',
    ],
    ['roadNavigation', RoadNavigation, ['SET_GOING_NAV_ORDER_ID', 5], '我已到达', 'orderTypeArrived'],
    ['orderRepairDeal', OrderRepairDeal, ['SET_ARRIVED_ORDER_ID', 5], '开始维修', 'orderType'],
  ] as const

  it.each(steps)(
    '%s: a success without data stays put, without a notice',
    async (at, screen, commit, label, path) => {
      // A success whose data is null: the screen must cope with it before reading an id from it.
      replies.answer(API + path, replies.ok(null))
      const page = await openStage(screen, at, [commit as [string, unknown]])
      await page.tap(label)
      await settle()
      expect(page.routeName()).toBe(at)
      expect([page.notices.danger, page.notices.success]).toEqual([[], []])
    },
  )

  it.each(steps)(
    '%s: a second tap while the step runs sends nothing more',
    async (at, screen, commit, label, path) => {
      // Holds the reply back for 150 ms. The second tap comes about 30 ms after the first, well
      // inside that window.
      replies.answer(API + path, (req, res, body) =>
        setTimeout(() => replies.ok({ id: 5 })(req, res, body), 150),
      )
      const page = await openStage(screen, at, [commit as [string, unknown]])
      await page.tap(label)
      // `settle` would wait for the reply, and the second tap would then find the next screen
      // instead of the running step.
      await whileTheCallRuns()
      await page.tap(label)
      await settle()
      // The query is cut off and the rest compared whole, because 'orderType' is also the
      // beginning of 'orderTypeStart' and 'orderTypeArrived'.
      expect(calls().filter((call) => call.split('?')[0] === path)).toHaveLength(1)
      // The first tap still has its effect: the screen moves on once, and the ignored tap leaves
      // no notice behind.
      expect(page.routeName()).not.toBe(at)
      expect(page.notices.danger).toEqual([])
    },
  )

  // With no commit the field is still null, and a null id is left out of the query, so both urls
  // end at the action name with no question mark.
  it('a screen opened with its field empty asks without an order id, and so does its step', async () => {
    replies.answer(API + 'orderTypeArrived', replies.ok({ id: 5 }))
    const page = await openStage(RoadNavigation, 'roadNavigation', [])
    await page.tap('我已到达')
    await settle()
    expect(calls()).toEqual(['OrderInfoById', 'orderTypeArrived'])
  })
})

describe('the order detail', () => {
  it.each([
    ['orderRepairDetail', OrderRepairDetail],
    ['orderRepairConfirmed', OrderRepairConfirmed],
    ['roadNavigation', RoadNavigation],
    ['orderRepairDeal', OrderRepairDeal],
    ['orderInRepair', OrderInRepair],
    ['orderRepairProcess', OrderRepairProcess],
    ['orderRepairComplete', OrderRepairComplete],
  ] as const)('%s stays as it was on a success without data', async (at, screen) => {
    // Has to be null: undefined would make `openStage` fall back to its default order. The cast
    // gets it past the parameter type.
    const page = await openStage(screen, at, [], null as never)
    expect(page.wrapper.find('.machine-item').exists()).toBe(false)
    expect(page.notices.danger).toEqual([])
  })

  // The three machines carry a note with a url, an empty JSON list and an empty string. The last
  // is not valid JSON, so it must be handled without breaking the screen; only the first may yield
  // a play control.
  it('shows the customer, every machine in service order and only playable voice notes', async () => {
    const voice = JSON.stringify([{ url: '/files/note.mp3' }])
    const list = [machine(1, 2, { voice }), machine(2, 2, { voice: '[]' }), machine(3, 2, { voice: '' })]
    const page = await openStage(
      OrderRepairDetail,
      'orderRepairDetail',
      [['SET_ORDER_SELECTED', { id: 5 }]],
      order(list),
    )
    expect(page.wrapper.text()).toContain('李老板')
    // With the `g` flag `match` returns every hit in text order, so this checks the number of
    // machines and their sequence at once.
    expect(page.wrapper.text().match(/故障机器：型号\d/g)).toEqual([
      '故障机器：型号1',
      '故障机器：型号2',
      '故障机器：型号3',
    ])
    expect(page.wrapper.findAll('.record-play')).toHaveLength(1)
    expect(page.wrapper.text()).toContain('下单时间：2024-06-18 09:00:00')
  })

  it('without a customer shows the default head picture and no name', async () => {
    const page = await openStage(
      OrderRepairConfirmed,
      'orderRepairConfirmed',
      [['SET_ALREADY_GRAB_ORDER_ID', 5]],
      {
        ...order(),
        launchUserTo: undefined,
      } as never,
    )
    // The expected picture is read from the login state rather than written out, so the test holds
    // whatever the default url is. The name element is still rendered, only empty.
    const avatar = page.wrapper.find('.starter-row .customer-face__avatar')
    expect(avatar.attributes('src')).toBe(page.store.state.login.noHeadUrl)
    expect(page.wrapper.find('.starter-row .customer-face__name').text()).toBe('')
  })
})

// Covers the screen from which machines are repaired one by one and the order is finally
// completed.
describe('the in-repair hub', () => {
  // The button works only when no machine is in a state other than 6: the list 6, 4 blocks it and
  // 6, 6 opens it. An empty list has nothing left to repair and so counts as done.
  it.each([
    ['machines in 6 and 4', [machine(1, 6), machine(2, 4)], false],
    ['every machine repaired', [machine(1, 6), machine(2, 6)], true],
    ['an empty machine list', [], true],
  ])('with %s "确认完成" is enabled: %s', async (_case, list, enabled) => {
    const page = await openStage(OrderInRepair, 'orderInRepair', [['SET_IN_REPAIR_ORDER_ID', 5]], order(list))
    // Tapped in the disabled case too; there the unchanged route is the evidence that the tap did
    // nothing.
    await page.tap('确认完成')
    await settle(0)
    expect(page.routeName()).toBe(enabled ? 'orderRepairComplete' : 'orderInRepair')
  })

  it('a tap on a machine selects it and opens its repair', async () => {
    const page = await openStage(
      OrderInRepair,
      'orderInRepair',
      [['SET_IN_REPAIR_ORDER_ID', 5]],
      order([machine(1, 6), machine(2, 4)]),
    )
    // The label is the model text `machine` builds from the id, so it picks the second entry.
    await page.tap('型号2')
    await settle(0)
    expect(page.store.state.order.selectedGoods).toMatchObject({ id: 2 })
    expect(page.routeName()).toBe('orderRepairProcess')
  })
})

describe('the repair process', () => {
  // Months count from 0, so 5 is June: noon on 2024-06-18 in local time.
  const NOW = new Date(2024, 5, 18, 12, 0, 0)
  // Gives the moment `ms` before `NOW` in the same text form as `createtime`. It uses the local
  // getters because `NOW` is local too; `toISOString` would shift the result by the zone offset.
  // For 3,724,000 ms, which is 1 h 2 min 4 s, it returns '2024-06-18 10:57:56'.
  const startedAgo = (ms: number) => {
    const d = new Date(NOW.getTime() - ms)
    const two = (n: number) => String(n).padStart(2, '0')
    return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
  }

  // The clock reads at its first tick, one second after the screen opens.
  it.each([
    [(3600 + 125) * 1000, '01:02:05'],
    [25 * 3600 * 1000, '01:00:00'],
  ])('a machine in repair for %i ms at the first tick shows %s', async (ago, text) => {
    // Only the interval functions and `Date` are faked. `setTimeout` stays real, since replies and
    // waits still have to run by themselves.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'], now: NOW })
    // One second is taken off because the tick adds it back. In the first row the repair began
    // 3724 s before `NOW`, and at the tick 3725 s have passed: 1 h, 2 min and 5 s. In the second
    // row 25 hours read '01:00:00', since the hours start again at 24 and the day is not shown.
    const inRepair = machine(1, 4, { maintenanceTime: startedAgo(ago - 1000) })
    const page = await openStage(
      OrderRepairProcess,
      'orderRepairProcess',
      [
        ['SET_IN_REPAIR_ORDER_ID', 5],
        ['SET_SELECTED_GOODS', inRepair],
      ],
      order([inRepair]),
    )
    expect(page.wrapper.find('.repair-clock').exists()).toBe(false)
    // Moves the faked `Date` on by a second and runs the interval callback; the short wait after
    // it lets the new text render.
    vi.advanceTimersByTime(1000)
    await settle(0)
    expect(page.wrapper.find('.repair-clock').text()).toBe(text)
  })

  it('starting a waiting machine reloads the order and follows its new state', async () => {
    // `Date` stays real here, because the test looks only at whether the clock is there, not at
    // what it reads.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const waiting = machine(2, 2)
    const page = await openStage(
      OrderRepairProcess,
      'orderRepairProcess',
      [
        ['SET_IN_REPAIR_ORDER_ID', 5],
        ['SET_SELECTED_GOODS', machine(1, 4, { maintenanceTime: '2024-06-18 11:00:00' })],
      ],
      order([machine(1, 4, { maintenanceTime: '2024-06-18 11:00:00' }), waiting]),
    )
    // Brings up the clock of machine 1 first, so that its absence after switching to machine 2
    // means it was removed and not that it had yet to appear.
    vi.advanceTimersByTime(1000)
    await settle(0)
    expect(page.wrapper.find('.repair-clock').exists()).toBe(true)

    await page.tap('型号2')
    await settle(0)
    expect(page.wrapper.find('.repair-clock').exists()).toBe(false)
    expect(page.hasControl('开始维修')).toBe(true)

    replies.answer(API + 'OrderListGoodsDetailedXiu/2', replies.ok(null))
    // Replaces the order `openStage` has already served. In the new one machine 2 has moved from 2
    // to 4, which the screen can learn only by loading again.
    replies.answer(
      API + 'OrderInfoById',
      replies.ok(order([machine(1, 6), machine(2, 4, { maintenanceTime: '2024-06-18 11:59:00' })])),
    )
    // Drops the opening request from the log, so the list below holds just what the tap caused.
    server.seen.length = 0
    await page.tap('开始维修')
    await settle()
    // The start has to come first: an order loaded before it would still show the machine waiting.
    // A null reply to the start is enough for the reload to follow.
    expect(calls()).toEqual(['OrderListGoodsDetailedXiu/2', 'OrderInfoById?orderId=5'])
    // The selection must be the entry from the reloaded list; the one picked earlier still has
    // state 2 and would keep offering "开始维修".
    expect(page.store.state.order.selectedGoods).toMatchObject({ id: 2, orderType: 4 })
    expect(page.hasControl('确认完成')).toBe(true)
  })

  // The machine's state decides which button is shown, so each row pairs a label with the state
  // that brings it up.
  it.each([
    ['开始维修', 2, 'OrderListGoodsDetailedXiu/1'],
    ['确认完成', 4, 'OrderListGoodsDetailed/1'],
  ])('a second tap on "%s" while it runs sends nothing more', async (label, state, path) => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const shown = machine(1, state, { maintenanceTime: '2024-06-18 11:00:00' })
    const page = await openStage(
      OrderRepairProcess,
      'orderRepairProcess',
      [
        ['SET_IN_REPAIR_ORDER_ID', 5],
        ['SET_SELECTED_GOODS', shown],
      ],
      order([shown]),
    )
    // Can be set after opening, since nothing is posted before the first tap.
    replies.answer(API + path, (req, res, body) => setTimeout(() => replies.ok(null)(req, res, body), 150))
    await page.tap(label)
    await whileTheCallRuns()
    // Checked while the reply is held back; once it has arrived the button may be replaced or idle
    // again.
    expect(page.wrapper.find('.my-button').attributes('aria-busy')).toBe('true')
    await page.tap(label)
    await settle()
    // The machine id is part of the path and there is no query, so the whole string is compared.
    // The reload that follows is not counted.
    expect(calls().filter((call) => call === path)).toHaveLength(1)
  })

  // State 9 is none of 2, 4 and 6. The machine must still be listed, but without an action, as
  // there is no step to offer for it.
  it('a machine in an unknown state shows a blue chip and no button', async () => {
    const odd = machine(3, 9)
    const page = await openStage(
      OrderRepairProcess,
      'orderRepairProcess',
      [
        ['SET_IN_REPAIR_ORDER_ID', 5],
        ['SET_SELECTED_GOODS', odd],
      ],
      order([odd]),
    )
    expect(page.wrapper.find('.machine-item--blue').exists()).toBe(true)
    expect(page.wrapper.findAll('.my-button')).toHaveLength(0)
  })
})

describe('the completion', () => {
  it('sends an empty voucher list and the remark, and a left screen submits no more', async () => {
    replies.answer(API + 'OrderOk', replies.ok(null))
    const page = await openStage(OrderRepairComplete, 'orderRepairComplete', [
      ['SET_WILL_COMPLETE_ORDER_ID', 5],
    ])
    await page.wrapper.find('textarea').setValue('已更换旋梭')
    $bus.emit(ORDER_COMPLETE_SUBMIT)
    await settle()
    const sent = server.seen.filter((seen) => seen.url.endsWith('OrderOk'))
    // `voucher` is the JSON text '[]', not an array, so it stays a string after the body is
    // parsed. The order id comes from the field committed before the mount.
    expect(sent.map((seen) => JSON.parse(seen.body))).toEqual([
      { orderId: 5, voucher: '[]', voucherText: '已更换旋梭' },
    ])
    // Unmounting has to take the screen's listener off the bus. If it stayed, the second event
    // would post again and the count below would be 2.
    page.wrapper.unmount()
    $bus.emit(ORDER_COMPLETE_SUBMIT)
    await settle()
    expect(server.seen.filter((seen) => seen.url.endsWith('OrderOk'))).toHaveLength(1)
  })

  it('the remark keeps at most 100 characters', async () => {
    const page = await openStage(OrderRepairComplete, 'orderRepairComplete', [
      ['SET_WILL_COMPLETE_ORDER_ID', 5],
    ])
    // `setValue` writes the text directly, which a `maxlength` attribute does not limit, so the
    // cut from 120 to 100 has to come from the screen's own handling.
    await page.wrapper.find('textarea').setValue('修'.repeat(120))
    expect((page.wrapper.find('textarea').element as HTMLTextAreaElement).value).toHaveLength(100)
  })
})
