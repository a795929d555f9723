import { readdir, readFile, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { Plugin } from 'vite'

const TEXT_FILE = /\.(?:html|js|css|svg|json)$/
const toBrotli = promisify(brotliCompress)
const toGzip = promisify(gzip)

/** Every text file of the build, below `dir`. */
async function textFiles(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true })
  return entries.filter((e) => e.isFile() && TEXT_FILE.test(e.name)).map((e) => join(e.parentPath, e.name))
}

/**
 * Writes a brotli (`.br`) and a gzip (`.gz`) copy beside every text file below `dir`, at the strongest settings,
 * which a service could not afford per request. A copy that would not be smaller than its file is left out,
 * and the file is served as it is.
 */
export async function writeCompressedCopies(dir: string): Promise<void> {
  const files = await textFiles(dir)
  await Promise.all(
    files.map(async (file) => {
      const content = await readFile(file)
      const copies = await Promise.all([
        toBrotli(content, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
          },
        }),
        toGzip(content, { level: constants.Z_BEST_COMPRESSION }),
      ])
      await Promise.all(
        (['.br', '.gz'] as const).map((suffix, i) =>
          copies[i].length < content.length ? writeFile(file + suffix, copies[i]) : undefined,
        ),
      )
    }),
  )
}

/**
 * Precompresses the build for the service, which sends the copy the caller accepts. Runs after every other
 * plugin has written its files, so the copies match the files.
 */
export function precompress(): Plugin {
  return {
    name: 'precompress',
    apply: 'build',
    writeBundle: {
      order: 'post',
      sequential: true,
      handler: (options) => writeCompressedCopies(options.dir ?? 'dist'),
    },
  }
}
