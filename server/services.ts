import type { Kysely } from 'kysely'
import type { SessionCache } from './auth/sessionCache'
import type { SmsDriver, OutboxSmsDriver } from './auth/smsDriver'
import type { ProcessSignal } from './db/processSignal'
import type { Database } from './db/schema'
import type { EventStreams } from './events/eventStreams'
import type { PoolWatchers } from './events/poolWatchers'
import type { ServiceMetrics } from './operations/metrics'
import type { OrderDetailCache } from './orders/detailCache'
import type { KeptPool } from './orders/poolCards'
import type { PaymentDriver } from './payment/paymentDriver'
import type { CompressedReplies } from './http/keptCompression'
import type { TurnQueue } from './http/turnQueue'
import type { Settings } from './settings'
import type { PublicUrls } from './urls'

/** Wall time in milliseconds; tests pass their own to move time without waiting. */
export interface Clock {
  now(): number
}

export const systemClock: Clock = { now: () => Date.now() }

/** What every route needs, built once per service. */
export interface Services {
  db: Kysely<Database>
  settings: Settings
  clock: Clock
  urls: PublicUrls
  /** Null outside demo mode unless a gateway is given: code requests then fail with a clear message. */
  sms: SmsDriver | null
  /** The development outbox, present only in demo mode. */
  outbox: OutboxSmsDriver | null
  payment: PaymentDriver | null
  uploadsDir: string
  /** Checked tokens, kept while no row changes. */
  sessions: SessionCache
  /** What order details are built from, kept while no row changes. */
  details: OrderDetailCache
  /** Cards of pool orders, and which orders the listings from each position hold while nothing changed. */
  keptPool: KeptPool
  /** Compressed pool listings by position, served while nothing changed or the listing's text is the same. */
  poolReplies: CompressedReplies
  /** Turns of the event loop that heavy requests (routes with `config.heavy`) take, so light ones are not kept waiting. */
  heavyTurns: TurnQueue
  /** Moves paid orders whose warranty has ended to completed; cheap to call before any order read. */
  settleWarranties: () => Promise<void>
  /** Word between the service's processes that something changed (one listening connection per process). */
  signal: ProcessSignal
  /** The live streams this process holds (`openStreams()` counts them). */
  events: EventStreams
  /** Where receiving technicians last listed the pool from, so pool changes reach those near them. */
  poolWatchers: PoolWatchers
  /** The ports the simulator's two phones live at, known once the service listens. */
  phonePorts: PhonePorts
  /** What `/metrics` shows of this service. */
  metrics: ServiceMetrics
  /** Live event streams open now, for the metrics. */
  eventStreamsOpen: () => number
}

export interface PhonePorts {
  customer: number
  technician: number
}
