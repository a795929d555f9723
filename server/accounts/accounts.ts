import type { Kysely } from 'kysely'
import type { Account, AccountKind, Database } from '../db/schema'

const defaultNames: Record<AccountKind, string> = { customer: '用户', technician: '师傅' }

export function findAccount(
  db: Kysely<Database>,
  kind: AccountKind,
  phone: string,
): Promise<Account | undefined> {
  return db
    .selectFrom('accounts')
    .selectAll()
    .where('kind', '=', kind)
    .where('phone', '=', phone)
    .executeTakeFirst()
}

/** The account of the phone, created on first sign-in with a name from the last digits of the number. */
export async function findOrCreateAccount(
  db: Kysely<Database>,
  kind: AccountKind,
  phone: string,
  now: number,
): Promise<Account> {
  await db
    .insertInto('accounts')
    .values({ kind, phone, nick_name: defaultNames[kind] + phone.slice(-4), created_at: now })
    .onConflict((conflict) => conflict.columns(['kind', 'phone']).doNothing())
    .execute()
  return (await findAccount(db, kind, phone)) as Account
}
