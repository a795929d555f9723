import { mkdirSync } from 'node:fs'
import { createServer as createHttpServer, type RequestListener, type Server } from 'node:http'
import { join } from 'node:path'
import fastifyMultipart from '@fastify/multipart'
import fastifyRateLimit from '@fastify/rate-limit'
import Fastify, { type FastifyInstance } from 'fastify'
import { codeRequestLimits } from './auth/codeRequestLimits'
import { forgetClosedWindows, rateCounterStore } from './auth/rateCounters'
import { SessionCache } from './auth/sessionCache'
import { OutboxSmsDriver, type SmsDriver } from './auth/smsDriver'
import { lockDataFolder } from './db/folderLock'
import { oneStarterAtATime, openDatabase } from './db/open'
import { memorySignal, postgresSignal } from './db/processSignal'
import { pruneEvents } from './events/eventLog'
import { EventStreams } from './events/eventStreams'
import { PoolWatchers } from './events/poolWatchers'
import { frameworkErrors } from './http/clientMistakes'
import { installJsonCompression } from './http/compression'
import { CompressedReplies } from './http/keptCompression'
import { capConnections, connectionOptions, httpServerOptions } from './http/connectionLimits'
import { installLoopbackCors } from './http/cors'
import { listRoutes } from './http/routeList'
import { installSecurityHeaders } from './http/securityHeaders'
import { installErrorReplies } from './http/errors'
import { installJsonBody } from './http/jsonBody'
import { loggerOptions } from './http/logging'
import { installStaticFiles, pageFiles } from './http/staticFiles'
import { TurnQueue } from './http/turnQueue'
import { installValidation } from './http/validation'
import { ServiceMetrics } from './operations/metrics'
import { OrderDetailCache } from './orders/detailCache'
import { KeptPoolListings } from './orders/keptListings'
import { PoolCardCache } from './orders/poolCards'
import { warrantySweeper } from './orders/warranty'
import { settleOrphanedPayments } from './payment/orphanedPayments'
import { demoPaymentDriver, type PaymentDriver } from './payment/paymentDriver'
import { catalogueRoutes } from './routes/catalogue'
import { customerOrderRoutes } from './routes/customerOrders'
import { devOutboxRoutes } from './routes/devOutbox'
import { eventRoutes } from './routes/events'
import { orderDetailRoutes } from './routes/orderDetail'
import { personalInfoRoutes } from './routes/personalInfo'
import { positionRoutes } from './routes/positions'
import { signinRoutes } from './routes/signin'
import { technicianOrderRoutes } from './routes/technicianOrders'
import { uploadRoutes } from './routes/upload'
import { accountRecordRoutes } from './routes/accountRecordRoutes'
import { operationsRoutes } from './routes/operations'
import { seedCatalogue } from './seed/seedCatalogue'
import { seedDemoAccounts } from './seed/demoAccounts'
import { systemClock, type Clock, type Services } from './services'
import { defaultSettings, type Settings } from './settings'
import { BASE_PATH, publicUrls } from './urls'

export interface ServerOptions extends Partial<Settings> {
  clock?: Clock
  /** A real SMS gateway; demo mode uses the development outbox when none is given. */
  sms?: SmsDriver
  /** A real payment provider; demo mode uses the demo driver when none is given. */
  payment?: PaymentDriver
  /** Folder of the built pages; nothing is served at `/` when it does not exist. */
  distDir?: string
  /** Log at the `logLevel` setting; `buildApp` logs nothing unless asked, `createServer` logs unless told not to. */
  logger?: boolean
  /** Where log lines go; standard output unless given (tests read them here). */
  logStream?: { write(line: string): void }
}

const SWEEP_MS = 60_000
/** Heavy requests begun in one turn of the event loop while no light one arrives. */
const HEAVY_PER_QUIET_TURN = 4
/** Pool cards kept: about 500 bytes each, so some 30,000 orders, what the technicians of a crowded city list. */
const POOL_CARD_BYTES = 16 * 1024 * 1024
/** Orders of pool listings kept: about 650 bytes each, so some 6,000 technicians' positions. */
const POOL_LISTING_BYTES = 4 * 1024 * 1024
/** Compressed pool listings kept: about 1.5 kB each, so some 5,000 technicians' positions. */
const POOL_REPLY_BYTES = 8 * 1024 * 1024

