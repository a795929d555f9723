/*
 * Gathers the migration modules under their names and hands them to Kysely's Migrator, which sorts
 * by name and runs those the database has not recorded yet. A module serves as a migration by
 * exporting `up`. The zero-padded numbers keep text order equal to numeric order: '010' sorts
 * after '009', while '10' would sort before '9'.
 */
import type { Migration, MigrationProvider } from 'kysely'
import * as accounts from './001_accounts'
import * as catalogue from './002_catalogue'
import * as files from './003_files'
import * as orders from './004_orders'
import * as customerOrders from './005_customer_orders'
import * as charges from './006_charges'
import * as filesByOwner from './007_files_by_owner'
import * as positions from './008_positions'
import * as accountRecords from './009_account_records'
import * as rateCounters from './010_rate_counters'
import * as smsOutbox from './011_sms_outbox'
import * as smsCodePurposes from './012_sms_code_purposes'
import * as paymentChecks from './013_payment_checks'
import * as placeRequestBodies from './014_place_request_bodies'
import * as streamEvents from './015_stream_events'

/** Numbered migrations, applied in name order; add new ones at the end, never change what an applied one does. */
const migrations: Record<string, Migration> = {
  '001_accounts': accounts,
  '002_catalogue': catalogue,
  '003_files': files,
  '004_orders': orders,
  '005_customer_orders': customerOrders,
  '006_charges': charges,
  '007_files_by_owner': filesByOwner,
  '008_positions': positions,
  '009_account_records': accountRecords,
  '010_rate_counters': rateCounters,
  '011_sms_outbox': smsOutbox,
  '012_sms_code_purposes': smsCodePurposes,
  '013_payment_checks': paymentChecks,
  '014_place_request_bodies': placeRequestBodies,
  '015_stream_events': streamEvents,
}

/**
 * The Migrator stores these keys as it applies them, so renaming or removing an applied one makes
 * the next start fail.
 */
export const migrationProvider: MigrationProvider = {
  getMigrations: async () => migrations,
}
