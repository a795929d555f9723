/*
 * Opens raw TCP connections to a running server to check its time-outs, its connection caps and
 * its event streams. Raw sockets play the clients that misbehave, with half a head or a body sent
 * letter by letter, and `fetch` plays the ordinary caller who must still be answered. A test
 * starts its own server with limits short or small enough to be reached, and the hook after it
 * closes that server and removes its storage.
 */
import { connect, type Socket } from 'node:net'
import { join } from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createServer, type RunningServer, type ServerOptions } from '../app'
import { issueToken } from '../auth/tokens'
import { askTicket, openStream, type OpenedStream } from '../testing/eventStream'
import { freshStorage, storedIn, type Storage } from '../testing/storage'
import { BASE_PATH } from '../urls'

/**
 * Both are set by `start` and hold one server at a time; a second `start` within a test would
 * overwrite the first, and the hook would no longer close it.
 */
let server: RunningServer | undefined
let storage: Storage

afterEach(async () => {
  // The server works on this storage, so it is closed before the storage is removed.
  await server?.close()
  server = undefined
  await storage.remove()
})

async function start(options: ServerOptions) {
  storage = await freshStorage('jzt-connections-')
  // Port 0 lets the system pick a free port. The given options are spread last, so a test can
  // override any default here.
  server = await createServer({
    demo: true,
    ...storedIn(storage),
    port: 0,
    distDir: join(storage.dataDir, 'no-pages'),
    logger: false,
    ...options,
  })
  return server
}

const BRANDS = `${BASE_PATH}/api/common/goods/CommodityApi/commodityBrandList`

/** A raw connection that records what it receives and when it is closed. */
function openSocket(port: number, localAddress?: string) {
  // `localAddress` sets the source address, which lets one machine appear as several clients on
  // the loopback network.
  const socket = connect({ port, host: '127.0.0.1', localAddress })
  const state = { received: '', closed: false }
  socket.on('data', (chunk) => (state.received += chunk.toString()))
  socket.on('close', () => (state.closed = true))
  // Node throws an `error` event that has no listener, so a connection reset by the server would
  // break the run. The tests look at `close` instead, which follows it.
  socket.on('error', () => {})
  const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()))
  return {
    socket,
    state,
    closed,
    ready: new Promise<void>((resolve) => socket.on('connect', () => resolve())),
  }
}

/** Sends the text one character every `everyMs` until it is sent or the connection is gone; answers how much was sent. */
function trickle(socket: Socket, text: string, everyMs: number) {
  let sent = 0
  const timer = setInterval(() => {
    if (socket.destroyed || sent >= text.length) return clearInterval(timer)
    socket.write(text[sent++])
  }, everyMs)
  // Answers a function and not a number, because the count keeps rising after this returns. The
  // timer needs no clean-up by the caller: it stops itself once the text is sent or the socket is
  // destroyed.
  return () => sent
}

const served = async (origin: string) => (await (await fetch(`${origin}${BRANDS}`)).json()).code

