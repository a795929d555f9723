import type { IncomingMessage, Server, ServerOptions } from 'node:http'
import type { Server as NetServer, Socket } from 'node:net'
import type { FastifyHttpOptions } from 'fastify'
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

/**
 * Connections over the cap are closed on arrival rather than taking a file each, and so are those over one
 * client address's share, so that one address holding thousands cannot shut the others out. A connection that
 * has sent no complete request head within the headers time-out is closed too: Node times a head only from its
 * first byte, so one that never sends anything would stay open for good.
 */
export function capConnections(server: Server, settings: Settings): void {
  server.maxConnections = settings.maxConnections
  const perAddress = new Map<string, number>()
  const silent = new WeakMap<Socket, NodeJS.Timeout>()
  const headersTimeoutMs = Math.min(settings.headersTimeoutMs, settings.requestTimeoutMs)
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? ''
    const open = perAddress.get(address) ?? 0
    if (open >= settings.maxConnectionsPerClient) return void socket.destroy()
    perAddress.set(address, open + 1)
    const timer = setTimeout(() => socket.destroy(), headersTimeoutMs).unref()
    silent.set(socket, timer)
    socket.once('close', () => {
      clearTimeout(timer)
      const left = (perAddress.get(address) ?? 1) - 1
      if (left > 0) perAddress.set(address, left)
      else perAddress.delete(address)
    })
  })
  server.on('request', (request: IncomingMessage) => clearTimeout(silent.get(request.socket)))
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
