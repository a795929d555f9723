import { createHash } from 'node:crypto'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import helmet from 'helmet'
import type { PhonePorts } from '../services'
import type { Settings } from '../settings'
import { BASE_PATH } from '../urls'
import { interceptorSource } from './simulatorPages'

/** Where the hosted map service's script, once loaded, fetches the rest of itself, its tiles and its styles. */
const HOSTED_MAP_FAMILY = ['https://*.amap.com', 'https://*.autonavi.com']
const isHostedMap = (origin: string) => /(^|\.)amap\.com$/.test(new URL(origin).hostname)

/** The bridge's addresses are frames of its own schemes ("destroy://…"), which the native shell catches. */
const BRIDGE_SCHEMES = ['destroy:', 'hideTabBar:', 'recordStart:', 'enterNative:']

/** Hosts whose headers are kept: the service's own names; a caller's made-up ones are worked out each time. */
const KEPT_HOSTS = 32

type HeaderList = [name: string, value: string][]

/** Where the service's JSON calls live: their replies are read by the pages' scripts, never shown as pages. */
const API_PATH = `${BASE_PATH}/api/`
/** What still means something on such a reply; the rest of a page's headers only govern documents. */
const DATA_HEADERS = new Set([
  'cross-origin-resource-policy',
  'referrer-policy',
  'strict-transport-security',
  'x-content-type-options',
])
/** A reply opened by itself runs, loads and is framed by nothing. */
const DATA_POLICY = "default-src 'none'; frame-ancestors 'none'"

const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`

/**
 * What the built pages run besides their own files: the hashes of their inline scripts (the first paint's
 * sizing) and the origins of scripts they load from elsewhere (the hosted map service, when the build uses it).
 */
export function builtPageSources(distDir: string): { inlineHashes: string[]; scriptOrigins: string[] } {
  const pages = existsSync(distDir) ? readdirSync(distDir).filter((name) => name.endsWith('.html')) : []
  const inline = new Set<string>()
  const origins = new Set<string>()
  for (const page of pages) {
    const html = readFileSync(join(distDir, page), 'utf8')
    for (const [, attributes, body] of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
      const src = /\bsrc="([^"]+)"/.exec(attributes)?.[1]
      if (!src) inline.add(sha256(body))
      else if (/^https?:\/\//.test(src)) origins.add(new URL(src).origin)
    }
  }
  return { inlineHashes: [...inline], scriptOrigins: [...origins] }
}

/** The host name a request was sent to, when it can stand in a policy's source (not an IPv6 literal). */
function hostNameOf(request: IncomingMessage): string | null {
  const host = request.headers.host ?? ''
  const name = host.replace(/:\d+$/, '')
  return /^[a-z0-9.-]+$/i.test(name) ? name : null
}

/**
 * Security headers on every answer, through helmet, its middleware made once (made per request, it cost the
 * pool list about 7% of its time): a content policy that lets the pages run their own
 * scripts (and the map service's, where one is configured), be framed only by their own service (the
 * simulator's two phones are the service's two ports, two origins of one site), and send the origin alone as
 * referrer to other sites. Vant sets inline styles, so styles may be inline; pictures, voice notes and
 * previews may be `blob:` and `data:` addresses; uploaded files keep their own stricter policy. The service's
 * calls answer data, with a policy that allows nothing and the few headers that govern data.
 */
export function installSecurityHeaders(
  app: FastifyInstance,
  settings: Settings,
  distDir: string,
  phonePorts: PhonePorts,
): void {
  const { inlineHashes, scriptOrigins } = builtPageSources(distDir)
  const mapOrigins = [
    ...scriptOrigins,
    ...(scriptOrigins.some(isHostedMap) ? HOSTED_MAP_FAMILY : []),
    ...settings.mapOrigins,
  ]
  const files = settings.publicOrigin ? [settings.publicOrigin] : []
  // Scheme-less, so they match whichever scheme the page itself came by.
  const phones = (request: IncomingMessage) => {
    const name = hostNameOf(request)
    return name ? [phonePorts.customer, phonePorts.technician].map((port) => `${name}:${port}`).join(' ') : ''
  }
  const secure = helmet({
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'", sha256(interceptorSource), ...inlineHashes, ...mapOrigins],
        scriptSrcAttr: ["'none'"],
        styleSrc: ["'self'", "'unsafe-inline'", ...mapOrigins],
        imgSrc: ["'self'", 'data:', 'blob:', ...files, ...mapOrigins],
        mediaSrc: ["'self'", 'data:', 'blob:', ...files],
        fontSrc: ["'self'", 'data:', ...mapOrigins],
        connectSrc: ["'self'", phones, ...files, ...mapOrigins],
        workerSrc: ["'self'", 'blob:'],
        frameSrc: ["'self'", phones, ...BRIDGE_SCHEMES, ...mapOrigins],
        frameAncestors: ["'self'", phones],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
      },
    },
    // The policy's frame-ancestors says who may frame the pages; X-Frame-Options could only say "this origin",
    // which would shut out the simulator's technician phone on the service's second port.
    frameguard: false,
    // Origin-keyed agent clusters change how the browser groups the pages of the simulator's two same-site
    // phones; with them a phone stopped taking taps once another tab of its origin had emulated touch input.
    originAgentCluster: false,
    // Browsers heed it over HTTPS only; the service's own host alone, never other hosts of its domain.
    strictTransportSecurity: { maxAge: 365 * 24 * 3600, includeSubDomains: false },
    crossOriginResourcePolicy: { policy: settings.publicOrigin ? 'cross-origin' : 'same-site' },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
  })
  // The headers depend on the request only through its host, so helmet runs once per host and its headers are
  // replayed: working out the policy each time cost the detail poll about a fifth of its rate.
  const kept = new Map<string, HeaderList>()
  const headersFor = (request: IncomingMessage): HeaderList | Error => {
    const host = request.headers.host ?? ''
    const known = kept.get(host)
    if (known) return known
    const headers: HeaderList = []
    const recorder = {
      setHeader: (name: string, value: string) => headers.push([name, value]),
      // Only X-Powered-By is ever removed, which Fastify does not send.
      removeHeader: () => {},
    } as unknown as ServerResponse
    let failed: Error | undefined
    secure(request, recorder, (error) => (failed = error as Error | undefined))
    if (failed) return failed
    if (kept.size < KEPT_HOSTS) kept.set(host, headers)
    return headers
  }
  // A page's policy is a kilobyte, sent again with every poll; a call's reply carries only what governs data.
  let dataHeaders: HeaderList | undefined
  const forData = (page: HeaderList) =>
    (dataHeaders ??= [
      ...page.filter(([name]) => DATA_HEADERS.has(name.toLowerCase())),
      ['Content-Security-Policy', DATA_POLICY],
    ])
  app.addHook('onRequest', (request, reply, done) => {
    const headers = headersFor(request.raw)
    if (headers instanceof Error) return done(headers)
    for (const [name, value] of request.url.startsWith(API_PATH) ? forData(headers) : headers)
      reply.raw.setHeader(name, value)
    done()
  })
}
