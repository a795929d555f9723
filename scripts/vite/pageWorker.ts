import { readFile } from 'node:fs/promises'
import { transformWithOxc, type Plugin } from 'vite'

/**
 * Writes the pages' service worker beside them, under a name that never changes: a worker is found by its
 * address, and the browser compares its bytes on each check to see whether it changed. It imports nothing, so
 * it needs its types taken away and no bundling.
 */
export function pageWorker(source: string, fileName: string): Plugin {
  return {
    name: 'page-worker',
    apply: 'build',
    async generateBundle() {
      this.addWatchFile(source)
      const { code } = await transformWithOxc(await readFile(source, 'utf8'), source, { target: 'es2020' })
      this.emitFile({ type: 'asset', fileName, source: code })
    },
  }
}
