import type { FastifyInstance } from 'fastify'
import type { Kysely } from 'kysely'
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client'
import type { ConnectionUse } from '../db/connectionUse'
import type { AccountKind, ChargeState, Database } from '../db/schema'

const PREFIX = 'jinzhentong_'

/** Charge states whose charges wait on something and are worth watching. */
const COUNTED_CHARGE_STATES: ChargeState[] = ['pending']

/** Charges in each counted state, asked at every scrape. */
export async function chargesToCount(db: Kysely<Database>): Promise<Map<ChargeState, number>> {
  const rows = await db
    .selectFrom('charges')
    .select(['state', (eb) => eb.fn.countAll<number>().as('count')])
    .where('state', 'in', COUNTED_CHARGE_STATES)
    .groupBy('state')
    .execute()
  const counts = new Map(COUNTED_CHARGE_STATES.map((state) => [state, 0]))
  for (const { state, count } of rows) counts.set(state, Number(count))
  return counts
}

let processRegistry: Registry | undefined

/**
 * CPU, memory, event-loop delay and garbage collection belong to the process, not to one service, so they are
 * gathered once however many services the process builds (tests build many).
 */
function processMetrics(): Registry {
  if (!processRegistry) {
    processRegistry = new Registry()
    collectDefaultMetrics({ register: processRegistry, prefix: PREFIX })
  }
  return processRegistry
}

export interface MetricSources {
  db: Kysely<Database>
  connectionUse: () => ConnectionUse
  eventStreamsOpen: () => number
}

/** What one service counts, in a registry of its own, and the scrape that prints it beside the process's. */
export class ServiceMetrics {
  private readonly registry = new Registry()
  readonly contentType = this.registry.contentType

  private readonly requests = new Histogram({
    name: `${PREFIX}http_request_duration_seconds`,
    help: 'Requests answered, by route pattern, method and status, with the time each took',
    labelNames: ['route', 'method', 'status_code'] as const,
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [this.registry],
  })

  private readonly smsCodesSent = new Counter({
    name: `${PREFIX}sms_codes_sent_total`,
    help: 'SMS codes handed to the SMS driver, by account kind',
    labelNames: ['kind'] as const,
    registers: [this.registry],
  })

  constructor(sources: MetricSources) {
    const { registry } = this
    new Gauge({
      name: `${PREFIX}db_connections_in_use`,
      help: 'Database connections lent out to requests',
      registers: [registry],
      collect() {
        this.set(sources.connectionUse().inUse)
      },
    })
    new Gauge({
      name: `${PREFIX}db_connections_waiting`,
      help: 'Requests waiting for a database connection',
      registers: [registry],
      collect() {
        this.set(sources.connectionUse().waiting)
      },
    })
    new Gauge({
      name: `${PREFIX}charges`,
      help: 'Charges still to settle, by state',
      labelNames: ['state'] as const,
      registers: [registry],
      async collect() {
        // A database that does not answer leaves the figure out rather than failing the whole scrape.
        const counts = await chargesToCount(sources.db).catch(() => null)
        this.reset()
        for (const [state, count] of counts ?? []) this.set({ state }, count)
      },
    })
    new Gauge({
      name: `${PREFIX}event_streams_open`,
      help: 'Live event streams open to pages',
      registers: [registry],
      collect() {
        this.set(sources.eventStreamsOpen())
      },
    })
  }

  /** Counts an SMS code sent to an account of `kind`. */
  codeSent(kind: AccountKind): void {
    this.smsCodesSent.inc({ kind })
  }

  /** Times every answer of `app` under its route's pattern, so that a route is one series whatever its ids. */
  timeRequests(app: FastifyInstance): void {
    app.addHook('onResponse', (request, reply, done) => {
      this.requests.observe(
        {
          route: request.routeOptions.url ?? 'unmatched',
          method: request.method,
          status_code: reply.statusCode,
        },
        reply.elapsedTime / 1000,
      )
      done()
    })
  }

  /** The Prometheus text of the process and of this service. */
  async text(): Promise<string> {
    const [ofProcess, ofService] = await Promise.all([processMetrics().metrics(), this.registry.metrics()])
    return `${ofProcess}\n${ofService}`
  }
}
