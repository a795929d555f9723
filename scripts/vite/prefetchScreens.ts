import { existsSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'
import { chunksByFile, eagerFiles, type OutputBundle, type OutputChunk } from './chunkGraph.ts'

/** Every file a page can reach only through lazy imports: the chunks and the styles those chunks carry. */
function lazyFiles(bundle: OutputBundle, entry: OutputChunk): string[] {
  const chunks = chunksByFile(bundle)
  const eager = eagerFiles(bundle, entry)
  const lazy = new Set<string>()
  const visit = (file: string) => {
    const chunk = chunks.get(file)
    if (!chunk) return
    for (const next of [...chunk.imports, ...chunk.dynamicImports]) {
      if (eager.has(next) || lazy.has(next)) continue
      lazy.add(next)
      chunks.get(next)?.viteMetadata?.importedCss.forEach((css) => lazy.add(css))
      visit(next)
    }
  }
  eager.forEach(visit)
  // A chunk of stylesheets only is dropped before the pages are written, though its importers still name it.
  return [...lazy].filter((file) => file in bundle)
}

const LIST = /<script type="application\/json" id="screen-chunks">([^<]*)<\/script>/

/**
 * Lists each page's screen chunks for background prefetching. The page starts the prefetch itself once it has
 * loaded, a few files per idle moment: fetched all at once, the chunks cost the first screen its responsiveness.
 * After writing, every listed file must exist: a missing one would cost every page load a failed request.
 */
export function prefetchScreens(): Plugin {
  let outDir = 'dist'
  return {
    name: 'prefetch-screens',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle || !ctx.chunk) return []
        const files = lazyFiles(ctx.bundle, ctx.chunk).map((file) => `./${file}`)
        return [
          {
            tag: 'script',
            attrs: { type: 'application/json', id: 'screen-chunks' },
            children: JSON.stringify(files),
            injectTo: 'head' as const,
          },
        ]
      },
    },
    writeBundle(options, bundle) {
      const dir = options.dir ?? outDir
      for (const page of Object.values(bundle)) {
        if (page.type !== 'asset' || !page.fileName.endsWith('.html')) continue
        const listed = LIST.exec(String(page.source))
        const files = listed ? (JSON.parse(listed[1]) as string[]) : []
        const missing = files.filter((file) => !existsSync(join(dir, file)))
        if (missing.length)
          this.error(`${page.fileName} lists prefetch files the build did not write: ${missing.join(', ')}`)
      }
    },
  }
}
