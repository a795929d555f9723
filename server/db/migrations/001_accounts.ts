/*
 * Creates the tables behind sign-in: accounts, their tokens and texted codes, and the role and
 * skill names tied to accounts through two link tables. The statements are awaited one by one,
 * each table coming after those it references, as PostgreSQL refuses a foreign key to a table that
 * does not exist yet. Column types come from `columnTypes` for the database at hand.
 */
import { sql, type Kysely } from 'kysely'
import { columnTypes } from './columnTypes'

const kindCheck = sql`kind in ('customer', 'technician')`

export async function up(db: Kysely<unknown>): Promise<void> {
  const t = columnTypes(db)
  // One phone may hold a customer and a technician account, but not two of a kind. `locked_until`
  // stays nullable because `takePasswordTry` reads null as no lock: tries one to four leave it
  // null, the fifth sets it.
  await db.schema
    .createTable('accounts')
    .addColumn('id', t.id, t.generatedKey)
    .addColumn('kind', 'text', (c) => c.notNull().check(kindCheck))
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('nick_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('avatar', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('area', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('city', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('province', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('amount_cents', t.integer, (c) => c.notNull().defaultTo(0))
    .addColumn('integral', t.integer, (c) => c.notNull().defaultTo(0))
    .addColumn('receiving', t.integer, (c) => c.notNull().defaultTo(0))
    .addColumn('password_hash', 'text')
    .addColumn('failed_logins', t.integer, (c) => c.notNull().defaultTo(0))
    .addColumn('locked_until', t.integer)
    .addColumn('created_at', t.integer, (c) => c.notNull())
    .addUniqueConstraint('accounts_kind_phone', ['kind', 'phone'])
    .execute()

  await db.schema
    .createTable('tokens')
    .addColumn('hash', 'text', (c) => c.primaryKey())
    .addColumn('account_id', t.integer, (c) => c.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('expires_at', t.integer, (c) => c.notNull())
    .addColumn('created_at', t.integer, (c) => c.notNull())
    .execute()
  // `issueToken` clears an account's expired tokens by this column, and a foreign key brings no
  // index of its own.
  await db.schema.createIndex('tokens_account').on('tokens').column('account_id').execute()

  // The phone references no account, so a code can be stored before one exists. `sendCode` leaves
  // out `attempts` and `used` and relies on their zeros.
  await db.schema
    .createTable('sms_codes')
    .addColumn('id', t.id, t.generatedKey)
    .addColumn('kind', 'text', (c) => c.notNull().check(kindCheck))
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('salt', 'text', (c) => c.notNull())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('attempts', t.integer, (c) => c.notNull().defaultTo(0))
    .addColumn('used', t.integer, (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', t.integer, (c) => c.notNull())
    .addColumn('expires_at', t.integer, (c) => c.notNull())
    .execute()
  // Equality columns come first and the time last, so one phone's last day is a single range,
  // already in order.
  await db.schema
    .createIndex('sms_codes_phone')
    .on('sms_codes')
    .columns(['kind', 'phone', 'created_at'])
    .execute()

  await db.schema
    .createTable('roles')
    .addColumn('id', t.id, t.generatedKey)
    .addColumn('name', 'text', (c) => c.notNull().unique())
    .execute()
  await db.schema
    .createTable('skills')
    .addColumn('id', t.id, t.generatedKey)
    .addColumn('name', 'text', (c) => c.notNull().unique())
    .execute()
  // Deleting an account drops its links, while a role still held cannot be deleted. The paired key
  // refuses duplicates.
  await db.schema
    .createTable('account_roles')
    .addColumn('account_id', t.integer, (c) => c.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('role_id', t.integer, (c) => c.notNull().references('roles.id'))
    .addPrimaryKeyConstraint('account_roles_pk', ['account_id', 'role_id'])
    .execute()
  await db.schema
    .createTable('account_skills')
    .addColumn('account_id', t.integer, (c) => c.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('skill_id', t.integer, (c) => c.notNull().references('skills.id'))
    .addPrimaryKeyConstraint('account_skills_pk', ['account_id', 'skill_id'])
    .execute()
}
