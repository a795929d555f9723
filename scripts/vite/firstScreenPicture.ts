import { createServer, type Plugin, type ResolvedConfig, type Rollup } from 'vite'
import { installPageGlobals } from './pageGlobals.ts'

/** Per page (by its HTML file's name): the module defining the page, and the name it exports the definition by. */
export type PicturedPages = Record<string, { module: string; definition: string }>

/** The phone the picture is laid out for; the page's rem sizing makes it fit any other. */
const PHONE = { width: 375, height: 667 }
const RENDER_MODULE = '/src/frame/renderFirstScreen.ts'

/** Each built asset's address in the pages, by the address the source imports it from. */
function builtAssets(bundle: Rollup.OutputBundle): Map<string, string> {
  const addresses = new Map<string, string>()
  for (const file of Object.values(bundle))
    if (file.type === 'asset')
      for (const source of file.originalFileNames) addresses.set(`/${source}`, `./${file.fileName}`)
  return addresses
}

/** The markup with every source asset's address replaced by its built file's. */
function withBuiltAssets(markup: string, assets: Map<string, string>): string {
  return markup.replace(/(src|href)="(\/[^"]+)"/g, (_match, attribute: string, address: string) => {
    const built = assets.get(address)
    if (!built) throw new Error(`first-screen picture: no built file for ${address}`)
    return `${attribute}="${built}"`
  })
}

/** The page's module script, as the build writes it into the page. */
const ENTRY_SCRIPT = /<script type="module" crossorigin src="([^"]+)"><\/script>/

/**
 * The page's code, started once the picture is on screen. A module script whose files are at hand (a repeat
 * visit) runs as soon as the page is parsed, before the first frame, and its start-up would hold that frame
 * back; so the script is added from the frame's animation callback instead, with a fall-back where no frame
 * comes (a page loaded out of sight). The files are still fetched at once: the entry is module-preloaded, and
 * its link, marked `data-entry`, names the build the page comes from.
 * A page the browser kept from an older build may name files a newer one no longer has: when its code cannot
 * be fetched it reloads, once for that build, which fetches the page from the service.
 */
function startAfterPicture(entry: string): string {
  return [
    `<link rel="modulepreload" crossorigin href="${entry}" data-entry>`,
    '<script>',
    '  ;(function () {',
    '    var started = false',
    "    var script = document.createElement('script')",
    '    var reloadOnce = function () {',
    '      try {',
    "        if (sessionStorage.getItem('reloadedFor') === script.src) return",
    "        sessionStorage.setItem('reloadedFor', script.src)",
    '      } catch (error) {',
    '        return',
    '      }',
    '      location.reload()',
    '    }',
    '    var start = function () {',
    '      if (started) return',
    '      started = true',
    "      script.type = 'module'",
    "      script.crossOrigin = ''",
    '      script.onerror = reloadOnce',
    `      script.src = '${entry}'`,
    '      document.head.appendChild(script)',
    '    }',
    '    requestAnimationFrame(function () {',
    '      setTimeout(start)',
    '    })',
    '    setTimeout(start, 200)',
    '  })()',
    '</script>',
  ].join('\n')
}

/**
 * Renders each page's home with the pages' own code and puts the markup into its mount element, so a phone
 * paints the home once the page and its styles are in, without waiting for its scripts. The picture's root is
 * marked (`data-first-screen`) and inert: it takes no taps before the app, mounted over it, replaces it.
 */
export function firstScreenPicture(pages: PicturedPages): Plugin {
  let config: ResolvedConfig
  return {
    name: 'first-screen-picture',
    apply: 'build',
    configResolved(resolved) {
      config = resolved
    },
    generateBundle: {
      // After the pages' HTML has been written into the bundle.
      order: 'post',
      async handler(_options, bundle) {
        const restoreGlobals = installPageGlobals(PHONE.width, PHONE.height)
        // The same sources, plugins and mode as this build, run in this process as the service side of a render.
        const renderer = await createServer({
          configFile: config.configFile,
          mode: config.mode,
          logLevel: 'error',
          appType: 'custom',
          server: { middlewareMode: true, hmr: false, ws: false, watch: null },
          ssr: { noExternal: ['vant'] },
        })
        try {
          const { renderFirstScreen } = await renderer.ssrLoadModule(RENDER_MODULE)
          const assets = builtAssets(bundle)
          for (const [name, { module, definition }] of Object.entries(pages)) {
            const html = bundle[`${name}.html`]
            if (html?.type !== 'asset') throw new Error(`first-screen picture: no page ${name}.html`)
            const page = (await renderer.ssrLoadModule(module))[definition]
            // The fragment and empty-branch comments matter only to hydration, which the picture never gets.
            const rendered = (await renderFirstScreen(page)).replace(/<!--(?:\[|\]|)-->/g, '')
            const markup = withBuiltAssets(rendered, assets)
            const mountPoint = `<div id="${page.mountId}"></div>`
            const source = String(html.source)
            const entry = ENTRY_SCRIPT.exec(source)?.[1]
            if (!source.includes(mountPoint) || !entry)
              throw new Error(`first-screen picture: no ${mountPoint} or no module script in ${name}.html`)
            html.source = source
              .replace('<html lang="zh-CN">', '<html lang="zh-CN" class="has-first-screen">')
              .replace(ENTRY_SCRIPT, startAfterPicture(entry))
              .replace(
                mountPoint,
                `<div id="${page.mountId}">${markup.replace(/^<(\w+)/, '<$1 data-first-screen inert')}</div>`,
              )
          }
        } finally {
          await renderer.close()
          restoreGlobals()
        }
      },
    },
  }
}
