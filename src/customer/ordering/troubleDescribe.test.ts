/*
 * Drives the machine choice screen by taps against a local envelope server and checks what
 * follows: the tiles shown, the product requests sent, the order list in the store, the warnings
 * and the route. One server answers the whole suite and its log of requests keeps growing, so each
 * test mounts its own page through `openChoice`, which notes where the log stood and reads from
 * there on.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { MachineEntry } from '@/customer/store/types'
import { json, startEnvelopeServer } from '@/frame/testing/envelopeServer'
import { mountScreen, settle } from '@/frame/testing/mountScreen'
import TroubleDescribe from './TroubleDescribe.vue'

const BASE = '/velmo-Jinzhentongdata/api/common/goods/'
const ok = (data: unknown) => json({ code: 0, msg: '', data })

let server: Awaited<ReturnType<typeof startEnvelopeServer>>
beforeAll(async () => {
  // The keys carry no query, so both brands get the same product list; only the logged URL tells
  // which brand was asked for.
  server = await startEnvelopeServer({
    [BASE + 'CommodityApi/commodityBrandList']: ok([
      { id: 1, name: '锦华', logo: '' },
      { id: 2, name: '飞针', logo: '' },
    ]),
    [BASE + 'CommodityApi/commodityCategoryList']: ok([{ id: 3, name: '平缝机' }]),
    [BASE + 'CommodityApi/commodityList']: ok([{ id: 5, name: '高速平缝机', url: '' }]),
    [BASE + 'CommodityApi/commodityModelList/5']: ok([
      { id: 51, commodityId: 5, name: 'JH-8800A', url: '' },
      { id: 52, commodityId: 5, name: 'JH-8800D', url: '' },
    ]),
  })
})
afterAll(() => server.close())

const productCalls = (from: number) =>
  server.seen.slice(from).flatMap(({ url }) => (url.includes('commodityList?') ? [url] : []))

async function openChoice() {
  const from = server.seen.length
  const page = await mountScreen(TroubleDescribe, { service: server.origin, at: 'troubleDescribe' })
  const tiles = () => page.wrapper.findAll('.catalogue-tile')
  // The tiles depend on replies from the server, so a test that went on straight after mounting
  // could find nothing to tap.
  await vi.waitFor(() => expect(tiles()).not.toHaveLength(0))
  const tap = async (text: string) => {
    await page.tap(text, '.catalogue-tile')
    await settle()
  }
  // Read from the store at each call, because adding or removing a model puts a new list in place
  // of the old one.
  const chosen = () => page.store.state.order.typeSelectedList.map((entry: MachineEntry) => entry.name)
  // `tap` comes after the spread and so replaces the page's own, limiting taps to catalogue tiles
  // and settling after each.
  return { ...page, tiles, tap, chosen, productCalls: () => productCalls(from) }
}

describe('machine choice', () => {
  it('starts with the first brand and category and lists their products', async () => {
    const page = await openChoice()
    expect(page.productCalls()).toEqual([`${BASE}CommodityApi/commodityList?brandId=1&categoryId=3`])
    expect(page.tiles().map((tile) => tile.text())).toEqual(['高速平缝机'])
  })

  it('adds and removes models, keeping what was typed for the machines that stay', async () => {
    const page = await openChoice()
    await page.tap('高速平缝机')
    await page.tap('JH-8800A')
    await page.tap('JH-8800D')
    expect(page.chosen()).toEqual(['JH-8800A', 'JH-8800D'])
    // Index 1 is JH-8800D, the machine that stays when JH-8800A is taken off next.
    page.store.state.order.typeSelectedList[1].serialNum = 'SN-2'
    await page.tap('JH-8800A')
    expect(page.store.state.order.typeSelectedList).toEqual([
      { id: 52, commodityId: 5, name: 'JH-8800D', serialNum: 'SN-2' },
    ])
    expect(page.wrapper.findAll('.catalogue-tile--selected').map((tile) => tile.text())).toEqual(['JH-8800D'])
    await page.tap('JH-8800A')
    // A model chosen again joins at the end as a new entry, so JH-8800A now stands second.
    expect(page.store.state.order.typeSelectedList[1]).toEqual({ id: 51, commodityId: 5, name: 'JH-8800A' })
  })

  it('stops at 20 machines and says so; one of the 20 can still be taken off', async () => {
    const page = await openChoice()
    // Ids 100 to 119 never match models 51 and 52, so the tap on JH-8800A counts as a 21st machine
    // and not as a removal.
    const twenty = Array.from({ length: 20 }, (_, at) => ({ id: 100 + at, commodityId: 5, name: `M-${at}` }))
    page.store.state.order.typeSelectedList.push(...twenty)
    await page.tap('高速平缝机')
    await page.tap('JH-8800A')
    expect(page.notices.warning).toEqual(['一次最多选择20台机器'])
    expect(page.chosen()).toHaveLength(20)
    // Swapping the last filler for model 52 keeps the list at 20, so the next tap is a removal and
    // leaves 19.
    page.store.state.order.typeSelectedList.splice(19, 1, { id: 52, commodityId: 5, name: 'JH-8800D' })
    await page.tap('JH-8800D')
    expect(page.chosen()).toHaveLength(19)
  })

  it('keeps the models shown when the brand changes until the title is tapped', async () => {
    const page = await openChoice()
    await page.tap('高速平缝机')
    await page.wrapper.findAll('.trouble-describe__brand')[1].trigger('click')
    await settle()
    // The new brand's products are requested at once, although the panel still shows the models.
    expect(page.productCalls().at(-1)).toBe(`${BASE}CommodityApi/commodityList?brandId=2&categoryId=3`)
    expect(page.tiles().map((tile) => tile.text())).toEqual(['JH-8800A', 'JH-8800D'])
    await page.wrapper.find('.trouble-describe__panel-title').trigger('click')
    await settle()
    expect(page.tiles().map((tile) => tile.text())).toEqual(['高速平缝机'])
  })

  it('"下一步" with nothing chosen warns and stays; with a machine it opens the launch screen', async () => {
    const page = await openChoice()
    await page.wrapper.find('.my-button').trigger('click')
    expect(page.notices.warning).toEqual(['请选择至少一个机器!'])
    expect(page.routeName()).toBe('troubleDescribe')
    await page.tap('高速平缝机')
    await page.tap('JH-8800A')
    await page.wrapper.find('.my-button').trigger('click')
    await settle(0)
    expect(page.routeName()).toBe('launchRepair')
  })
})
