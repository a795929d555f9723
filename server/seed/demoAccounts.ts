/*
 * Creates or resets one demo customer and one demo technician, and gives the technician his role
 * and skills. It can run again on the same database: accounts are found before they are created,
 * and tags already present are left alone.
 */
import type { Kysely } from 'kysely'
import { findOrCreateAccount } from '../accounts/accounts'
import { hashPassword } from '../auth/passwords'
import type { AccountKind, Database } from '../db/schema'

export const DEMO_PHONES: Record<AccountKind, string> = { customer: '13800000000', technician: '13900000000' }

const demoRoles = ['初级维修师']
const demoSkills = ['平缝机维修', '包缝机维修']

/**
 * Makes sure both demo accounts exist. Their password is the DEMO_PASSWORD setting of this start, or none,
 * so a password given once stops working when the setting is dropped.
 */
export async function seedDemoAccounts(db: Kysely<Database>, demoPassword: string | null, now: number) {
  // Hashed once and shared by both accounts. An unset or empty setting gives null, and password
  // login refuses an account whose hash is null.
  const passwordHash = demoPassword ? await hashPassword(demoPassword) : null
  for (const kind of ['customer', 'technician'] as const) {
    const account = await findOrCreateAccount(db, kind, DEMO_PHONES[kind], now)
    // Runs for existing accounts too. Clearing the failed logins and the lock along with the
    // password means an earlier lockout doesn't outlast this call.
    await db
      .updateTable('accounts')
      .set({ password_hash: passwordHash, failed_logins: 0, locked_until: null })
      .where('id', '=', account.id)
      .execute()
    if (kind === 'technician') await giveTags(db, account.id)
  }
}

async function giveTags(db: Kysely<Database>, accountId: number) {
  for (const name of demoRoles) {
    await db
      .insertInto('roles')
      .values({ name })
      .onConflict((c) => c.column('name').doNothing())
      .execute()
    // Read back separately because an insert that does nothing on a conflict returns no row, so
    // the id of an existing role would be missing.
    const role = await db.selectFrom('roles').select('id').where('name', '=', name).executeTakeFirstOrThrow()
    await db
      .insertInto('account_roles')
      .values({ account_id: accountId, role_id: role.id })
      .onConflict((c) => c.doNothing())
      .execute()
  }
  for (const name of demoSkills) {
    await db
      .insertInto('skills')
      .values({ name })
      .onConflict((c) => c.column('name').doNothing())
      .execute()
    const skill = await db
      .selectFrom('skills')
      .select('id')
      .where('name', '=', name)
      .executeTakeFirstOrThrow()
    // A pair that is already there is skipped, so a repeated run adds no duplicates. Nothing is
    // removed either: skills given in another way stay.
    await db
      .insertInto('account_skills')
      .values({ account_id: accountId, skill_id: skill.id })
      .onConflict((c) => c.doNothing())
      .execute()
  }
}
