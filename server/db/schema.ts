import type { Generated, Selectable } from 'kysely'

export type AccountKind = 'customer' | 'technician'

/** Order state codes the pages know; 5 and 9 are reserved and never set by this service; 12 is cancelled. */
export type OrderState = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9 | 10 | 11 | 12
export type GoodsState = 2 | 4 | 6

export interface AccountTable {
  id: Generated<number>
  kind: AccountKind
  phone: string
  nick_name: string
  avatar: Generated<string>
  address: Generated<string>
  area: Generated<string>
  city: Generated<string>
  province: Generated<string>
  amount_cents: Generated<number>
  integral: Generated<number>
  receiving: Generated<number>
  password_hash: string | null
  failed_logins: Generated<number>
  locked_until: number | null
  created_at: number
}

export interface TokenTable {
  hash: string
  account_id: number
  expires_at: number
  created_at: number
}

/** What an SMS code was sent for: signing in, or binding a bank card to the bank's phone. */
export type CodePurpose = 'signIn' | 'bankCard'

export interface SmsCodeTable {
  id: Generated<number>
  kind: AccountKind
  purpose: Generated<CodePurpose>
  phone: string
  salt: string
  code_hash: string
  attempts: Generated<number>
  used: Generated<number>
  created_at: number
  expires_at: number
}

export interface RoleTable {
  id: Generated<number>
  name: string
}

export interface SkillTable {
  id: Generated<number>
  name: string
}

export interface AccountRoleTable {
  account_id: number
  role_id: number
}

export interface AccountSkillTable {
  account_id: number
  skill_id: number
}

export interface BrandTable {
  id: Generated<number>
  name: string
  logo: string
}

export interface CategoryTable {
  id: Generated<number>
  name: string
}

export interface CommodityTable {
  id: Generated<number>
  brand_id: number
  category_id: number
  name: string
  url: string
}

export interface ModelTable {
  id: Generated<number>
  commodity_id: number
  name: string
  url: string
}

export interface FaultTable {
  id: Generated<number>
  category_id: number
  name: string
  price_text: string
  /** Upper bound of the price text, the amount an estimate counts. */
  price_cents: number
}

export interface FileTable {
  id: Generated<number>
  stored_name: string
  name: string
  size: number
  type: string
  owner_id: number
  created_at: number
}

export interface OrderTable {
  id: Generated<number>
  code: string
  customer_id: number
  technician_id: number | null
  order_mold: number
  state: OrderState
  make_type: number
  make_time: string | null
  address: string
  address_number: string
  /** The door number the customer typed for the site. */
  address_detail: Generated<string>
  lng: number
  lat: number
  contact_phone: string
  contact_name: string
  goods_names: string
  predict_cents: number
  created_at: number
  grabbed_at: number | null
  started_at: number | null
  arrived_at: number | null
  maintenance_at: number | null
  finished_at: number | null
  voucher: string | null
  voucher_text: string | null
  confirmed_at: number | null
  paid_at: number | null
  pay_way: string | null
  paid_cents: number | null
  warranty_ends_at: number | null
  completed_at: number | null
  cancelled_at: number | null
}

/** A placement's idempotency key, kept for a while so that a repeat answers the order it created. */
export interface PlaceRequestTable {
  customer_id: number
  request_key: string
  order_id: number
  created_at: number
  /** SHA-256 of the placement's body; null for keys kept from before it was stored. */
  body_digest: string | null
}

export interface OrderGoodsTable {
  id: Generated<number>
  order_id: number
  commodity_id: number
  model_id: number
  fault_id: number
  model_name: string
  fault_name: string
  predict_cents: number
  serial_number: Generated<string>
  remarks: Generated<string>
  voice: Generated<string>
  video_or_img: Generated<string>
  warranty: Generated<number>
  order_mold: number
  state: GoodsState
  maintenance_at: number | null
  finished_at: number | null
}

export type ChargeState = 'pending' | 'succeeded' | 'failed'

/** One attempt to charge for an order, written before the provider is asked and settled after. */
export interface ChargeTable {
  id: Generated<number>
  order_id: number
  customer_id: number
  amount_cents: number
  pay_way: string
  state: ChargeState
  reference: string | null
  reason: string | null
  created_at: number
  settled_at: number | null
  /** Set while a pending charge waits for a check because its outcome could not be learnt. */
  needs_check_at: number | null
}

/** Spatial index over the positions of orders waiting in the pool; a row leaves when the order is grabbed. */
export interface PoolIndexTable {
  id: number
  min_lng: number
  max_lng: number
  min_lat: number
  max_lat: number
}

/** The latest reported position of the technician on the way to the order's site. */
export interface TechnicianPositionTable {
  order_id: number
  lng: number
  lat: number
  reported_at: number
}

/** Hits of one request budget in its current window, shared by every service process. */
export interface RateCounterTable {
  key: string
  hits: number
  window_ends_at: number
}

/** A text sent in demo mode, shown to the simulator instead of reaching a phone. */
export interface SmsOutboxTable {
  id: Generated<number>
  phone: string
  code: string
  text: string
  created_at: number
}

/** One event for one account's streams. */
export interface StreamEventTable {
  id: Generated<number>
  account_id: number
  name: string
  /** The event's data as JSON text. */
  data: string
  created_at: number
}

/** One row (id 1): every event with an id up to `through_id` has been pruned. */
export interface StreamEventsPrunedTable {
  id: number
  through_id: number
}

/** A one-use ticket that opens a stream; only its hash is kept, beside the hash of the token it was asked with. */
export interface StreamTicketTable {
  hash: string
  account_id: number
  token_hash: string
  /** The stream starts after this event id unless the page says where it left off. */
  start_after: number
  expires_at: number
}

/** Where a technician last listed the pool from. */
export interface PoolWatcherTable {
  account_id: number
  lng: number
  lat: number
  listed_at: number
}

export interface Database {
  accounts: AccountTable
  tokens: TokenTable
  sms_codes: SmsCodeTable
  roles: RoleTable
  skills: SkillTable
  account_roles: AccountRoleTable
  account_skills: AccountSkillTable
  brands: BrandTable
  categories: CategoryTable
  commodities: CommodityTable
  models: ModelTable
  faults: FaultTable
  files: FileTable
  orders: OrderTable
  order_goods: OrderGoodsTable
  pool_index: PoolIndexTable
  place_requests: PlaceRequestTable
  charges: ChargeTable
  technician_positions: TechnicianPositionTable
  rate_counters: RateCounterTable
  sms_outbox: SmsOutboxTable
  stream_events: StreamEventTable
  stream_events_pruned: StreamEventsPrunedTable
  stream_tickets: StreamTicketTable
  pool_watchers: PoolWatcherTable
}

export type Account = Selectable<AccountTable>
export type Order = Selectable<OrderTable>
export type OrderGoods = Selectable<OrderGoodsTable>
export type StoredFile = Selectable<FileTable>
export type Charge = Selectable<ChargeTable>
