import type { FastifyInstance } from 'fastify'
import { badInput } from './envelope'
import { isWellFormed } from './wellFormedText'

/**
 * JSON bodies: an empty body counts as no body (the pages POST some calls without one); broken JSON is the
 * caller's fault, and so is text with half a character in it (a lone surrogate escape), refused rather than
 * stored as something the user never wrote.
 */
export function installJsonBody(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = (body as string).trim()
    if (!text) return done(null, undefined)
    let parsed: unknown
    try {
      parsed = JSON.parse(text)
    } catch {
      return done(badInput('请求内容不是有效的 JSON'), undefined)
    }
    if (!isWellFormed(parsed)) return done(badInput('请求内容中有无法识别的字符'), undefined)
    done(null, parsed)
  })
}
