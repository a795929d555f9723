import type { Generated, Kysely, Selectable } from 'kysely'
import type { Database } from './schema'

/** Tables of what accounts send about themselves: feedback, money, invoices, certification, after-order reports. */
export interface FeedbackTable {
  id: Generated<number>
  account_id: number
  content: string
  created_at: number
}

export interface BankCardTable {
  id: Generated<number>
  account_id: number
  bank_name: string
  holder_name: string
  last_four: string
  created_at: number
}

export type WithdrawalState = 'processing'

export interface WithdrawalTable {
  id: Generated<number>
  account_id: number
  bank_card_id: number
  amount_cents: number
  state: WithdrawalState
  created_at: number
}

export type RechargeState = 'pending' | 'paid' | 'refused'

export interface RechargeTable {
  id: Generated<number>
  account_id: number
  amount_cents: number
  pay_way: string
  state: RechargeState
  reference: string | null
  created_at: number
  /** Set while a pending recharge waits for a check because its outcome could not be learnt. */
  needs_check_at: number | null
}

export interface InvoiceTable {
  id: Generated<number>
  account_id: number
  invoice_type: string
  title_type: string
  title: string
  tax_number: string
  remark: string
  email: string
  total_cents: number
  created_at: number
}

export interface InvoiceOrderTable {
  order_id: number
  invoice_id: number
}

export type CertificationState = 'certified'

export interface IdentityCertificationTable {
  account_id: number
  name: string
  sex: number | null
  masked_number: string
  state: CertificationState
  created_at: number
}

export interface QuestionnaireTable {
  id: Generated<number>
  account_id: number
  /** JSON list of the chosen option names, one per question. */
  answers: string
  created_at: number
}

export interface ExperienceSummaryTable {
  id: Generated<number>
  account_id: number
  content: string
  /** JSON list of file records. */
  pictures: string
  /** Points the summary earned. */
  points: number
  created_at: number
}

// A type alias rather than an interface: `withTables` needs the implicit index signature.
export type RecordTables = {
  feedback: FeedbackTable
  bank_cards: BankCardTable
  withdrawals: WithdrawalTable
  recharges: RechargeTable
  invoices: InvoiceTable
  invoice_orders: InvoiceOrderTable
  identity_certifications: IdentityCertificationTable
  questionnaires: QuestionnaireTable
  experience_summaries: ExperienceSummaryTable
}

export type RecordsDatabase = Database & RecordTables

/** The service's database seen with these tables as well. */
export function recordsDb(db: Kysely<Database>): Kysely<RecordsDatabase> {
  return db.withTables<RecordTables>()
}

export type BankCard = Selectable<BankCardTable>
export type Withdrawal = Selectable<WithdrawalTable>
export type Invoice = Selectable<InvoiceTable>

/** As many rows as a list of one's own records shows. */
const OWN_LIST_LIMIT = 200

/** Record tables that list one account's rows by their own id. */
type OwnListTable = 'feedback' | 'bank_cards' | 'questionnaires' | 'experience_summaries'

/** The account's own rows of a record table, newest first, as many as a list shows. */
export function newestOwnRows<T extends OwnListTable>(
  db: Kysely<Database>,
  table: T,
  accountId: number,
): Promise<Selectable<RecordTables[T]>[]> {
  // One query for every such table: they all carry `account_id` and an increasing `id`.
  const rows = recordsDb(db)
    .selectFrom(table as OwnListTable)
    .selectAll()
    .where('account_id', '=', accountId)
    .orderBy('id', 'desc')
    .limit(OWN_LIST_LIMIT)
    .execute()
  return rows as Promise<Selectable<RecordTables[T]>[]>
}
