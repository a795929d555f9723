import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import subsetFont from 'subset-font'
import type { Plugin } from 'vite'

const ICON_CSS = /vant[\\/]es[\\/]icon[\\/]index\.css$/
const FONT_FACE =
  /@font-face\{([^}]*)src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\),url\([^)]*\) format\("woff"\)\}/
const FIRST_FACE_FILE = 'vant-icon-first.woff2'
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

interface IconFontOptions {
  cacheDir: string
  /** Where the code that may show icons lives: the pages' sources and the control kit's. */
  sourceDirs: string[]
  /** Where the first screens' own code lives: the icons it names make the first face. */
  firstScreenDirs: string[]
  /** The pages whose first screens those are: they preload the first face when it is a file of its own. */
  pages: string[]
}

/**
 * The control kit inlines its whole icon font (about 25 KB) into its stylesheet, which makes every screen with
 * an icon carry it as render-blocking CSS, and names a fallback on a foreign CDN that pages must not call.
 * This cuts the font down to the icons the sources name and splits it into two faces by `unicode-range`: the
 * icons of the first screens (small enough for the build to inline into the styles, else preloaded by their
 * pages) and the others, which a browser fetches only when a screen shows one of them. The style rules of the
 * icons left out are dropped.
 */
export function iconFont({ cacheDir, sourceDirs, firstScreenDirs, pages }: IconFontOptions): Plugin {
  return {
    name: 'icon-font',
    enforce: 'pre',
    async transform(code, id) {
      if (!ICON_CSS.test(id)) return null
      const match = FONT_FACE.exec(code)
      if (!match) return null
      const [, faceRules, base64] = match
      const rules = [...code.matchAll(ICON_RULE)].map(([, name, point]) => ({ name, point }))
      const names = rules.map((rule) => rule.name)
      const kept = namesInSources(names, sourceDirs)
      const first = namesInSources(names, firstScreenDirs)
      const faces = [
        { file: FIRST_FACE_FILE, rules: rules.filter((rule) => kept.has(rule.name) && first.has(rule.name)) },
        {
          file: 'vant-icon-rest.woff2',
          rules: rules.filter((rule) => kept.has(rule.name) && !first.has(rule.name)),
        },
      ]
      const font = Buffer.from(base64, 'base64')
      mkdirSync(cacheDir, { recursive: true })
      const declarations = await Promise.all(
        faces.map(async (face) => {
          const glyphs = face.rules.map((rule) => String.fromCodePoint(parseInt(rule.point, 16))).join('')
          const path = join(cacheDir, face.file)
          writeFileSync(path, await subsetFont(font, glyphs, { targetFormat: 'woff2' }))
          const url = relative(dirname(id), path).split('\\').join('/')
          const range = face.rules.map((rule) => `U+${rule.point}`).join(',')
          return `@font-face{${faceRules}src:url("${url}") format("woff2");unicode-range:${range}}`
        }),
      )
      return code
        .replace(FONT_FACE, declarations.join(''))
        .replace(ICON_RULE, (rule, name: string) => (kept.has(name) ? rule : ''))
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle, chunk }) {
        if (!bundle || !chunk?.name || !pages.includes(chunk.name)) return []
        const face = Object.values(bundle).find(
          (file) =>
            file.type === 'asset' && file.originalFileNames.some((name) => name.endsWith(FIRST_FACE_FILE)),
        )
        if (!face) return []
        return [
          {
            tag: 'link',
            attrs: {
              rel: 'preload',
              as: 'font',
              type: 'font/woff2',
              crossorigin: true,
              href: `./${face.fileName}`,
            },
            injectTo: 'head',
          },
        ]
      },
    },
  }
}
