import type { HtmlTagDescriptor, Plugin, Rollup } from 'vite'
import { chunksByFile, eagerFiles } from './chunkGraph.ts'

/** Each page (by its HTML file's name) with the source paths of the screens its first screen shows. */
export type FirstScreens = Record<string, string[]>

interface Graph {
  /** Per page: every module its first screen runs, from its start-up and its first screens. */
  firstScreen: Map<string, Set<string>>
  /** Per page: the modules its start-up imports, which stay in its entry chunk. */
  startUp: Map<string, Set<string>>
  /** Modules that the other entries (the simulator, the picker) import as well. */
  elsewhere: Set<string>
}

/** A module without effects of its own that re-exports many others: a library's index. */
const isIndex = (info: Rollup.ModuleInfo) =>
  info.moduleSideEffects === false && info.exports.filter((name) => name === '*').length > 10

/**
 * The modules `roots` import, directly or not. A library's index is not followed: it names all of its parts
 * while an importer uses a few, which only the bundler's tree-shaking knows. Its parts are left to the bundler.
 */
function staticClosure(
  getInfo: (id: string) => Rollup.ModuleInfo | null,
  roots: string[],
  onIndex: (id: string) => void,
) {
  const seen = new Set<string>()
  const visit = (id: string) => {
    if (seen.has(id)) return
    const info = getInfo(id)
    if (info && isIndex(info)) return onIndex(id)
    seen.add(id)
    info?.importedIds.forEach(visit)
  }
  roots.forEach(visit)
  return seen
}

/**
 * Gives each page's first screen few files, all named in its HTML, so the browser fetches them in one wave
 * instead of discovering the home's chunks only after the start-up code has run:
 * - the modules both first screens run go into one chunk, those only one page's first screen runs into a
 *   chunk of that page (beside its entry chunk), and what the other entries share with them into a third;
 * - each page's HTML module-preloads the chunks of its first screen and links their styles, which the
 *   screens' own loading then finds in place instead of adding and awaiting them.
 * Every other module is split as the bundler decides, so the other screens still load on first use.
 */
export function firstScreen(pages: FirstScreens): Plugin {
  let graph: Graph | null = null
  const pagesShowing = (id: string) =>
    [...(graph?.firstScreen ?? [])].filter(([, modules]) => modules.has(id)).map(([page]) => page)
  const onlyPage = (id: string) => {
    const shown = pagesShowing(id)
    if (shown.length !== 1 || graph?.elsewhere.has(id) || graph?.startUp.get(shown[0])?.has(id)) return null
    return `${shown[0]}-home`
  }

  return {
    name: 'first-screen',
    apply: 'build',
    buildEnd() {
      const ids = [...this.getModuleIds()]
      const getInfo = (id: string) => this.getModuleInfo(id)
      const indexes = new Set<string>()
      const closure = (roots: string[]) => staticClosure(getInfo, roots, (id) => indexes.add(id))
      const entryOf = (page: string) => ids.filter((id) => id.endsWith(`/${page}.html`))
      const startUp = new Map(Object.keys(pages).map((page) => [page, closure(entryOf(page))]))
      const firstScreen = new Map(
        Object.entries(pages).map(([page, screens]) => {
          const screenIds = ids.filter((id) => screens.some((path) => id.endsWith(path)))
          return [page, new Set([...startUp.get(page)!, ...closure(screenIds)])]
        }),
      )
      const otherEntries = ids.filter(
        (id) => id.endsWith('.html') && !Object.keys(pages).some((page) => id.endsWith(`/${page}.html`)),
      )
      if (indexes.size)
        this.warn(
          `first screens import from library indexes, which stay out of their chunks: ${[...indexes].join(', ')}`,
        )
      graph = { firstScreen, startUp, elsewhere: staticClosure(getInfo, otherEntries, () => undefined) }
    },
    outputOptions(options) {
      return {
        ...options,
        codeSplitting: {
          groups: [
            {
              name: 'shared',
              priority: 3,
              test: (id) => pagesShowing(id).length > 0 && !!graph?.elsewhere.has(id),
            },
            { name: 'frame', priority: 2, test: (id) => pagesShowing(id).length > 1 },
            { name: onlyPage, debugName: 'page-home', priority: 1 },
          ],
        },
      }
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle, chunk }) {
        const page = chunk?.name
        if (!bundle || !chunk || !page || !pages[page]) return []
        const chunks = chunksByFile(bundle)
        const preloaded = eagerFiles(bundle, chunk)
        const screenChunks = [...chunks.values()].filter((c) =>
          c.moduleIds.some((id) => pages[page].some((path) => id.endsWith(path))),
        )
        const scripts = new Set(screenChunks.flatMap((c) => [...eagerFiles(bundle, c)]))
        const stylesOf = (files: Iterable<string>) =>
          new Set([...files].flatMap((file) => [...(chunks.get(file)?.viteMetadata?.importedCss ?? [])]))
        // The entry's own styles are in the page already, as stylesheets.
        const linked = stylesOf(preloaded)
        const styles = [...stylesOf(scripts)].filter((file) => !linked.has(file))
        const link = (attrs: Record<string, string | boolean>): HtmlTagDescriptor => ({
          tag: 'link',
          attrs,
          injectTo: 'head',
        })
        return [
          ...[...scripts]
            .filter((file) => !preloaded.has(file))
            .map((file) => link({ rel: 'modulepreload', crossorigin: true, href: `./${file}` })),
          ...styles.map((file) => link({ rel: 'stylesheet', crossorigin: true, href: `./${file}` })),
        ]
      },
    },
  }
}