/** Builds the service on its data folder (migrated and seeded) without listening. */
export async function buildApp(
  options: ServerOptions = {},
): Promise<{ app: FastifyInstance; services: Services }> {
  const settings: Settings = { ...defaultSettings, ...options }
  const clock = options.clock ?? systemClock
  // Processes on one PostgreSQL share it; a SQLite file serves one process, whose caches see every write.
  const releaseFolder = settings.databaseUrl ? () => {} : lockDataFolder(settings.dataDir)
  const { db, changes, hearOthers, connectionUse } = await openDatabase(settings, settings).catch(
    (error: unknown) => {
      releaseFolder()
      throw error
    },
  )
  await oneStarterAtATime(db, async (starter) => {
    await seedCatalogue(starter)
    if (settings.demo) await seedDemoAccounts(starter, settings.demoPassword, clock.now())
  })
  const uploadsDir = join(settings.dataDir, 'uploads')
  const distDir = options.distDir ?? pageFiles.distDir
  mkdirSync(uploadsDir, { recursive: true })
  const outbox = settings.demo ? new OutboxSmsDriver(db) : null
  const signal = settings.databaseUrl
    ? await postgresSignal(settings.databaseUrl, db).catch(async (error: unknown) => {
        await db.destroy()
        throw error
      })
    : memorySignal()
  hearOthers(signal)
  await signal.settled()
  const services: Services = {
    db,
    settings,
    clock,
    urls: publicUrls(settings),
    sms: options.sms ?? outbox,
    outbox,
    payment: options.payment ?? (settings.demo ? demoPaymentDriver() : null),
    uploadsDir,
    sessions: new SessionCache(changes),
    details: new OrderDetailCache(db, changes),
    keptPool: {
      cards: new PoolCardCache(POOL_CARD_BYTES),
      listings: new KeptPoolListings(changes, POOL_LISTING_BYTES),
    },
    poolReplies: new CompressedReplies(POOL_REPLY_BYTES, changes),
    heavyTurns: new TurnQueue(HEAVY_PER_QUIET_TURN),
    settleWarranties: warrantySweeper(db, clock),
    signal,
    events: new EventStreams(db, signal, settings, clock),
    poolWatchers: new PoolWatchers(db),
    phonePorts: { customer: settings.port, technician: settings.technicianPort ?? 0 },
    metrics: new ServiceMetrics({
      db,
      connectionUse,
      eventStreamsOpen: () => services.eventStreamsOpen(),
    }),
    eventStreamsOpen: () => services.events.openStreams(),
  }

  // Every process hears the live-stream signal before it takes its first request.
  await signal.settled()

  const app = Fastify({
    logger: options.logger ? loggerOptions(settings.logLevel, options.logStream) : false,
    bodyLimit: 1024 * 1024,
    return503OnClosing: true,
    frameworkErrors,
    ...connectionOptions(settings),
  })
  await settleOrphanedPayments(services, app.log, { atStart: true })
  services.events.logTo(app.log)
  services.metrics.timeRequests(app)
  listRoutes(app)
  installValidation(app)
  installJsonBody(app)
  installErrorReplies(app, settings.uploadLimitBytes, clock)
  installLoopbackCors(app)
  installSecurityHeaders(app, settings, distDir, services.phonePorts)
  app.addHook('onRequest', (request, _reply, done) => {
    if (!request.routeOptions.config.heavy) services.heavyTurns.lightArrived()
    done()
  })
  app.decorateRequest('account', null)
  await app.register(fastifyRateLimit, { global: false, store: rateCounterStore(db, clock) })
  const limitCodeRequests = codeRequestLimits(app, settings)
  // Keeping the sent path lets the upload refuse names that try to point elsewhere instead of silently trimming them.
  await app.register(fastifyMultipart, {
    preservePath: true,
    limits: { fileSize: settings.uploadLimitBytes, files: 1, fields: 10, parts: 12, fieldSize: 1024 },
  })

  await app.register(
    async (api) => {
      await installJsonCompression(api)
      catalogueRoutes(api, services)
      for (const kind of ['customer', 'technician'] as const) {
        signinRoutes(api, services, kind, limitCodeRequests)
        personalInfoRoutes(api, services, kind)
      }
      customerOrderRoutes(api, services)
      technicianOrderRoutes(api, services)
      orderDetailRoutes(api, services)
      positionRoutes(api, services)
      uploadRoutes(api, services)
      accountRecordRoutes(api, services, limitCodeRequests)
      eventRoutes(api, services)
    },
    { prefix: BASE_PATH },
  )
  operationsRoutes(app, services)
  if (outbox) devOutboxRoutes(app, outbox)
  await installStaticFiles(app, distDir, uploadsDir, services.phonePorts)

  const sweep = setInterval(
    () =>
      void Promise.all([
        services.settleWarranties(),
        forgetClosedWindows(db, clock.now()),
        settleOrphanedPayments(services, app.log),
        pruneEvents(db, clock.now() - settings.eventsKeptMs, clock.now()),
      ]).catch((error) => app.log.error(error)),
    SWEEP_MS,
  )
  sweep.unref()
  // Streams never end by themselves: they are closed before the service waits for its connections to finish.
  app.addHook('preClose', async () => services.events.close())
  app.addHook('onClose', async () => {
    clearInterval(sweep)
    await signal.close()
    await db.destroy()
    releaseFolder()
  })
  return { app, services }
}

