import type { FastifyInstance } from 'fastify'
import { badInput } from './envelope'

/** JSON bodies: an empty body counts as no body (the pages POST some calls without one); broken JSON is the caller's fault. */
export function installJsonBody(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = (body as string).trim()
    if (!text) return done(null, undefined)
    try {
      done(null, JSON.parse(text))
    } catch {
      done(badInput('请求内容不是有效的 JSON'), undefined)
    }
  })
}