describe('slow and idle clients', () => {
  it.each(['port', 'technicianPort'] as const)(
    'drop a client that trickles its body or its headers on the %s, while others are served',
    async (which) => {
      // The body has 77 characters, which at 50 ms each take nearly 4 seconds against the 600 ms
      // allowed. The slow head would need over 10 seconds against 300 ms. The keep-alive time is
      // set well above both, so that it is not what closes these connections.
      const running = await start({ requestTimeoutMs: 600, headersTimeoutMs: 300, keepAliveTimeoutMs: 5000 })
      const { origin } = running
      const port = running[which]
      const body = JSON.stringify({ phone: '13800000000', password: 'x'.repeat(40) })
      const bodyTrickler = openSocket(port)
      await bodyTrickler.ready
      bodyTrickler.socket.write(
        `POST ${BASE_PATH}/api/app/sso/AppSSOApi/login HTTP/1.1\r\nHost: localhost\r\n` +
          `Content-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n`,
      )
      const bodySent = trickle(bodyTrickler.socket, body, 50)
      const headerTrickler = openSocket(port)
      await headerTrickler.ready
      const headersSent = trickle(
        headerTrickler.socket,
        `GET ${BRANDS} HTTP/1.1\r\nHost: localhost\r\nX-Slow: ${'y'.repeat(200)}\r\n\r\n`,
        50,
      )

      expect(await served(origin)).toBe(0)
      await Promise.all([bodyTrickler.closed, headerTrickler.closed])
      expect(bodySent()).toBeLessThan(body.length)
      // The padding alone is 200 characters, so fewer sent means the head was never completed.
      expect(headersSent()).toBeLessThan(200)
      expect(bodyTrickler.state.received).not.toMatch(/"code":0/)
      expect(await served(origin)).toBe(0)
    },
  )

  it('close a kept-alive connection once it has been idle for the keep-alive time', async () => {
    const { port } = await start({ keepAliveTimeoutMs: 200 })
    const client = openSocket(port)
    await client.ready
    // HTTP/1.1 keeps a connection open unless told otherwise, and the client never closes it here,
    // so the close awaited next comes from the server.
    client.socket.write(`GET ${BRANDS} HTTP/1.1\r\nHost: localhost\r\n\r\n`)
    await client.closed
    expect(client.state.received).toMatch(/^HTTP\/1\.1 200/)
  })

  it('close connections over the cap on arrival and serve again once there is room', async () => {
    // Three silent connections fill the cap. The long headers time-out keeps them from being
    // closed for their silence while the test runs.
    const { port, origin } = await start({ maxConnections: 3, headersTimeoutMs: 60_000 })
    const held = Array.from({ length: 3 }, () => openSocket(port))
    await Promise.all(held.map((client) => client.ready))
    // A client may see its connection made before the server has counted it; the pause lets the
    // three be counted before a fourth arrives.
    await new Promise((resolve) => setTimeout(resolve, 50))
    const extra = openSocket(port)
    await extra.closed
    expect(extra.state.received).toBe('')
    expect(held.some((client) => client.state.closed)).toBe(false)
    held.forEach((client) => client.socket.destroy())
    await Promise.all(held.map((client) => client.closed))
    // The service frees the room once it has seen the closes, which a busy machine may take a while to deliver.
    await vi.waitFor(async () => expect(await served(origin)).toBe(0), { timeout: 5000 })
  })

  it('close connections that send no complete request head within the headers time-out', async () => {
    const { port, origin } = await start({ headersTimeoutMs: 300, keepAliveTimeoutMs: 60_000 })
    const silent = openSocket(port)
    const halfHead = openSocket(port)
    await Promise.all([silent.ready, halfHead.ready])
    halfHead.socket.write(`GET ${BRANDS} HTTP/1.1\r\nHost: loc`)
    // This name hides the `served` helper within the test, which is why the last check calls
    // `fetch` directly.
    const served = openSocket(port)
    await served.ready
    served.socket.write(`GET ${BRANDS} HTTP/1.1\r\nHost: localhost\r\n\r\n`)
    await Promise.all([silent.closed, halfHead.closed])
    // Node's own check of the head's time may come first and answer 408 just before the close, to a connection
    // that sent nothing as to one that sent half a head; neither is ever served.
    for (const client of [silent, halfHead]) expect(client.state.received).toMatch(/^$|^HTTP\/1\.1 408/)
    await vi.waitFor(() => expect(served.state.received).toMatch(/^HTTP\/1\.1 200/))
    // A connection that sent its request is timed by the keep-alive time from then on, not by the head's.
    expect(served.state.closed).toBe(false)
    served.socket.destroy()
    expect(await (await fetch(`${origin}${BRANDS}`)).json()).toMatchObject({ code: 0 })
  })

  it.each(['port', 'technicianPort'] as const)(
    'serve another address on the %s while one address holds more connections than its share',
    async (which) => {
      const running = await start({
        maxConnections: 40,
        maxConnectionsPerClient: 6,
        headersTimeoutMs: 60_000,
      })
      const port = running[which]
      // Thirty connections stay below the cap of 40, so the share of 6 is what closes the other
      // 24.
      const crowd = Array.from({ length: 30 }, () => openSocket(port, '127.0.0.2'))
      await Promise.all(crowd.map((client) => client.ready))
      // All but the address's share are closed on arrival, unanswered.
      await vi.waitFor(() => expect(crowd.filter((client) => client.state.closed)).toHaveLength(24))
      expect(crowd.every((client) => client.state.received === '')).toBe(true)
      const other = openSocket(port, '127.0.0.3')
      await other.ready
      other.socket.write(`GET ${BRANDS} HTTP/1.1\r\nHost: localhost\r\n\r\n`)
      await vi.waitFor(() => expect(other.state.received).toMatch(/^HTTP\/1\.1 200/))
      // Still six: serving the second address took nothing from the first one's share.
      expect(crowd.filter((client) => !client.state.closed)).toHaveLength(6)
      crowd.forEach((client) => client.socket.destroy())
      other.socket.destroy()
    },
  )

  it('let an address hold live streams beyond its share, and still serve its calls', async () => {
    // Phones behind one carrier's address: each holds a stream, and their calls come from that address too.
    const running = await start({
      maxConnections: 40,
      maxConnectionsPerClient: 6,
      streamsPerAccount: 12,
      headersTimeoutMs: 60_000,
    })
    const { db } = running.services
    const customer = await db
      .selectFrom('accounts')
      .select('id')
      .where('kind', '=', 'customer')
      .executeTakeFirstOrThrow()
    const token = await issueToken(db, customer.id, Date.now(), 3600)
    const streams: OpenedStream[] = []
    try {
      // Ten streams go beyond the share of 6 but stay under the 12 allowed to the one account they
      // all belong to.
      for (let count = 0; count < 10; count++) {
        const ticket = await askTicket(running.origin, 'customer', token)
        streams.push(await openStream(running.origin, 'customer', ticket.data!.ticket))
      }
      expect(streams.map((stream) => stream.status)).toEqual(Array(10).fill(200))
      expect(running.services.events.openStreams()).toBe(10)
      // Made while the ten streams are open; if they counted against the share of 6, there would
      // be no room left for this call.
      expect(await served(running.origin)).toBe(0)
    } finally {
      // Closed in `finally`, so a failed check does not leave streams open when the hook closes
      // the server.
      streams.forEach((stream) => stream.close())
    }
  })
})