export interface RunningServer {
  app: FastifyInstance
  services: Services
  /** e.g. "http://127.0.0.1:40123" */
  origin: string
  port: number
  /** The second port, where the simulator's technician phone lives. */
  technicianPort: number
  close(): Promise<void>
  /** Cuts every open connection at once, as a crash would. */
  cutConnections(): void
}

const portOf = (server: Server) => {
  const address = server.address()
  return typeof address === 'object' && address ? address.port : 0
}

/** A second listener for the same app, with the limits Fastify gave its own server. */
async function secondListener(
  app: FastifyInstance,
  settings: Settings,
  port: number,
  host: string,
): Promise<Server> {
  const [handler] = app.server.listeners('request') as RequestListener[]
  const server = createHttpServer(httpServerOptions(settings), handler)
  for (const limit of ['requestTimeout', 'headersTimeout', 'keepAliveTimeout', 'timeout'] as const)
    Object.assign(server, { [limit]: app.server[limit] })
  capConnections(server, settings)
  await new Promise<void>((listening, failed) => {
    server.once('error', failed)
    server.listen(port, host, () => listening())
  })
  return server
}

/** Builds the service and listens on the configured port and the technician phone's port (0 for free ones). */
export async function createServer(options: ServerOptions = {}): Promise<RunningServer> {
  const { app, services } = await buildApp({ ...options, logger: options.logger ?? true })
  capConnections(app.server, services.settings)
  const host = options.host ?? '127.0.0.1'
  const { port: wanted, technicianPort } = services.settings
  await app.listen({ port: wanted, host })
  const port = portOf(app.server)
  const secondPort = technicianPort ?? (wanted === 0 ? 0 : port + 1)
  const second = await secondListener(app, services.settings, secondPort, host).catch(
    async (error: unknown) => {
      await app.close()
      throw error
    },
  )
  services.phonePorts.customer = port
  services.phonePorts.technician = portOf(second)
  const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host
  return {
    app,
    services,
    origin: `http://${shownHost}:${port}`,
    port,
    technicianPort: portOf(second),
    close: async () => {
      const closed = new Promise((done) => second.close(done))
      second.closeIdleConnections()
      await Promise.all([app.close(), closed])
    },
    cutConnections: () => {
      app.server.closeAllConnections()
      second.closeAllConnections()
    },
  }
}
