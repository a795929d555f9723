import { createServer, connect, type Socket } from 'node:net'
import { sql } from 'kysely'
import type { Services } from '../services'
import { onPostgres, type Storage } from './storage'

export interface DatabaseOutage {
  /** The storage settings to start the service with (on PostgreSQL: through the switch). */
  settings: { dataDir: string; databaseUrl: string }
  /** The database stops serving the service: PostgreSQL cannot be reached; the SQLite file takes no writes. */
  begin(services: Services): Promise<void>
  end(services: Services): Promise<void>
  close(): Promise<void>
}

/**
 * A switch between the service and its database. On PostgreSQL a TCP relay in front of the server that, when
 * off, cuts every connection and every new one, as a stopped server or a broken network would. An embedded
 * SQLite file cannot be unreachable; its nearest fault is a store that refuses writes (read-only), set on the
 * service's own connection.
 */
export async function databaseOutage(storage: Storage): Promise<DatabaseOutage> {
  if (!onPostgres)
    return {
      settings: { dataDir: storage.dataDir, databaseUrl: '' },
      begin: async ({ db }) => void (await sql`pragma query_only = on`.execute(db)),
      end: async ({ db }) => void (await sql`pragma query_only = off`.execute(db)),
      close: async () => {},
    }
  const target = new URL(storage.databaseUrl)
  const open = new Set<Socket>()
  let cut = false
  const relay = createServer((client) => {
    if (cut) return client.destroy()
    const server = connect(Number(target.port), target.hostname)
    for (const [from, to] of [
      [client, server],
      [server, client],
    ]) {
      open.add(from)
      from.pipe(to)
      from.on('error', () => to.destroy())
      from.on('close', () => {
        open.delete(from)
        to.destroy()
      })
    }
  })
  await new Promise<void>((listening) => relay.listen(0, '127.0.0.1', listening))
  const relayed = new URL(storage.databaseUrl)
  relayed.port = String((relay.address() as { port: number }).port)
  return {
    settings: { dataDir: storage.dataDir, databaseUrl: relayed.toString() },
    begin: async () => {
      cut = true
      for (const socket of open) socket.destroy()
    },
    end: async () => {
      cut = false
    },
    close: () =>
      new Promise<void>((closed) => {
        for (const socket of open) socket.destroy()
        relay.close(() => closed())
      }),
  }
}
