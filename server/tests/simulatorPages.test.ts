/*
 * Starts one real server over a temporary folder of three identical stub pages and checks over
 * HTTP what it adds to them. The cases of the first test vary only the path and the fetch metadata
 * headers, so a difference in the reply comes from those; the second test asks both ports of the
 * same server. The server and its folder are made once, shared by the tests and removed at the
 * end.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createServer, type RunningServer } from '../app'

const PAGE = '<!doctype html><html><head><title>用户端</title></head><body></body></html>'
/**
 * Both values count: a case below keeps `iframe` but comes from `cross-site`, and expects no
 * script.
 */
const PHONE_FRAME = { 'sec-fetch-dest': 'iframe', 'sec-fetch-site': 'same-origin' }

let folder: string
let server: RunningServer

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'jzt-simulator-'))
  const dist = join(folder, 'dist')
  mkdirSync(dist)
  for (const page of ['client.html', 'mentor.html', 'simulator.html']) writeFileSync(join(dist, page), PAGE)
  // Port 0 lets the system pick a free port, so the tests have to read the real one from
  // `server.port`.
  server = await createServer({ port: 0, dataDir: join(folder, 'data'), distDir: dist })
})
afterAll(async () => {
  // `server` is still unset when `beforeAll` failed before assigning it; the folder must go even
  // then.
  await server?.close()
  rmSync(folder, { recursive: true, force: true })
})

const get = (port: number, path: string, headers: Record<string, string> = {}) =>
  fetch(`http://127.0.0.1:${port}${path}`, { headers })

describe('the pages as the simulator serves them', () => {
  it.each([
    ['a frame of a phone', '/client.html', PHONE_FRAME, true],
    ['a frame of a phone, technician page', '/mentor.html', PHONE_FRAME, true],
    ['a tab of its own', '/client.html', { 'sec-fetch-dest': 'document', 'sec-fetch-site': 'none' }, false],
    [
      'a frame of another site',
      '/client.html',
      { 'sec-fetch-dest': 'iframe', 'sec-fetch-site': 'cross-site' },
      false,
    ],
    ['a client that sends no fetch metadata', '/client.html', {}, false],
  ])('carry the document-start script only in %s', async (_case, path, headers, injected) => {
    const reply = await get(server.port, path, headers)
    const html = await reply.text()
    // Checked with and without the script: one address gives two different bodies, and a cache can
    // only tell them apart by this header.
    expect(reply.headers.get('vary')).toMatch(/^Origin, .*Sec-Fetch-Dest/i)
    expect(reply.headers.get('cache-control')).toBe('no-cache')
    expect(html.includes('webview-bridge')).toBe(injected)
    // The script comes first, before anything of the page's own.
    if (injected) expect(html.indexOf('<script>')).toBe(html.indexOf('<head>') + '<head>'.length)
  })

  it('listen on a second port for the technician phone and name both ports', async () => {
    expect(server.technicianPort).not.toBe(server.port)
    for (const port of [server.port, server.technicianPort]) {
      const reply = await get(port, '/simulator/phones.json')
      expect(await reply.json()).toEqual({ customer: server.port, technician: server.technicianPort })
    }
    // The service's own JSON message for an unknown API path shows that the second port answers
    // the API too, not just pages.
    const call = await get(server.technicianPort, '/velmo-Jinzhentongdata/api/app/nothing')
    expect((await call.json()).msg).toBe('接口不存在')
  })
})
