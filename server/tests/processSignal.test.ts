import { sql, type Kysely } from 'kysely'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openDatabase } from '../db/open'
import { memorySignal, postgresSignal, type ProcessSignal } from '../db/processSignal'
import type { Database } from '../db/schema'
import { freshStorage, onPostgres, type Storage } from '../testing/storage'

const opened: { close(): Promise<void> }[] = []

afterEach(async () => {
  for (const thing of opened.splice(0).reverse()) await thing.close()
})

/** What one subscriber heard, in order. */
function hear(signal: ProcessSignal, channel: string): string[] {
  const heard: string[] = []
  signal.subscribe(channel, (payload) => heard.push(payload))
  return heard
}

describe('process signal in memory', () => {
  it('is heard by every subscriber of the channel only, after the publish returns', async () => {
    const signal = memorySignal()
    opened.push(signal)
    const first = hear(signal, 'changes')
    const second = hear(signal, 'changes')
    const other = hear(signal, 'events')
    await signal.publish('changes', 'order 7')
    expect(first).toEqual([])
    await vi.waitFor(() => expect(first).toEqual(['order 7']))
    expect(second).toEqual(['order 7'])
    expect(other).toEqual([])
  })

  it('refuses a channel name that is not plain', async () => {
    const signal = memorySignal()
    opened.push(signal)
    expect(() => signal.subscribe('x"; drop table accounts; --', () => {})).toThrow()
    await expect(signal.publish('Changes!', '')).rejects.toThrow()
  })
})

describe.runIf(onPostgres)('process signal on PostgreSQL', () => {
  async function process(storage: Storage): Promise<{ db: Kysely<Database>; signal: ProcessSignal }> {
    const { db } = await openDatabase(storage)
    const signal = await postgresSignal(storage.databaseUrl, db)
    opened.push({ close: () => db.destroy() }, signal)
    return { db, signal }
  }

  it('carries a publish of one process to the others, and resumes after its connection was cut', async () => {
    const storage = await freshStorage()
    opened.push({ close: () => storage.remove() })
    const one = await process(storage)
    const two = await process(storage)
    const heard = hear(two.signal, 'changes')
    const resumed = vi.fn()
    two.signal.onResume(resumed)
    await two.signal.settled()

    await one.signal.publish('changes', 'order 1')
    await vi.waitFor(() => expect(heard).toEqual(['order 1']))

    // The server ends the listening connection, as a restart of PostgreSQL would.
    await sql`select pg_terminate_backend(pid) from pg_stat_activity
              where query like 'listen %' and pid <> pg_backend_pid()`.execute(one.db)
    await vi.waitFor(() => expect(resumed).toHaveBeenCalledTimes(1), { timeout: 10_000 })
    expect(two.signal.listening).toBe(true)
    await one.signal.publish('changes', 'order 2')
    await vi.waitFor(() => expect(heard).toEqual(['order 1', 'order 2']))
  })
})
