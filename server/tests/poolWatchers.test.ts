import { afterEach, describe, expect, it } from 'vitest'
import { startTestService, type TestService } from '../testing/harness'

const HERE = { lng: 120.15, lat: 30.28 }
const THERE = { lng: 120.2, lat: 30.3 }
const AWAY = { lng: 121, lat: 31 }
const NO_ACCOUNT = 999_999

let service: TestService
afterEach(() => service?.close())

const nextTurn = () => new Promise((resolve) => setImmediate(resolve))

async function technicianIds(count: number): Promise<number[]> {
  const phones = Array.from({ length: count }, (_, index) => `1391000000${index}`)
  for (const phone of phones) await service.signIn('technician', phone)
  const rows = await service.services.db
    .selectFrom('accounts')
    .select(['id', 'phone'])
    .where('phone', 'in', phones)
    .where('kind', '=', 'technician')
    .execute()
  return phones.map((phone) => rows.find((row) => row.phone === phone)!.id)
}

async function places(): Promise<Record<number, [number, number]>> {
  const rows = await service.services.db
    .selectFrom('pool_watchers')
    .select(['account_id', 'lng', 'lat'])
    .execute()
  return Object.fromEntries(rows.map((row) => [row.account_id, [row.lng, row.lat]]))
}

describe('where technicians last listed the pool from', () => {
  it('keeps each one’s latest place, however the listings fall into writes', async () => {
    service = await startTestService()
    const [first, second, third] = await technicianIds(3)
    const watchers = service.services.poolWatchers
    const now = service.clock.now()
    // One turn: the first technician's two listings and another's go in one write.
    await Promise.all([
      watchers.listed(first, HERE, now),
      watchers.listed(second, HERE, now),
      watchers.listed(first, THERE, now),
    ])
    // Back where he was written before, while the write of his move away is on its way.
    const away = watchers.listed(first, AWAY, now)
    // A turn for the write to begin in, and one for it to be under way.
    await nextTurn()
    await nextTurn()
    const back = watchers.listed(first, THERE, now)
    // Listing again from where he is writes nothing new, and still settles.
    await Promise.all([away, back, watchers.listed(third, HERE, now), watchers.listed(second, HERE, now)])
    expect(await places()).toEqual({
      [first]: [THERE.lng, THERE.lat],
      [second]: [HERE.lng, HERE.lat],
      [third]: [HERE.lng, HERE.lat],
    })
  })

  it('writes a place again after the write carrying it failed', async () => {
    service = await startTestService()
    const [technician] = await technicianIds(1)
    const watchers = service.services.poolWatchers
    const now = service.clock.now()
    // A row no account stands behind fails the write it is in.
    const failed = await Promise.allSettled([
      watchers.listed(technician, HERE, now),
      watchers.listed(NO_ACCOUNT, HERE, now),
    ])
    expect(failed.map((outcome) => outcome.status)).toEqual(['rejected', 'rejected'])
    await watchers.listed(technician, HERE, now)
    expect(await places()).toEqual({ [technician]: [HERE.lng, HERE.lat] })
  })
})
