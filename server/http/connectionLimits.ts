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

/** Each counted connection's hold on its address's share, so that a live stream can hand it back while open. */
const addressShares = new WeakMap<Socket, { release(): void; retake(): void }>()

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
    let counted = true
    const release = () => {
      if (!counted) return
      counted = false
      const left = (perAddress.get(address) ?? 1) - 1
      if (left > 0) perAddress.set(address, left)
      else perAddress.delete(address)
    }
    const retake = () => {
      if (counted || socket.destroyed) return
      counted = true
      perAddress.set(address, (perAddress.get(address) ?? 0) + 1)
    }
    addressShares.set(socket, { release, retake })
    const timer = setTimeout(() => socket.destroy(), headersTimeoutMs).unref()
    silent.set(socket, timer)
    socket.once('close', () => {
      clearTimeout(timer)
      release()
    })
  })
  server.on('request', (request: IncomingMessage) => clearTimeout(silent.get(request.socket)))
}

/**
 * A live stream counts against the streams' own caps, not the connection caps: while it is open, the server it
 * came in on takes one more connection, and its address one more of its share. Phones behind one carrier's
 * address each hold a stream; counting those would refuse that address's calls once its share is streaming.
 * Answers the undoing, for when the stream ends.
 */
export function exemptFromConnectionCap(socket: Socket): () => void {
  const share = addressShares.get(socket)
  share?.release()
  const server = (socket as Socket & { server?: NetServer }).server
  if (!server?.maxConnections) return () => share?.retake()
  server.maxConnections++
  return () => {
    server.maxConnections--
    share?.retake()
  }
}
