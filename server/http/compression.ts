import fastifyCompress from '@fastify/compress'
import type { FastifyInstance } from 'fastify'

/** Replies smaller than this gain less from compression than the header costs. */
const THRESHOLD_BYTES = 1024

/**
 * Compresses the API's JSON replies over a kilobyte by the caller's `Accept-Encoding`: the pool list, polled
 * every few seconds, shrinks about tenfold. Registered on the API's own routes only: the built files come
 * precompressed, and uploaded files and pictures keep their own headers. Request bodies are taken as sent.
 */
export async function installJsonCompression(api: FastifyInstance) {
  await api.register(fastifyCompress, {
    threshold: THRESHOLD_BYTES,
    encodings: ['br', 'gzip'],
    globalDecompression: false,
  })
}
