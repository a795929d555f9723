import { readFileSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { PhonePorts } from '../services'
import { varyOn } from './vary'

const INTERCEPTOR = fileURLToPath(new URL('../../simulator/webview/interceptBridge.js', import.meta.url))
/** The phone's document-start script, as put into the pages it hosts (the pages' policy allows it by its hash). */
export const interceptorSource = readFileSync(INTERCEPTOR, 'utf8')
const HOSTED_PAGES = ['client.html', 'mentor.html']

/** A phone of the simulator hosts the pages in frames of its own origin; a page opened on its own is not hosted. */
function hostedByPhone(request: FastifyRequest): boolean {
  return request.headers['sec-fetch-dest'] === 'iframe' && request.headers['sec-fetch-site'] === 'same-origin'
}

/**
 * What the simulator needs from the service: the two pages with the phone's document-start script when a
 * phone hosts them (a native web view injects its own the same way), and the ports of the two phones.
 */
export function installSimulatorPages(app: FastifyInstance, distDir: string, phonePorts: PhonePorts): void {
  const script = `<script>${interceptorSource}</script>`
  for (const page of HOSTED_PAGES) {
    app.get(`/${page}`, async (request, reply) => {
      varyOn(reply, 'Sec-Fetch-Dest', 'Sec-Fetch-Site')
      // On its own the page is the built file, in its compressed copy and revalidated like every page.
      if (!hostedByPhone(request)) return reply.sendFile(page)
      const html = await readFile(join(distDir, page), 'utf8')
      reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache')
      return html.replace(/<head>/i, (head) => head + script)
    })
  }
  app.get('/simulator/phones.json', async () => phonePorts)
}
