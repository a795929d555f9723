/*
 * Creates the tables of what an account files or owns: feedback, bank cards, withdrawals,
 * recharges, invoices, an identity certification, questionnaires and experience summaries. Each
 * refers to the account through the same column and is deleted with it; invoice_orders hangs on
 * the invoice instead. Order matters in two places: bank_cards comes before withdrawals and
 * invoices before invoice_orders, since the later table refers to the earlier.
 */
import { sql, type Kysely } from 'kysely'
import { columnTypes } from './columnTypes'

/**
 * Used both for the columns and for the indexes on them, so the two cannot drift apart. Changing
 * it would affect new databases only, as an applied migration does not run again.
 */
const owner = 'account_id'

export async function up(db: Kysely<unknown>): Promise<void> {
  const t = columnTypes(db)
  await db.schema
    .createTable('feedback')
    .addColumn('id', t.id, t.generatedKey)
    .addColumn(owner, t.integer, (c) => c.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('created_at', t.integer, (c) => c.notNull())
    .execute()

  // Only the last four digits of a card number are kept: the service never needs the whole number back.
  await db.schema
    .createTable('bank_cards')
    .addColumn('id', t.id, t.generatedKey)
    .addColumn(owner, t.integer, (c) => c.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('bank_name', 'text', (c) => c.notNull())
    .addColumn('holder_name', 'text', (c) => c.notNull())
    .addColumn('last_four', 'text', (c) => c.notNull())
    .addColumn('created_at', t.integer, (c) => c.notNull())
    .execute()
  // account_id narrows to one account and id gives the order within it, so a list of its cards
  // needs no sort. Withdrawals and invoices are indexed the same way.
  await db.schema.createIndex('bank_cards_account').on('bank_cards').columns([owner, 'id']).execute()

  // The reference to the card has no cascade, so a card that a withdrawal names cannot be deleted
  // on its own. The check refuses zero and negative amounts: 1 cent is the least that can be
  // stored.
  await db.schema
    .createTable('withdrawals')
    .addColumn('id', t.id, t.generatedKey)
    .addColumn(owner, t.integer, (c) => c.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('bank_card_id', t.integer, (c) => c.notNull().references('bank_cards.id'))
    .addColumn('amount_cents', t.integer, (c) => c.notNull().check(sql`amount_cents > 0`))
    .addColumn('state', 'text', (c) => c.notNull())
    .addColumn('created_at', t.integer, (c) => c.notNull())
    .execute()
  await db.schema.createIndex('withdrawals_account').on('withdrawals').columns([owner, 'id']).execute()

  // reference may be null, so a recharge can be recorded before it has one. state has no check
  // here, so the database accepts any text and the writing code must keep to its own set of
  // values.
  await db.schema
    .createTable('recharges')
    .addColumn('id', t.id, t.generatedKey)
    .addColumn(owner, t.integer, (c) => c.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('amount_cents', t.integer, (c) => c.notNull().check(sql`amount_cents > 0`))
    .addColumn('pay_way', 'text', (c) => c.notNull())
    .addColumn('state', 'text', (c) => c.notNull())
    .addColumn('reference', 'text')
    .addColumn('created_at', t.integer, (c) => c.notNull())
    .execute()

  // The orders an invoice covers are rows in invoice_orders. Deleting the invoice deletes those
  // rows too, which frees the orders to be invoiced again. No constraint ties total_cents to those
  // orders.
  await db.schema
    .createTable('invoices')
    .addColumn('id', t.id, t.generatedKey)
    .addColumn(owner, t.integer, (c) => c.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('invoice_type', 'text', (c) => c.notNull())
    .addColumn('title_type', 'text', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('tax_number', 'text', (c) => c.notNull())
    .addColumn('remark', 'text', (c) => c.notNull())
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('total_cents', t.integer, (c) => c.notNull())
    .addColumn('created_at', t.integer, (c) => c.notNull())
    .execute()
  await db.schema.createIndex('invoices_account').on('invoices').columns([owner, 'id']).execute()
  // The primary key on the order is what makes an order invoiced at most once, also under racing requests.
  await db.schema
    .createTable('invoice_orders')
    .addColumn('order_id', t.integer, (c) => c.primaryKey().references('orders.id'))
    .addColumn('invoice_id', t.integer, (c) => c.notNull().references('invoices.id').onDelete('cascade'))
    .execute()

  // The account is the primary key, so it has at most one certification: a second submission must
  // update or replace the row, as another insert fails.
  await db.schema
    .createTable('identity_certifications')
    .addColumn(owner, t.integer, (c) => c.primaryKey().references('accounts.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('sex', t.integer)
    .addColumn('masked_number', 'text', (c) => c.notNull())
    .addColumn('state', 'text', (c) => c.notNull())
    .addColumn('created_at', t.integer, (c) => c.notNull())
    .execute()

  // With an id of its own, this table lets one account answer more than once.
  await db.schema
    .createTable('questionnaires')
    .addColumn('id', t.id, t.generatedKey)
    .addColumn(owner, t.integer, (c) => c.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('answers', 'text', (c) => c.notNull())
    .addColumn('created_at', t.integer, (c) => c.notNull())
    .execute()

  // pictures and points have no default, so an insert must give both even when there are no
  // pictures.
  await db.schema
    .createTable('experience_summaries')
    .addColumn('id', t.id, t.generatedKey)
    .addColumn(owner, t.integer, (c) => c.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('pictures', 'text', (c) => c.notNull())
    .addColumn('points', t.integer, (c) => c.notNull())
    .addColumn('created_at', t.integer, (c) => c.notNull())
    .execute()
}
