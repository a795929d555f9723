/*
 * Checks that pool listings come compressed as the client's Accept-Encoding asks and carry the
 * same cards in each form, and that repeated requests never show an outdated list. The tests share
 * one service with eight orders placed in a row northwards, and listing fetches and decodes a
 * reply. They run in order: the second test grabs and places orders, keeping the number in the
 * pool at eight.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { PoolCard } from '../orders/poolCards'
import { startTestService, type TestService } from '../testing/harness'
import { CUSTOMER_PHONE, orderApi, orderBody, placeOrder, receivingTechnician } from '../testing/fixtures'

let service: TestService
let customer: string
let technician: string
const HERE = '120.15,30.28'
const north = (degrees: number) => `120.15,${(30.28 + degrees).toFixed(6)}`
const PHONES_ASK = 'gzip, deflate, br'

beforeAll(async () => {
  service = await startTestService({ poolRadiusKm: 20 })
  customer = await service.signIn('customer', CUSTOMER_PHONE)
  technician = await receivingTechnician(service, '13900000001')
  // Enough cards for a reply over a kilobyte, the least that is compressed.
  for (let step = 1; step <= 8; step++)
    await placeOrder(service, customer, orderBody({ addressNumber: north(step * 0.002) }))
})
afterAll(() => service.close())

/** The pool listing as sent for the given `Accept-Encoding`, with the encoding it came in. */
async function listing(acceptEncoding: string, addressNumber = HERE) {
  // The raw reply is needed for its headers and undecoded bytes.
  const reply = await service.raw('GET', orderApi.pool, {
    token: technician,
    query: { addressNumber },
    headers: { 'accept-encoding': acceptEncoding },
  })
  // Decoding follows the encoding the service declared, not the one asked for, so a header that
  // does not match the bytes fails here.
  const encoding = reply.headers['content-encoding']
  const body = reply.rawPayload
  const text =
    encoding === 'br'
      ? brotliDecompressSync(body).toString()
      : encoding === 'gzip'
        ? gunzipSync(body).toString()
        : body.toString()
  // The origin decides the cross-origin headers, the encoding the bytes.
  expect(String(reply.headers.vary)).toMatch(/^Origin, accept-encoding$/i)
  return { encoding, list: (JSON.parse(text) as { data: { list: PoolCard[] } }).data.list }
}

const ids = (list: PoolCard[]) => list.map((card) => card.id)

describe('compressed pool listings', () => {
  it.each([
    [PHONES_ASK, 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ])('answer "%s" in %s with the same cards', async (asked, encoding) => {
    const plain = await listing('')
    expect(plain.list).toHaveLength(8)
    const sent = await listing(asked)
    // A weight of q=0 rules an encoding out, so 'br;q=0, gzip;q=0.5' must come back as gzip even
    // though br is named first.
    expect(sent.encoding).toBe(encoding)
    expect(sent.list).toEqual(plain.list)
  })

  it('never serve a kept listing once an order in it was grabbed or a nearer one placed', async () => {
    // Both encodings go through the same changes, so neither can keep an old copy. Each round
    // takes one order out and puts one in.
    for (const asked of [PHONES_ASK, 'gzip']) {
      const before = await listing(asked)
      expect((await listing(asked)).list).toEqual(before.list)

      const [grabbed] = before.list
      await service.call('GET', orderApi.grab, { token: technician, query: { orderId: grabbed.id } })
      const afterGrab = await listing(asked)
      // The grabbed order was the nearest, so the rest must be the earlier list without its first
      // entry.
      expect(ids(afterGrab.list)).toEqual(ids(before.list).slice(1))

      // At 0.0001°, about 11 m away, the new order is nearer than those left and must come first.
      const nearest = await placeOrder(service, customer, orderBody({ addressNumber: north(0.0001) }))
      const afterPlace = await listing(asked)
      expect(ids(afterPlace.list)).toEqual([nearest.id, ...ids(afterGrab.list)])
    }
  })

  it('keep each position its own listing, with its own distances', async () => {
    const here = await listing(PHONES_ASK)
    const there = await listing(PHONES_ASK, north(0.05))
    // The second position is about 5.6 km north, so the 20 km radius takes in the same orders from
    // both. Their sequence may differ, hence the sorting before the comparison.
    expect(ids(there.list).sort()).toEqual(ids(here.list).sort())
    expect(there.list.map((card) => card.distances)).not.toEqual(here.list.map((card) => card.distances))
    // Asked again after the other position, the first one must still get its own distances.
    expect((await listing(PHONES_ASK)).list).toEqual(here.list)
  })
})
