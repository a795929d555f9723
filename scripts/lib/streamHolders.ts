// A process of its own that holds many live streams open against the service, so that what the service's
// process costs is measured apart from the clients. Told { origin, tokens, count } it opens `count` customer
// streams (a ticket each, tokens taken in turn), answers { opened } once all are open, and ends them and exits
// when told "stop" or when its parent goes.
import { Agent, request } from 'node:http'

interface Orders {
  origin: string
  tokens: string[]
  count: number
}

const BASE = '/velmo-Jinzhentongdata/api/app/events'
// Streams opened at a time, each with its ticket call beside it: within the connections one address may hold.
const AT_ONCE = 100
const PHONE_HEADERS = { 'accept-encoding': 'gzip, deflate, br' }
const agent = new Agent({ keepAlive: false, maxSockets: Infinity })
const open: (() => void)[] = []

async function ticketOf(origin: string, token: string): Promise<string> {
  const reply = await fetch(`${origin}${BASE}/ticket`, {
    method: 'POST',
    headers: { token, ...PHONE_HEADERS },
  })
  const { code, msg, data } = (await reply.json()) as { code: number; msg: string; data: { ticket: string } }
  if (code !== 0) throw new Error(`ticket refused: ${msg}`)
  return data.ticket
}

function stream(origin: string, ticket: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const sent = request(
      `${origin}${BASE}?ticket=${encodeURIComponent(ticket)}`,
      { agent, headers: { accept: 'text/event-stream', ...PHONE_HEADERS } },
      (reply) => {
        if (reply.statusCode !== 200) return reject(new Error(`stream refused: ${reply.statusCode}`))
        reply.resume()
        open.push(() => sent.destroy())
        resolve()
      },
    )
    sent.on('error', reject)
    sent.end()
  })
}

async function holdStreams({ origin, tokens, count }: Orders) {
  let next = 0
  const opener = async () => {
    while (next < count) {
      const index = next++
      await stream(origin, await ticketOf(origin, tokens[index % tokens.length]))
    }
  }
  await Promise.all(Array.from({ length: AT_ONCE }, opener))
  process.send?.({ opened: open.length })
}

process.on('message', (message: Orders | 'stop') => {
  if (message === 'stop') {
    open.forEach((close) => close())
    process.exit(0)
  }
  holdStreams(message).catch((error: unknown) => {
    process.send?.({ failed: String(error) })
  })
})
process.once('disconnect', () => process.exit(0))
