import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { writeCompressedCopies } from '../../scripts/vite/precompress'
import { startTestService, type TestService } from '../testing/harness'
import { CUSTOMER_PHONE, upload } from '../testing/fixtures'

const ASSET = '/assets/client-Bc7dE9fA.js'
const SCRIPT = `export const rows = ${JSON.stringify(
  Array.from({ length: 200 }, (_, i) => ({ id: i, name: `机器 ${i}` })),
)}\n`
const PAGE =
  '<!doctype html><title>用户端</title><script type="module" src="./assets/client-Bc7dE9fA.js"></script>'

const WORKER = "self.addEventListener('fetch', () => {})\n"

const YEAR_IMMUTABLE = 'public, max-age=31536000, immutable'

let service: TestService
let distDir: string

/** A build as the build leaves it: a page and a hashed asset, each with its brotli and gzip copies. */
beforeAll(async () => {
  distDir = mkdtempSync(join(tmpdir(), 'jzt-dist-'))
  mkdirSync(join(distDir, 'assets'))
  writeFileSync(join(distDir, ASSET), SCRIPT)
  writeFileSync(join(distDir, 'client.html'), PAGE.repeat(20))
  writeFileSync(join(distDir, 'simulator.html'), PAGE.repeat(20))
  writeFileSync(join(distDir, 'page-worker.js'), WORKER)
  await writeCompressedCopies(distDir)
  service = await startTestService({ distDir })
})
afterAll(async () => {
  await service.close()
  rmSync(distDir, { recursive: true, force: true })
})

const get = (url: string, headers: Record<string, string> = {}) => service.raw('GET', url, { headers })

describe('built files', () => {
  it.each([
    ['br', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['gzip, deflate, br', 'br', brotliDecompressSync],
    ['identity', undefined, (body: Buffer) => body],
    ['', undefined, (body: Buffer) => body],
  ])('an asset asked for with Accept-Encoding "%s" comes in %s', async (accepted, encoding, decode) => {
    const reply = await get(ASSET, accepted ? { 'accept-encoding': accepted } : {})
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-encoding']).toBe(encoding)
    expect(reply.headers['content-type']).toMatch(/javascript/)
    expect(Number(reply.headers['content-length'])).toBe(reply.rawPayload.length)
    expect(decode(reply.rawPayload).toString()).toBe(SCRIPT)
    expect(reply.headers.vary).toMatch(/(?:^|, )accept-encoding$/)
    expect(reply.headers['cache-control']).toBe(YEAR_IMMUTABLE)
  })

  it('sends a compressed asset smaller than the file', async () => {
    const reply = await get(ASSET, { 'accept-encoding': 'br' })
    expect(reply.rawPayload.length).toBeLessThan(Buffer.byteLength(SCRIPT) / 4)
  })

  it.each([['/client.html'], ['/']])('revalidates the page %s on every visit', async (url) => {
    const reply = await get(url, { 'accept-encoding': 'gzip, br' })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-encoding']).toBe('br')
    expect(reply.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(reply.headers['cache-control']).toBe('no-cache')
    expect(reply.headers.vary).toMatch(/(?:^|, )accept-encoding$/)
    expect(brotliDecompressSync(reply.rawPayload).toString()).toBe(PAGE.repeat(20))

    const again = await get(url, {
      'accept-encoding': 'gzip, br',
      'if-none-match': String(reply.headers.etag),
    })
    expect(again.statusCode).toBe(304)
  })

  it("revalidates the pages' service worker whenever it is fetched", async () => {
    const reply = await get('/page-worker.js')
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-type']).toMatch(/javascript/)
    expect(reply.headers['cache-control']).toBe('no-cache')
    expect(reply.payload).toBe(WORKER)
  })

  it('answers a missing asset with not found', async () => {
    const reply = await get('/assets/missing-Aa11Bb22.js', { 'accept-encoding': 'br' })
    expect(reply.statusCode).toBe(404)
  })
})

describe('compressed JSON replies', () => {
  it('compresses a reply over a kilobyte by Accept-Encoding and leaves small ones as they are', async () => {
    const path = 'api/common/goods/CommodityApi/commodityList'
    const plain = await service.raw('GET', path)
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.rawPayload.length).toBeGreaterThan(1024)

    const packed = await service.raw('GET', path, { headers: { 'accept-encoding': 'br' } })
    expect(packed.headers['content-encoding']).toBe('br')
    expect(packed.headers.vary).toMatch(/(?:^|, )accept-encoding$/)
    expect(Number(packed.headers['content-length'])).toBe(packed.rawPayload.length)
    expect(JSON.parse(brotliDecompressSync(packed.rawPayload).toString())).toEqual(plain.json())

    const small = await service.raw('GET', 'api/common/goods/CommodityApi/commodityCategoryList', {
      headers: { 'accept-encoding': 'br' },
    })
    expect(small.rawPayload.length).toBeLessThan(1024)
    expect(small.headers['content-encoding']).toBeUndefined()
  })

  it('leaves uploaded files and catalogue pictures with their own headers', async () => {
    const token = await service.signIn('customer', CUSTOMER_PHONE)
    const { data } = await upload(service, token, 'photo.png')
    const brands = await service.call<{ logo: string }[]>(
      'GET',
      'api/common/goods/CommodityApi/commodityBrandList',
    )
    for (const url of [data.url, brands.data[0].logo]) {
      const reply = await get(url, { 'accept-encoding': 'gzip, br' })
      expect(reply.statusCode).toBe(200)
      expect(reply.headers['content-encoding']).toBeUndefined()
      expect(reply.headers.vary).not.toMatch(/accept-encoding/i)
    }
  })
})
