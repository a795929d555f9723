/*
 * Follows one repair order from the choice of machines to the end of its warranty, as the customer
 * and the technician see it in turn. The cases build on each other: the first stores the order
 * that the later ones move forward, so they must run in sequence and cannot run alone. detail,
 * myList and upcoming read that order back through different requests, so a step taken by one side
 * can be checked from the other. Time is moved by advancing the service's clock, which allows
 * exact timestamps in the expectations.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FileRecord } from '../files/fileRecords'
import type { OrderRecord } from '../orders/orderRecords'
import type { PoolCard } from '../orders/poolCards'
import { startTestService, type TestService } from '../testing/harness'
import { CUSTOMER_PHONE, orderApi, orderBody, TECHNICIAN_PHONE, upload } from '../testing/fixtures'

/**
 * The fields that the catalogue replies have in common; the calls add what else they read, such as
 * logo or price.
 */
interface Named {
  id: number
  name: string
}

let service: TestService
let customer: string
let technician: string

beforeAll(async () => {
  // The last case moves the clock just past these seven days, so the two must change together.
  service = await startTestService({ warrantyDays: 7 })
  customer = await service.signIn('customer', CUSTOMER_PHONE)
  technician = await service.signIn('technician', TECHNICIAN_PHONE)
})
afterAll(() => service.close())

const detail = async (token: string, orderId: number) =>
  (await service.call<OrderRecord>('GET', orderApi.detail, { token, query: { orderId } })).data
/**
 * The orderType passed here selects a list and is not the state of an order: list 3 holds the
 * order while its state is 8, list 4 once it is 11. The number given to upcoming works the same
 * way.
 */
const myList = async (orderType: number) =>
  (
    await service.call<OrderRecord[]>('POST', orderApi.myList, {
      token: customer,
      query: { orderType, orderMold: 1, timeType: 1 },
    })
  ).data.map((order) => order.id)
const upcoming = async (orderType: number) =>
  (
    await service.call<OrderRecord[]>('GET', orderApi.upcoming, { token: technician, query: { orderType } })
  ).data.map((order) => order.id)

