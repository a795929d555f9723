/*
 * Puts 20 users on the service at the same time and checks that their requests succeed and that
 * the stored rows match the requests sent. refusals runs the load and returns the failures, so an
 * empty list is a pass. The row counts then show that nothing was lost: 20 × 15 = 300 codes and 20
 * × 8 = 160 orders.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { startTestService, type TestService } from '../testing/harness'
import { orderApi, orderBody } from '../testing/fixtures'

let service: TestService
afterEach(() => service?.close())

/** Runs `steps` one after another for each of `users` users, all users at once, and lists what went wrong. */
async function refusals(
  users: number,
  steps: number,
  step: (user: number, index: number) => Promise<{ code: number; msg: string }>,
) {
  // The callbacks start together, but each awaits its own step before the next, so at most one
  // request per user is in flight.
  const replies = await Promise.all(
    Array.from({ length: users }, async (_, user) => {
      const failed: string[] = []
      for (let index = 0; index < steps; index++) {
        const reply = await step(user, index)
        // A refusal is noted and not thrown, so the load carries on. An entry starting "3/7" means
        // user 3 at its eighth step, as both count from 0.
        if (reply.code !== 0) failed.push(`${user}/${index}: ${reply.code} ${reply.msg}`)
      }
      return failed
    }),
  )
  return replies.flat()
}

const phone = (prefix: string, index: number) => `${prefix}${String(index).padStart(8, '0')}`

// Users doing the same thing for themselves must not fail each other: each is served, and nothing is lost.
describe('many users at once', () => {
  it('send a code to every phone while 20 clients keep asking for others', async () => {
    service = await startTestService({ codesPerMinute: 10_000 })
    // Client 2 at index 5 asks for number 205, that is 13800000205. With fewer than 100 steps per
    // client no two requests share a phone.
    const failed = await refusals(20, 15, (client, index) =>
      service.call('GET', `api/app/sso/AppSSOApi/code/${phone('138', client * 100 + index)}`, {
        remoteAddress: `198.51.100.${client + 1}`,
      }),
    )
    expect(failed).toEqual([])
    expect(await service.services.db.selectFrom('sms_codes').select('id').execute()).toHaveLength(300)
  })

  it('place every order while 20 customers keep placing theirs', async () => {
    service = await startTestService({ codesPerClient: 100, codesPerMinute: 10_000 })
    const customers = await Promise.all(
      Array.from({ length: 20 }, (_, index) => service.signIn('customer', phone('137', index))),
    )
    // The request key differs by customer and step, so no two of the 160 orders carry the same
    // one.
    const failed = await refusals(20, 8, (customer, index) =>
      service.call('POST', orderApi.place, {
        token: customers[customer],
        body: orderBody({ requestKey: `placing-${customer}-${index}-of-a-busy-hour` }),
      }),
    )
    expect(failed).toEqual([])
    expect(await service.services.db.selectFrom('orders').select('id').execute()).toHaveLength(160)
  })
})
