/*
 * Runs the whole service inside the test process and hands back helpers that send it requests
 * without a network port. Calls flow from `signIn` through `call` to `raw`, which injects them
 * into the app. Service and test share one hand-moved clock, so expiry and waits pass only when a
 * test advances it. Whoever starts a service must close it.
 */
import { join } from 'node:path'
import type { InjectOptions } from 'fastify'
import { buildApp, type ServerOptions } from '../app'
import type { AccountKind } from '../db/schema'
import type { Envelope } from '../http/envelope'
import { BASE_PATH } from '../urls'
import { freshStorage } from './storage'

/** A clock the test moves by hand. */
export function manualClock(start = new Date(2030, 0, 15, 9, 0, 0).getTime()) {
  let now = start
  return {
    now: () => now,
    advance(ms: number) {
      now += ms
    },
  }
}

export interface CallOptions {
  token?: string
  query?: Record<string, string | number>
  body?: unknown
  payload?: InjectOptions['payload']
  headers?: Record<string, string>
  remoteAddress?: string
}

const codePaths: Record<AccountKind, string> = {
  customer: 'api/app/sso/AppSSOApi',
  technician: 'api/master/sso/MasterSSOApi',
}

/**
 * A demo-mode service driven through `inject`, on fresh storage of its own unless `dataDir` (with its
 * `databaseUrl`) names the caller's.
 */
export async function startTestService(options: ServerOptions = {}) {
  // Storage made here is also removed by `close`; a caller's `dataDir` is left alone, so data can
  // outlive one service and be opened by the next.
  const owned = options.dataDir === undefined ? await freshStorage() : undefined
  const dataDir = owned?.dataDir ?? options.dataDir!
  const clock = manualClock()
  // `options` is spread last, so a caller's value replaces the default above it, `demo` included.
  const { app, services } = await buildApp({
    demo: true,
    dataDir,
    databaseUrl: owned?.databaseUrl ?? '',
    clock,
    distDir: join(dataDir, 'no-pages'),
    ...options,
  })

  async function raw(method: 'GET' | 'POST' | 'OPTIONS', path: string, options: CallOptions = {}) {
    // A leading slash means the path is taken whole: `/dev/sms` stays as it is, while `api/app/x`
    // gets `BASE_PATH` and a slash in front.
    return app.inject({
      method,
      url: path.startsWith('/') ? path : `${BASE_PATH}/${path}`,
      query: options.query
        ? Object.fromEntries(Object.entries(options.query).map(([k, v]) => [k, String(v)]))
        : undefined,
      headers: { ...(options.token ? { token: options.token } : {}), ...options.headers },
      ...(options.payload !== undefined
        ? { payload: options.payload }
        : options.body !== undefined
          ? { payload: options.body as object }
          : {}),
      remoteAddress: options.remoteAddress,
    })
  }

  async function call<T = unknown>(method: 'GET' | 'POST', path: string, options: CallOptions = {}) {
    // The envelope's `code` is not checked here, so a refusal returns normally and callers must
    // compare it with 0.
    return (await raw(method, path, options)).json() as Envelope<T>
  }

  /** Asks for a code, reads it from the outbox and signs in with it; answers the token. */
  async function signIn(kind: AccountKind, phone: string): Promise<string> {
    const sent = await call('GET', `${codePaths[kind]}/code/${phone}`)
    if (sent.code !== 0) throw new Error(`code request failed: ${sent.msg}`)
    const outbox = await call<{ code: string }[]>('GET', '/dev/sms', { query: { phone } })
    const login = await call<{ token: string }>('POST', `${codePaths[kind]}/loginCode`, {
      body: { code: outbox.data[0].code, phone },
    })
    if (login.code !== 0) throw new Error(`login failed: ${login.msg}`)
    return login.data.token
  }

  async function close() {
    // The app closes first, so its storage is not removed while still in use.
    await app.close()
    await owned?.remove()
  }

  return { app, services, clock, dataDir, raw, call, signIn, close }
}

export type TestService = Awaited<ReturnType<typeof startTestService>>
