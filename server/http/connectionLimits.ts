import type { Server as NetServer, Socket } from 'node:net'
import type { Server, ServerOptions } from 'node:http'
import type { FastifyHttpOptions, FastifyInstance } from 'fastify'
import type { Settings } from '../settings'

/**
 * Time-outs that drop clients which send too slowly or sit idle, so a few thousand trickling connections cannot
 * hold the process's open files; Node checks running requests against them on an interval, kept shorter than
 * the shortest time-out so that one is never overrun by much.
 */
export function connectionOptions(settings: Settings): FastifyHttpOptions<Server> {
  return {
    requestTimeout: settings.requestTimeoutMs,
    keepAliveTimeout: settings.keepAliveTimeoutMs,
    http: httpServerOptions(settings),
  }
}

/** What Node takes only when a server is created: for Fastify's own server and any other listener of the app. */
export function httpServerOptions(settings: Settings): ServerOptions {
  const headersTimeout = Math.min(settings.headersTimeoutMs, settings.requestTimeoutMs)
  return {
    headersTimeout,
    connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(headersTimeout / 4))),
  }
}

/** Connections over the cap are closed on arrival rather than taking a file each. */
export function capConnections(app: FastifyInstance, settings: Settings): void {
  app.server.maxConnections = settings.maxConnections
}

/**
 * A live stream counts against the streams' own cap, not the connection cap: while it is open, the server it
 * came in on takes one more connection. Answers the undoing, for when the stream ends.
 */
export function exemptFromConnectionCap(socket: Socket): () => void {
  const server = (socket as Socket & { server?: NetServer }).server
  if (!server?.maxConnections) return () => {}
  server.maxConnections++
  return () => void server.maxConnections--
}
