import { constants, brotliCompressSync, gzipSync } from 'node:zlib'
import fastifyCompress from '@fastify/compress'
import type { FastifyInstance } from 'fastify'

/** Replies smaller than this gain less from compression than the header costs. */
export const THRESHOLD_BYTES = 1024

/**
 * Levels for replies compressed as they are sent. Brotli's top level (11) is for files compressed once at build
 * time: on a pool listing of fifty cards it takes about 18 ms where quality 5 takes about 0.13 ms for a reply
 * a tenth larger (gzip at 6: 0.07 ms, 40 % larger than brotli 5; brotli 4: 0.11 ms, 25 % larger).
 */
const BROTLI_QUALITY = 5
const GZIP_LEVEL = 6

export type ReplyEncoding = 'br' | 'gzip'

/** The encoding to answer in for an `Accept-Encoding` header: brotli before gzip, none when neither is taken. */
export function replyEncoding(acceptEncoding: string | undefined): ReplyEncoding | null {
  const taken = new Set<string>()
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...parameters] = part.trim().toLowerCase().split(';')
    const weight = parameters.find((parameter) => parameter.trim().startsWith('q='))
    if (weight === undefined || Number(weight.trim().slice(2)) > 0) taken.add(name)
  }
  if (taken.has('br')) return 'br'
  return taken.has('gzip') ? 'gzip' : null
}

/** The text compressed in `encoding` at the service's levels. */
export function compressText(text: string, encoding: ReplyEncoding): Buffer {
  return encoding === 'br'
    ? brotliCompressSync(text, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
          [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
          [constants.BROTLI_PARAM_SIZE_HINT]: Buffer.byteLength(text),
          // A window of 256 KB holds any reply whole; the default of 4 MB only costs memory.
          [constants.BROTLI_PARAM_LGWIN]: 18,
        },
      })
    : gzipSync(text, { level: GZIP_LEVEL })
}

/**
 * Compresses the API's JSON replies over a kilobyte by the caller's `Accept-Encoding`: the pool list, polled
 * every few seconds, shrinks about tenfold. Registered on the API's own routes only: the built files come
 * precompressed, and uploaded files and pictures keep their own headers. Request bodies are taken as sent.
 */
export async function installJsonCompression(api: FastifyInstance) {
  await api.register(fastifyCompress, {
    threshold: THRESHOLD_BYTES,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY } },
    zlibOptions: { level: GZIP_LEVEL },
    globalDecompression: false,
  })
}
