/*
 * Mounts the after-sale screens at named routes and checks the text they show and where their taps
 * lead. One detail component serves several order stages, so the route name given to `open`
 * decides which blocks appear. The helpers reduce a mounted page to captions, taps and the
 * resulting route name, which the case tables then compare.
 */
import { describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import { mountScreen, settle } from '@/frame/testing/mountScreen'
import AfterSaleHeader from './AfterSaleHeader.vue'
import OrderDetail from './OrderDetail.vue'
import OrderDetailBackRepair from './OrderDetailBackRepair.vue'

type Page = Awaited<ReturnType<typeof mountScreen>>

const open = (screen: Component, at: string) => mountScreen(screen, { at })
const has = (page: Page, text: string) => page.wrapper.text().includes(text)
/**
 * The wait after the tap lets a route change or a re-render finish before the caller looks at the
 * page.
 */
const tapText = async (page: Page, text: string) => {
  await page.tap(text, 'span, button, .van-cell')
  await settle(10)
}

describe('after-sale stages', () => {
  // The result follows the order of this list, not of the page, so expected blocks must be written
  // in the same order. A caption missing here goes unnoticed.
  const blocksOf = (page: Page) =>
    [
      '预估费用:',
      '位置信息:',
      '师傅信息',
      '费用合计',
      '服务明细',
      '优惠折扣',
      '评价师傅',
      '订单评价',
      '服务态度',
    ].filter((text) => has(page, text))

  it.each([
    ['orderDetailUnderway', ['预估费用:', '位置信息:', '师傅信息']],
    ['orderDetailRemainEvaluated', ['费用合计', '评价师傅', '服务态度']],
    ['orderDetailAlreadyComplete', ['服务明细', '评价师傅', '服务态度']],
    ['orderDetailQualityAssurance', ['预估费用:', '服务明细', '优惠折扣', '订单评价']],
  ])('%s shows %j', async (at, blocks) => {
    expect(blocksOf(await open(OrderDetail, at))).toEqual(blocks)
  })

  it('only the stage waiting for an evaluation takes an evaluation text', async () => {
    const waiting = await open(OrderDetail, 'orderDetailRemainEvaluated')
    expect(waiting.wrapper.find('textarea').attributes()).toMatchObject({
      rows: '5',
      placeholder: '请输入评价内容',
    })
    const complete = await open(OrderDetail, 'orderDetailAlreadyComplete')
    expect(complete.wrapper.find('textarea').exists()).toBe(false)
  })

  it('the three ratings move together and their "2.5分" texts stay', async () => {
    const page = await open(OrderDetail, 'orderDetailAlreadyComplete')
    const lit = () =>
      page.wrapper.findAll('.van-rate').map((rate) => rate.findAll('.van-rate__icon--full').length)
    const before = lit()
    // Taps the fifth star of the second rating only. A set of size 1 means that all ratings light
    // the same number of stars, so a rating moving alone would give size 2.
    await page.wrapper.findAll('.van-rate')[1].findAll('.van-rate__item')[4].trigger('click')
    const after = lit()
    expect(new Set(before).size).toBe(1)
    expect(new Set(after).size).toBe(1)
    expect(after).not.toEqual(before)
    expect(page.wrapper.findAll('.evaluation-box__score').map((score) => score.text())).toEqual([
      '2.5分',
      '2.5分',
      '2.5分',
    ])
  })

  it('"费用合计" unfolds the costs, whose "优惠折扣" opens the discount choice', async () => {
    const page = await open(OrderDetail, 'orderDetailRemainEvaluated')
    // The discount line lies inside the folded costs, so they are opened before it is tapped.
    await page.wrapper.find('.van-collapse-item__title').trigger('click')
    await settle(10)
    await tapText(page, '优惠折扣-¥ 50.00')
    expect(page.routeName()).toBe('discount')
  })

  // The back-repair rows expect the route they started from: those taps must not navigate.
  it.each([
    ['orderDetailUnderway', '查看故障详情', 'troubleDetail'],
    ['orderDetailQualityAssurance', '优惠折扣', 'discount'],
    ['orderDetailBackRepair', '查看故障详情', 'orderDetailBackRepair'],
    ['orderDetailBackRepair', '维修师傅', 'orderDetailBackRepair'],
    ['orderDetailBackRepair', '提交申请', 'orderDetailBackRepair'],
  ])('on %s "%s" leads to %s', async (at, label, target) => {
    const page = await open(at === 'orderDetailBackRepair' ? OrderDetailBackRepair : OrderDetail, at)
    if (label === '提交申请') await page.wrapper.find('.my-button').trigger('click')
    else await tapText(page, label)
    expect(page.routeName()).toBe(target)
  })
})

describe('after-sale header', () => {
  it.each([
    ['orderDetailUnderway', [], 'orderDetailUnderway'],
    ['orderDetailRemainEvaluated', ['提交'], 'orderDetailRemainEvaluated'],
    ['orderDetailQualityAssurance', ['返修申请'], 'orderDetailBackRepair'],
  ])('on %s shows %j, and its tap leads to %s', async (at, actions, target) => {
    const page = await open(AfterSaleHeader, at)
    const controls = page.wrapper.findAll('.after-sale-header__action')
    expect(controls.map((control) => control.text())).toEqual(actions)
    // With no action shown there is nothing to tap, and the route must simply stay.
    await controls[0]?.trigger('click')
    await settle(10)
    expect(page.routeName()).toBe(target)
  })
})
