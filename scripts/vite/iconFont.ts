import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import subsetFont from 'subset-font'
import type { Plugin } from 'vite'

const ICON_CSS = /vant[\\/]es[\\/]icon[\\/]index\.css$/
const FONT_SOURCES =
  /src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\),url\([^)]*\) format\("woff"\)/
const ICON_RULE = /\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g
const SOURCE_FILE = /\.(?:vue|ts|mjs)$/

/**
 * Names of the icons some code may show: every icon name written as a text in the sources, and every name of a
 * family whose prefix code completes at run time (`arrow-${direction}`). Counts rather too many than too few.
 */
function namesInSources(names: string[], sourceDirs: string[]): Set<string> {
  const code = sourceDirs
    .flatMap((dir) =>
      readdirSync(dir, { recursive: true, encoding: 'utf8' })
        .filter((file) => SOURCE_FILE.test(file) && !file.endsWith('.test.ts'))
        .map((file) => readFileSync(join(dir, file), 'utf8')),
    )
    .join('\n')
  const texts = new Set([...code.matchAll(/["'`]([a-z0-9-]+)["'`]/g)].map((match) => match[1]))
  const prefixes = [...code.matchAll(/["'`]([a-z0-9-]+-)(?:\$\{|["'`]\s*\+)/g)].map((match) => match[1])
  return new Set(
    names.filter((name) => texts.has(name) || prefixes.some((prefix) => name.startsWith(prefix))),
  )
}

/**
 * The control kit inlines its whole icon font (about 25 KB) into its stylesheet, which makes every screen with
 * an icon carry it as render-blocking CSS, and names a fallback on a foreign CDN that pages must not call.
 * This cuts the font down to the icons the sources name, moves it into a file of its own (cacheable, loaded
 * only where an icon shows) and drops the style rules of the icons left out.
 */
export function iconFont({ cacheDir, sourceDirs }: { cacheDir: string; sourceDirs: string[] }): Plugin {
  return {
    name: 'icon-font',
    enforce: 'pre',
    async transform(code, id) {
      if (!ICON_CSS.test(id)) return null
      const match = FONT_SOURCES.exec(code)
      if (!match) return null
      const rules = [...code.matchAll(ICON_RULE)]
      const kept = namesInSources(
        rules.map(([, name]) => name),
        sourceDirs,
      )
      const glyphs = rules
        .filter(([, name]) => kept.has(name))
        .map(([, , point]) => String.fromCodePoint(parseInt(point, 16)))
        .join('')
      const font = join(cacheDir, 'vant-icon.woff2')
      mkdirSync(cacheDir, { recursive: true })
      writeFileSync(
        font,
        await subsetFont(Buffer.from(match[1], 'base64'), glyphs, { targetFormat: 'woff2' }),
      )
      const url = relative(dirname(id), font).split('\\').join('/')
      return code
        .replace(FONT_SOURCES, `src:url("${url}") format("woff2")`)
        .replace(ICON_RULE, (rule, name: string) => (kept.has(name) ? rule : ''))
    },
  }
}
