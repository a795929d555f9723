import { existsSync } from 'node:fs'
import { extname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { PAGE_WORKER_FILE } from '../../src/frame/shared/pageWorkerFile'
import { fileTypes } from '../files/fileKinds'
import type { PhonePorts } from '../services'
import { FILES_PATH, PICTURES_PATH } from '../urls'
import { installSimulatorPages } from './simulatorPages'

/** Where the built pages are and which address shows which entry file; the simulator's build may move these. */
export const pageFiles = {
  distDir: fileURLToPath(new URL('../../dist', import.meta.url)),
  entries: {
    '/': 'simulator.html',
    '/picker.html': 'picker.html',
  } as Record<string, string>,
}

const ASSETS_DIR = 'assets'
/** A page or the pages' service worker, or the compressed copy of one. */
const isRevalidated = (path: string) => {
  const file = path.replace(/\.(?:br|gz)$/, '')
  return file.endsWith('.html') || file.endsWith(`/${PAGE_WORKER_FILE}`)
}

const PICTURES_DIR = fileURLToPath(new URL('../seed/pictures', import.meta.url))

/**
 * The build's files, in the brotli or gzip copy the build made beside each one when the caller accepts it.
 * Every file under `assets/` has its content hash in its name, so it never changes and is kept for a year;
 * the pages and their service worker are revalidated whenever they are fetched, so a new build is picked up.
 */
async function installBuiltFiles(app: FastifyInstance, distDir: string) {
  await app.register(fastifyStatic, {
    root: join(distDir, ASSETS_DIR),
    prefix: `/${ASSETS_DIR}/`,
    decorateReply: false,
    index: false,
    preCompressed: true,
    immutable: true,
    maxAge: '365d',
  })
  await app.register(fastifyStatic, {
    root: distDir,
    prefix: '/',
    index: false,
    wildcard: true,
    preCompressed: true,
    setHeaders(reply, path) {
      if (isRevalidated(path)) reply.header('cache-control', 'no-cache')
    },
  })
}

/** Built pages (when there is a build), catalogue pictures and uploaded files. */
export async function installStaticFiles(
  app: FastifyInstance,
  distDir: string,
  uploadsDir: string,
  phonePorts: PhonePorts,
) {
  await app.register(fastifyStatic, {
    root: PICTURES_DIR,
    prefix: `${PICTURES_PATH}/`,
    decorateReply: false,
    index: false,
    maxAge: '1d',
  })
  await app.register(fastifyStatic, {
    root: uploadsDir,
    prefix: `${FILES_PATH}/`,
    decorateReply: false,
    index: false,
    dotfiles: 'deny',
    immutable: true,
    maxAge: '365d',
    // The type follows the extension we chose from the file's own bytes; sandboxing keeps a file from acting as a page.
    setHeaders(reply, path) {
      reply.header('content-type', fileTypes[extname(path).slice(1)] ?? 'application/octet-stream')
      reply.header('content-security-policy', "default-src 'none'; sandbox")
    },
  })
  if (!existsSync(distDir)) return
  await installBuiltFiles(app, distDir)
  for (const [address, file] of Object.entries(pageFiles.entries)) {
    if (existsSync(join(distDir, file))) app.get(address, (_request, reply) => reply.sendFile(file))
  }
  installSimulatorPages(app, distDir, phonePorts)
}