describe('the road of one repair order', () => {
  let order: OrderRecord
  let photo: FileRecord

  it('the customer picks machines from the catalogue and places an order with a photo', async () => {
    const brands = await service.call<(Named & { logo: string })[]>(
      'GET',
      'api/common/goods/CommodityApi/commodityBrandList',
    )
    const categories = await service.call<Named[]>(
      'GET',
      'api/common/goods/CommodityApi/commodityCategoryList',
    )
    expect(brands.data[0].logo).toMatch(/^\/velmo-Jinzhentongdata\/catalogue\/.+\.svg$/)
    // The logo path already contains the base path, so it is requested exactly as the catalogue
    // gave it.
    const logo = await service.raw('GET', brands.data[0].logo)
    expect(logo.headers['content-type']).toContain('image/svg+xml')

    const products = await service.call<(Named & { url: string })[]>(
      'GET',
      'api/common/goods/CommodityApi/commodityList',
      {
        query: { brandId: brands.data[1].id, categoryId: categories.data[1].id },
      },
    )
    expect(products.data).toHaveLength(1)
    const product = products.data[0]
    const models = await service.call<(Named & { commodityId: number })[]>(
      'GET',
      `api/common/goods/CommodityApi/commodityModelList/${product.id}`,
    )
    expect(models.data.every((model) => model.commodityId === product.id)).toBe(true)
    const faults = await service.call<(Named & { price: string })[]>(
      'GET',
      'api/common/goods/FaultApi/faultList',
      {
        query: { commodityId: product.id, modelId: models.data[0].id },
      },
    )
    // Prices are text, either a range or a single figure. One of each is chosen so that the
    // estimate has to deal with both; if either were missing, reading its id below would fail the
    // case.
    const ranged = faults.data.find((fault) => fault.price === '150-260') as Named
    const single = faults.data.find((fault) => fault.price === '60') as Named

    photo = (await upload(service, customer)).data
    const machine = { commodityId: product.id, orderMold: 1, type: 0 }
    // The first machine sends its model and fault ids as numbers, the second as strings, and both
    // must be accepted.
    const reply = await service.call<OrderRecord>('POST', orderApi.place, {
      token: customer,
      body: orderBody({}, [
        {
          ...machine,
          modelId: models.data[0].id,
          faultId: ranged.id,
          videoOrImg: JSON.stringify([photo]),
          serialNumber: 'SN-1',
        },
        { ...machine, modelId: String(models.data[1].id), faultId: String(single.id) },
      ]),
    })
    expect(reply.code).toBe(0)
    order = reply.data
    // The estimate takes the upper end of a range: 260 for the fault priced 150-260 plus 60 for
    // the other makes 320.
    expect(order).toMatchObject({
      orderType: 1,
      orderMold: 1,
      makeType: 0,
      predictMoney: 320,
      goodsNames: `${models.data[0].name}、${models.data[1].name}`,
      launchUserTo: { nickName: '用户0000' },
      createtime: '2030-01-15 09:00:00',
    })
    // The code is the prefix, the day from the service's clock as 20300115, and six digits.
    expect(order.code).toMatch(/^JZT20300115\d{6}$/)
    // Machines have states of their own: both start at 2 while the order itself is at 1.
    expect(
      order.listGoodsEntities.map((goods) => [goods.orderType, goods.predictMoney, goods.fault]),
    ).toEqual([
      [2, 260, '漏油'],
      [2, 60, '断针'],
    ])
    // Attachments travel as JSON text inside the record, so they are parsed before being compared.
    expect(JSON.parse(order.listGoodsEntities[0].videoOrImg)).toEqual([photo])
    expect(await myList(0)).toEqual([order.id])
    expect(await myList(1)).toEqual([order.id])
  })

  it('a receiving technician sees it in the pool, without the contact, and grabs it', async () => {
    expect(
      (
        await service.call<{ type: number }>('GET', 'api/master/user/MasterUserApi/getInfo', {
          token: technician,
        })
      ).data.type,
    ).toBe(0)
    // This call turns the account's type from 0 to 1 and gives it a role, which the next request
    // confirms.
    await service.call('GET', orderApi.receiving, { token: technician })
    const info = await service.call<{ type: number; masterRoleId: unknown[] }>(
      'GET',
      'api/master/user/MasterUserApi/getInfo',
      {
        token: technician,
      },
    )
    expect(info.data.type).toBe(1)
    expect(info.data.masterRoleId).toEqual([{ masterRoleId: expect.any(Number), roleName: '初级维修师' }])

    const pool = await service.call<{ list: PoolCard[] }>('GET', orderApi.pool, {
      token: technician,
      query: { addressNumber: '120.15,30.2877' },
    })
    // Testing with "in" demands that the pool card lacks the phone and name keys altogether. The
    // detail record below keeps its phone field but leaves it blank until this technician holds
    // the order.
    expect(
      pool.data.list.map((entry) => [entry.id, entry.distances, 'phone' in entry, 'name' in entry]),
    ).toEqual([[order.id, '856m', false, false]])
    expect((await detail(technician, order.id)).phone).toBe('')

    const grabbed = await service.call<{ id: number }>('GET', orderApi.grab, {
      token: technician,
      query: { orderId: order.id },
    })
    expect(grabbed).toEqual({ code: 0, msg: 'success', data: { id: order.id } })
    const seen = await detail(customer, order.id)
    expect(seen.orderType).toBe(2)
    expect(seen.masterUserTo?.nickName).toBe('师傅0000')
    // The same request that gave no phone before the grab now gives the customer's number.
    expect((await detail(technician, order.id)).phone).toBe(CUSTOMER_PHONE)
  })

  it('the technician sets off, arrives and starts the repair, each step answering the id', async () => {
    // Each path is paired with the state it must lead to. The states run 10, 3, 4, so their
    // numbers do not follow the order of the work and cannot be compared by size to see which
    // comes first.
    for (const [path, state] of [
      [orderApi.setOff, 10],
      [orderApi.arrive, 3],
      [orderApi.startRepair, 4],
    ] as const) {
      // One minute passes before each step, so the third, the start of the repair, falls at
      // 09:03:00 after a start at 09:00:00.
      service.clock.advance(60_000)
      const reply = await service.call<{ id: number }>('GET', path, {
        token: technician,
        query: { orderId: order.id },
      })
      expect(reply.data).toEqual({ id: order.id })
      expect((await detail(customer, order.id)).orderType).toBe(state)
    }
    expect((await detail(customer, order.id)).maintenanceTime).toBe('2030-01-15 09:03:00')
    expect(await upcoming(1)).toEqual([order.id])
  })

  it('the order cannot be completed until every machine is repaired', async () => {
    const early = await service.call('POST', orderApi.complete, {
      token: technician,
      body: { orderId: order.id, voucher: '[]' },
    })
    // The message counts the unfinished machines, here both, and the refusal leaves the order open
    // for the steps that follow.
    expect(early.msg).toBe('还有 2 台机器未完成维修')
    for (const goods of order.listGoodsEntities) {
      // A machine goes from 2 to 4 when started and to 6 when finished. It is read in between,
      // because finishing it straight away would hide state 4. The clock stands still here, so its
      // start time equals that of the order.
      await service.call('POST', `${orderApi.startGoods}/${goods.id}`, { token: technician })
      const started = (await detail(technician, order.id)).listGoodsEntities.find(
        (entry) => entry.id === goods.id,
      )
      expect(started).toMatchObject({ orderType: 4, maintenanceTime: '2030-01-15 09:03:00' })
      await service.call('POST', `${orderApi.finishGoods}/${goods.id}`, { token: technician })
    }
    expect((await detail(technician, order.id)).listGoodsEntities.map((goods) => goods.orderType)).toEqual([
      6, 6,
    ])

    const voucher = (await upload(service, technician, 'done.png')).data
    // The order id is sent as a string this time, and the voucher as JSON text, like the photos of
    // the machines.
    const done = await service.call('POST', orderApi.complete, {
      token: technician,
      body: { orderId: String(order.id), voucher: JSON.stringify([voucher]), voucherText: '已更换电机' },
    })
    expect(done.code).toBe(0)
    const finished = await detail(customer, order.id)
    expect(finished).toMatchObject({ orderType: 6, voucherText: '已更换电机' })
    expect(JSON.parse(finished.voucher)).toEqual([voucher])
  })

  it('the customer confirms and pays; the warranty then runs out into completed', async () => {
    expect(
      (await service.call<{ id: number }>('POST', `${orderApi.confirm}/${order.id}`, { token: customer }))
        .data,
    ).toEqual({
      id: order.id,
    })
    // Confirming moves the order to list 2, where it waits until it is paid.
    expect(await myList(2)).toEqual([order.id])

    const paid = await service.call<OrderRecord>('POST', orderApi.pay, {
      token: customer,
      query: { orderId: order.id, payWay: '3' },
    })
    // Payment leads to state 8, the warranty period, and not straight to completed.
    expect(paid.data.orderType).toBe(8)
    expect(await myList(3)).toEqual([order.id])
    expect(await upcoming(2)).toEqual([order.id])

    // Seven days are 604,800,000 milliseconds; the extra 2,000 put the clock clearly past the end
    // of the warranty and not on its boundary.
    service.clock.advance(7 * 24 * 3600 * 1000 + 2000)
    expect(await myList(4)).toEqual([order.id])
    expect(await upcoming(3)).toEqual([order.id])
    // Neither side sends a request to close the order: once the time has run out, it reads as 11
    // and stands in the completed lists of both.
    expect((await detail(customer, order.id)).orderType).toBe(11)
    // The order has left the list it was in when newly placed, so it is not shown as open and
    // completed at once.
    expect(await myList(1)).toEqual([])
  })
})
