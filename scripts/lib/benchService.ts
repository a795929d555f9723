import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createServer } from '../../server/app'
import { seedOpenOrders } from '../../server/testing/openOrders'
import type { MeasuredHome } from './homes'

/**
 * The service as `npm start` runs it (demo mode) on a fresh data folder and a free port, serving the built
 * pages of `distDir`. The demo accounts accept a password made for this run only, while the service lives.
 */
export async function startBenchService(distDir: string) {
  const dataDir = mkdtempSync(join(tmpdir(), 'jzt-bench-'))
  const demoPassword = randomBytes(18).toString('base64url')
  const server = await createServer({ port: 0, dataDir, demo: true, demoPassword, distDir })

  /** The token of the home's demo account, signed in through the service's own login call. */
  async function tokenFor(home: MeasuredHome): Promise<string | null> {
    if (!home.signIn) return null
    const { path, phone } = home.signIn
    const reply = await fetch(`${server.origin}/velmo-Jinzhentongdata/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone, password: demoPassword }),
    })
    const { code, msg, data } = (await reply.json()) as { code: number; msg: string; data: { token: string } }
    if (code !== 0) throw new Error(`sign-in of ${phone} refused: ${msg}`)
    return data.token
  }

  /** Gives the demo customer of the phone `count` open orders more. */
  async function placeOrders(phone: string, count: number) {
    const { db } = server.services
    const account = await db
      .selectFrom('accounts')
      .select('id')
      .where('phone', '=', phone)
      .where('kind', '=', 'customer')
      .executeTakeFirstOrThrow()
    const positions = Array.from({ length: count }, (_, index) => ({ lng: 120 + index / 1000, lat: 30 }))
    await seedOpenOrders(db, account.id, positions)
  }

  async function close() {
    await server.close()
    rmSync(dataDir, { recursive: true, force: true })
  }

  return { origin: server.origin, tokenFor, placeOrders, close }
}
