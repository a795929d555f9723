import type { Plugin, Rollup } from 'vite'

type OutputBundle = Rollup.OutputBundle
type OutputChunk = Rollup.OutputChunk

/** Every chunk a page can reach only through lazy imports, with the styles those chunks carry. */
function lazyFiles(bundle: OutputBundle, entry: OutputChunk): string[] {
  const chunks = new Map(
    Object.values(bundle)
      .filter((c): c is OutputChunk => c.type === 'chunk')
      .map((c) => [c.fileName, c]),
  )
  const eager = new Set<string>()
  const markEager = (file: string) => {
    if (eager.has(file)) return
    eager.add(file)
    chunks.get(file)?.imports.forEach(markEager)
  }
  markEager(entry.fileName)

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
 * Names each page's screen chunks for background prefetching, so that the first move to a screen
 * rarely waits for the network while the first screen itself stays light.
 */
export function prefetchScreens(): Plugin {
  return {
    name: 'prefetch-screens',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle || !ctx.chunk) return []
        return lazyFiles(ctx.bundle, ctx.chunk).map((file) => ({
          tag: 'link',
          attrs: { rel: 'prefetch', href: `./${file}` },
          injectTo: 'head' as const,
        }))
      },
    },
  }
}
