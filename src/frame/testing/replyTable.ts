import { json, type Handler } from './envelopeServer'
import { BASE } from './mountScreen'

/** Envelope replies the test can change between steps: path (without base) to handler. */
export function replyTable() {
  const table = new Map<string, Handler>()
  const routes = new Proxy<Record<string, Handler>>(
    {},
    { get: (_t, key: string) => table.get(key.slice(BASE.length)) },
  )
  return {
    routes,
    answer: (path: string, handler: Handler) => table.set(path, handler),
    ok: (data: unknown) => json({ code: 0, msg: '', data }),
    fail: (msg: string) => json({ code: 500, msg }),
  }
}
