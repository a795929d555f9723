import { createHash } from 'node:crypto'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { CUSTOMER_PHONE, PNG, upload } from '../testing/fixtures'
import { startTestService, type TestService } from '../testing/harness'

const SIZING = 'document.documentElement.style.fontSize = "37.5px"'
const page = (head: string) =>
  `<!doctype html><html><head>${head}</head><body><script type="module" src="/assets/x.js"></script></body></html>`

let service: TestService | undefined
let distDir: string
afterEach(async () => {
  await service?.close()
  service = undefined
  rmSync(distDir, { recursive: true, force: true })
})

async function serve(head: string, options: Parameters<typeof startTestService>[0] = {}) {
  distDir = mkdtempSync(join(tmpdir(), 'jzt-dist-'))
  writeFileSync(join(distDir, 'client.html'), page(head))
  service = await startTestService({ distDir, ...options })
  service.services.phonePorts.customer = 8080
  service.services.phonePorts.technician = 8081
  return service
}

/** The policy's directives by name. */
function policyOf(header: string | string[] | number | undefined) {
  return Object.fromEntries(
    String(header)
      .split(';')
      .map((directive) => directive.trim().split(/\s+/))
      .map(([name, ...sources]) => [name, sources]),
  )
}

const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`

describe('security headers', () => {
  it('let a page run its own scripts only, be framed by the service’s two ports only, and keep its path from others', async () => {
    const running = await serve(`<script>${SIZING}</script>`)
    const reply = await running.raw('GET', '/client.html', { headers: { host: 'localhost:8080' } })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
    expect(reply.headers['x-frame-options']).toBeUndefined()
    expect(reply.headers['origin-agent-cluster']).toBeUndefined()
    expect(reply.headers['strict-transport-security']).toBe('max-age=31536000')
    const policy = policyOf(reply.headers['content-security-policy'])
    expect(policy['default-src']).toEqual(["'self'"])
    expect(policy['frame-ancestors']).toEqual(["'self'", 'localhost:8080', 'localhost:8081'])
    // The first paint's inline sizing runs by its hash; no other inline script and no other origin's does.
    expect(policy['script-src']).toContain(sha256(SIZING))
    expect(policy['script-src']).not.toContain("'unsafe-inline'")
    expect(policy['script-src'].filter((source: string) => /^https?:/.test(source))).toEqual([])
    expect(policy['script-src-attr']).toEqual(["'none'"])
    expect(policy['object-src']).toEqual(["'none'"])
    // Vant's inline styles, previews of picked files and recorded voice notes.
    expect(policy['style-src']).toContain("'unsafe-inline'")
    expect(policy['img-src']).toEqual(expect.arrayContaining(['blob:', 'data:']))
    expect(policy['media-src']).toEqual(expect.arrayContaining(['blob:', 'data:']))
    // The bridge's frames, which the native shell catches.
    expect(policy['frame-src']).toEqual(
      expect.arrayContaining(['destroy:', 'hideTabBar:', 'recordStart:', 'enterNative:']),
    )
    expect(policy['upgrade-insecure-requests']).toBeUndefined()
  })

  it('frame-ancestors follow each request’s own host, however many hosts came before', async () => {
    const running = await serve('')
    const ancestors = async (host: string) =>
      policyOf(
        (await running.raw('GET', '/client.html', { headers: { host } })).headers['content-security-policy'],
      )['frame-ancestors']
    const made = Array.from({ length: 40 }, (_, index) => `phone-${index}.example:8080`)
    for (const host of ['localhost:8080', '192.168.1.7:8081', 'localhost:8080', ...made, 'late.example:80'])
      expect(await ancestors(host)).toEqual([
        "'self'",
        ...[8080, 8081].map((port) => `${host.split(':')[0]}:${port}`),
      ])
  })

  it('let the hosted map service’s scripts run when the build loads it, and the configured map origins', async () => {
    const running = await serve('<script src="https://webapi.amap.com/maps?v=2.0&key=0123"></script>', {
      mapOrigins: ['https://tiles.example.com'],
    })
    const policy = policyOf(
      (await running.raw('GET', '/client.html', { headers: { host: '127.0.0.1:8080' } })).headers[
        'content-security-policy'
      ],
    )
    expect(policy['script-src']).toEqual(
      expect.arrayContaining(['https://webapi.amap.com', 'https://*.amap.com', 'https://tiles.example.com']),
    )
    expect(policy['img-src']).toEqual(
      expect.arrayContaining(['https://*.amap.com', 'https://tiles.example.com']),
    )
    expect(policy['frame-ancestors']).toEqual(["'self'", '127.0.0.1:8080', '127.0.0.1:8081'])
  })

  it('come with every answer: a call’s reply allows nothing, and uploaded files keep their own stricter policy', async () => {
    const running = await serve('')
    const token = await running.signIn('customer', CUSTOMER_PHONE)
    const api = await running.raw('GET', 'api/common/goods/CommodityApi/commodityBrandList')
    expect(api.headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
    expect(api.headers['x-content-type-options']).toBe('nosniff')
    expect(api.headers['strict-transport-security']).toBe('max-age=31536000')
    expect(api.headers['cross-origin-resource-policy']).toBe('same-site')
    expect(api.headers['content-security-policy']).toBe("default-src 'none'; frame-ancestors 'none'")
    // What governs documents only stays off the replies phones poll.
    for (const name of ['cross-origin-opener-policy', 'x-dns-prefetch-control', 'x-xss-protection'])
      expect(api.headers[name]).toBeUndefined()
    const file = await upload(running, token, 'a.png', PNG)
    const served = await running.raw('GET', new URL(file.data.url, 'http://x').pathname)
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-security-policy']).toBe("default-src 'none'; sandbox")
  })
})
