import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import pg from 'pg'
import { inject } from 'vitest'

/** The service tests run twice: on the embedded SQLite file and, in the `server-pg` project, on PostgreSQL. */
export const onPostgres = process.env.SERVICE_ENGINE === 'postgres'

declare module 'vitest' {
  export interface ProvidedContext {
    /** A migrated and seeded database that each test service's own database is copied from. */
    templateDatabase: string
  }
}

let admin: pg.Pool | undefined

/** The address of the database `name` on the test server. */
export function databaseAddress(name: string): string {
  const url = new URL(process.env.TEST_DATABASE_URL ?? '')
  url.pathname = `/${name}`
  return url.toString()
}

export interface Storage {
  dataDir: string
  /** Empty on SQLite. */
  databaseUrl: string
  remove(): Promise<void>
}

/** The settings that put a service on the storage. */
export const storedIn = ({ dataDir, databaseUrl }: Storage) => ({ dataDir, databaseUrl })

/**
 * Where one test service keeps its data: a fresh folder, and on PostgreSQL a fresh database as well, copied
 * from the migrated and seeded template unless it is to start `empty`.
 */
export async function freshStorage(prefix = 'jzt-service-', { empty = false } = {}): Promise<Storage> {
  const dataDir = mkdtempSync(join(tmpdir(), prefix))
  if (!onPostgres)
    return { dataDir, databaseUrl: '', remove: async () => rmSync(dataDir, { recursive: true, force: true }) }
  admin ??= new pg.Pool({ connectionString: process.env.TEST_DATABASE_URL, max: 2 })
  const name = `jzt_${Date.now().toString(36)}_${Math.random().toString(36).slice(2, 10)}`
  await admin.query(`create database ${name}${empty ? '' : ` template ${inject('templateDatabase')}`}`)
  return {
    dataDir,
    databaseUrl: databaseAddress(name),
    async remove() {
      rmSync(dataDir, { recursive: true, force: true })
      await admin!.query(`drop database if exists ${name} with (force)`)
    },
  }
}
