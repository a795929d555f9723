import type { Plugin } from 'vite'
import { chunksByFile, eagerFiles, type OutputBundle, type OutputChunk } from './chunkGraph.ts'

/** Every chunk a page can reach only through lazy imports, with the styles those chunks carry. */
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
  return [...lazy]
}

/**
 * Lists each page's screen chunks for background prefetching. The page starts the prefetch itself once it has
 * loaded, a few files per idle moment: fetched all at once, the chunks cost the first screen its responsiveness.
 */
export function prefetchScreens(): Plugin {
  return {
    name: 'prefetch-screens',
    apply: 'build',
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
  }
}
