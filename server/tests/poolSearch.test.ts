import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { distanceMeters, type Position } from '../orders/geo'
import { nearestPoolOrders } from '../orders/pool'
import { startTestService, type TestService } from '../testing/harness'
import { seedOpenOrders } from '../testing/openOrders'

let service: TestService
const HERE = { lng: 120.15, lat: 30.28 }
const RADIUS_KM = 20
/** A repeatable spread of points, so a failure can be reproduced. */
function scatter(count: number, center: Position, halfDegrees: number, seed: number): Position[] {
  let state = seed
  const next = () => ((state = (state * 1103515245 + 12345) % 2 ** 31) / 2 ** 31) * 2 - 1
  return Array.from({ length: count }, () => ({
    lng: center.lng + next() * halfDegrees,
    lat: center.lat + next() * halfDegrees,
  }))
}
const north = (km: number): Position => ({ lng: HERE.lng, lat: HERE.lat + km / 111.2 })

const positions = [
  ...scatter(3000, HERE, 0.3, 7),
  // A crowd on one spot 3 km north, more than one box read holds, with nothing else that near in its direction.
  ...Array.from({ length: 2500 }, () => north(3)),
  ...scatter(40, { lng: 121.5, lat: 31.2 }, 0.05, 11),
]

beforeAll(async () => {
  service = await startTestService()
  const customer = await service.services.db
    .selectFrom('accounts')
    .select('id')
    .where('kind', '=', 'customer')
    .executeTakeFirstOrThrow()
  await seedOpenOrders(service.services.db, customer.id, positions)
})
afterAll(() => service.close())

/** The distances a full scan would answer. */
const expected = (center: Position, limit: number) =>
  positions
    .map((position) => distanceMeters(center, position))
    .filter((meters) => meters <= RADIUS_KM * 1000)
    .sort((a, b) => a - b)
    .slice(0, limit)

describe('the nearest pool orders', () => {
  it.each([
    ['in the middle of a dense spread', HERE, 50],
    ['at the crowded spot', north(3), 50],
    ['beside the crowded spot', north(2.9), 50],
    ['at the edge of the spread', { lng: HERE.lng + 0.3, lat: HERE.lat - 0.3 }, 50],
    ['among a few far orders', { lng: 121.5, lat: 31.2 }, 50],
    ['where the radius holds fewer than the limit', { lng: 121.75, lat: 31.45 }, 50],
    ['with a limit of one', HERE, 1],
    ['with no order in reach', { lng: 100, lat: 40 }, 50],
  ])('are those a full scan finds, %s', async (_case, center, limit) => {
    const found = await nearestPoolOrders(service.services.db, center, RADIUS_KM, limit)
    const meters = found.map((entry) => entry.meters)
    const wanted = expected(center, limit)
    expect(meters).toHaveLength(wanted.length)
    // Entries of a crowd on one spot count as equally near within 50 m; the index keeps positions to the metre.
    meters.forEach((value, index) => expect(Math.abs(value - wanted[index])).toBeLessThanOrEqual(50))
  })
})
