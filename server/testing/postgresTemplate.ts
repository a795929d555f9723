// Set-up of the `server-pg` test project: one migrated and seeded database on the server named by
// TEST_DATABASE_URL, copied for every test service, so that each starts on a database of its own at once.
import pg from 'pg'
import type { TestProject } from 'vitest/node'
import { openDatabase } from '../db/open'
import { seedCatalogue } from '../seed/seedCatalogue'
import { databaseAddress } from './storage'

export default async function setup(project: TestProject) {
  if (!process.env.TEST_DATABASE_URL)
    throw new Error(
      'TEST_DATABASE_URL is not set: run the PostgreSQL service tests through scripts/with-postgres.sh',
    )
  const name = `jzt_template_${process.pid}`
  const admin = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL })
  await admin.connect()
  await admin.query(`drop database if exists ${name}`)
  await admin.query(`create database ${name}`)
  const { db } = await openDatabase({ dataDir: '', databaseUrl: databaseAddress(name) })
  await seedCatalogue(db)
  await db.destroy()
  project.provide('templateDatabase', name)
  return async () => {
    await admin.query(`drop database if exists ${name} with (force)`)
    await admin.end()
  }
}
