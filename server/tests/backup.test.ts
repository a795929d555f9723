/*
 * Runs the backup command as a separate npm process against a data folder and judges it by its
 * exit code, its output and the files it leaves. The main case backs up while orders are still
 * being placed, then starts a service on the copy; the others check refusals. Service, run and
 * folders are held outside the tests so that the clean-up reaches them after a failure too.
 */
import Sqlite from 'better-sqlite3'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { basename, join } from 'node:path'
import { sql } from 'kysely'
import { afterEach, describe, expect, it } from 'vitest'
import { CUSTOMER_PHONE, orderBody, upload } from '../testing/fixtures'
import { startTestService, type TestService } from '../testing/harness'
import { runNpm, type NpmRun } from '../testing/npmStart'
import { onPostgres } from '../testing/storage'

let service: TestService | undefined
let run: NpmRun | undefined
const folders: string[] = []
// What uses the folders ends first, the npm run and then the service; only then are the folders
// deleted.
afterEach(async () => {
  run?.kill()
  await service?.close()
  service = undefined
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true })
})

function folder(prefix: string) {
  const made = mkdtempSync(join(tmpdir(), prefix))
  folders.push(made)
  return made
}

/** Places orders `inParallel` at a time until `stop()`; `acknowledged` holds the id of every order answered. */
function burstOfPlacements(service: TestService, token: string, inParallel = 4) {
  // The caller gets this same array, which keeps growing during the burst; whoever needs a fixed
  // moment has to copy it.
  const acknowledged: number[] = []
  let stopped = false
  const placer = async () => {
    while (!stopped) {
      const reply = await service.call<{ id: number }>('POST', 'api/app/order/OrderApi/PlaceAnOrder', {
        token,
        body: orderBody(),
      })
      if (reply.code !== 0) throw new Error(`placing failed: ${reply.msg}`)
      acknowledged.push(reply.data.id)
    }
  }
  const placers = Array.from({ length: inParallel }, placer)
  return {
    acknowledged,
    async stop() {
      // The flag is read between requests, so a placer still finishes the one it has sent. Waiting
      // for the placers makes the list final and passes on a failed placement.
      stopped = true
      await Promise.all(placers)
    },
  }
}

describe('npm run backup', () => {
  it.skipIf(onPostgres)(
    'copies a running service, during a burst of placements, with every order acknowledged before it began',
    async () => {
      const dataDir = folder('jzt-backup-data-')
      service = await startTestService({ dataDir })
      // Every write stays in the write-ahead log, where a busy service has its latest ones: a copy of the bare
      // file would miss them all.
      await sql`pragma wal_autocheckpoint = 0`.execute(service.services.db)
      const token = await service.signIn('customer', CUSTOMER_PHONE)
      const uploaded = await upload(service, token)
      const burst = burstOfPlacements(service, token)
      // Yields to the event loop at each turn; a loop that did not would keep the placers from
      // getting their answers.
      while (burst.acknowledged.length < 20) await new Promise((resolve) => setImmediate(resolve))

      const before = [...burst.acknowledged]
      const target = join(folder('jzt-backup-'), 'copy')
      // The empty DATABASE_URL overrides one inherited from the caller's environment, which would
      // turn the run into a PostgreSQL one.
      run = runNpm('backup', { DATA_DIR: dataDir, DATABASE_URL: '' }, [target])
      const { code } = await run.exited
      await burst.stop()
      expect(code, run.output().join('\n')).toBe(0)

      const copy = new Sqlite(join(target, 'jinzhentong.sqlite'), { readonly: true })
      const ids = new Set(
        copy
          .prepare('select id from orders')
          .all()
          .map((row) => (row as { id: number }).id),
      )
      copy.close()
      // Orders placed while the copy was made may be in it or not; only those acknowledged before
      // the start have to be.
      expect(before.filter((id) => !ids.has(id))).toEqual([])
      // Placements went on while it copied, so the copy is of the running service, not of a pause.
      expect(burst.acknowledged.length).toBeGreaterThan(before.length)
      const file = basename(uploaded.data.url)
      expect(existsSync(join(target, 'uploads', file))).toBe(true)

      // Restoring is starting on the copy: it opens as a data folder with those orders.
      await service.close()
      service = await startTestService({ dataDir: target })
      const restored = await service.services.db
        .selectFrom('orders')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
      expect(Number(restored.n)).toBe(ids.size)
    },
    60_000,
  )

  // EXISTING and NEW stand for folders that are made only inside the test, so the table cannot
  // hold their paths.
  it.each([
    ['no folder named', [], {}, /Usage: npm run backup -- <new folder>/],
    ['a folder that is not empty', ['EXISTING'], {}, /is not empty; back up into a new folder/],
    ['data in PostgreSQL', ['NEW'], { DATABASE_URL: 'postgres://jzt@127.0.0.1/jzt' }, /pg_dump/],
  ])('refuses %s', async (_case, args, env, reason) => {
    const dataDir = folder('jzt-backup-data-')
    const existing = folder('jzt-backup-full-')
    new Sqlite(join(dataDir, 'jinzhentong.sqlite')).close()
    new Sqlite(join(existing, 'other.sqlite')).close()
    // NEW becomes a path that does not exist yet, so the PostgreSQL row is refused for its
    // database and not for its folder.
    const named = args.map((arg) => (arg === 'EXISTING' ? existing : join(existing, 'new')))
    run = runNpm('backup', { DATA_DIR: dataDir, DATABASE_URL: '', ...env }, named)
    expect((await run.exited).code).toBe(1)
    expect(run.output().join('\n')).toMatch(reason)
  })
})
