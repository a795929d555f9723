import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'
import { chunksByFile, eagerFiles } from './chunkGraph.ts'

const HINT = '//# allFunctionsCalledOnLoad\n'

/**
 * Marks the chunks each page runs for its first screen for eager compilation: the page's start-up and the
 * screens named in `firstScreens` (source paths), each with what it imports. Chromium-based web views then
 * compile their functions while the file streams in, instead of one by one on the main thread at first call,
 * which under a slow phone's CPU is about half of the start-up's blocking time. Other engines ignore the comment.
 * The comment must open the file, so it is written last, once the build's own plugins have finished the code.
 */
export function compileHints(firstScreens: string[]): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    writeBundle(options, bundle) {
      const outDir = options.dir ?? 'dist'
      const chunks = chunksByFile(bundle)
      const marked = new Set<string>()
      for (const chunk of chunks.values()) {
        const isFirstScreen = chunk.moduleIds.some((id) => firstScreens.some((path) => id.endsWith(path)))
        if (chunk.isEntry || isFirstScreen) eagerFiles(bundle, chunk).forEach((file) => marked.add(file))
      }
      for (const file of marked) {
        const path = join(outDir, file)
        writeFileSync(path, HINT + readFileSync(path, 'utf8'))
        // The added first line moves every mapped line down by one.
        if (!existsSync(`${path}.map`)) continue
        const map = JSON.parse(readFileSync(`${path}.map`, 'utf8')) as { mappings: string }
        map.mappings = `;${map.mappings}`
        writeFileSync(`${path}.map`, JSON.stringify(map))
      }
    },
  }
}
