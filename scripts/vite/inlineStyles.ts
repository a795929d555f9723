import { posix } from 'node:path'
import type { Plugin } from 'vite'

const STYLESHEET = /<link rel="stylesheet"( crossorigin)? href="\.\/([^"]+\.css)">/g
/** A relative address in a stylesheet: not absolute, not a data address, not a fragment. */
const RELATIVE_URL = /url\((['"]?)(?![a-z][a-z0-9+.-]*:|\/|#)([^'")]+)\1\)/gi

const textOf = (source: string | Uint8Array) =>
  typeof source === 'string' ? source : new TextDecoder().decode(source)

/** The stylesheet `file`'s text with its relative addresses made relative to the page, which sits at the root. */
function rebased(file: string, css: string) {
  if (/<\/style/i.test(css)) throw new Error(`inline styles: ${file} cannot be put into a <style> element`)
  return css.replace(
    RELATIVE_URL,
    (_, quote: string, url: string) => `url(${quote}./${posix.join(posix.dirname(file), url)}${quote})`,
  )
}

/**
 * Puts the stylesheets each page links into the page itself. A linked stylesheet holds the first paint back by a
 * round trip of its own, which the scripts' preloads slow further by sharing a phone's bandwidth with it; in the
 * page, the home paints as soon as the page is in. Each file stays named by a disabled link: browsers fetch no
 * disabled stylesheet, and a screen's own loading, which looks for a page's styles by their links, then finds
 * them in place instead of adding them a second time.
 */
export function inlineStyles(pages: string[]): Plugin {
  return {
    name: 'inline-styles',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle, chunk }) {
        if (!bundle || !chunk?.name || !pages.includes(chunk.name)) return html
        return html.replace(STYLESHEET, (link, crossorigin: string | undefined, file: string) => {
          const asset = bundle[file]
          if (asset?.type !== 'asset') return link
          return (
            `<style>${rebased(file, textOf(asset.source))}</style>\n` +
            `<link rel="stylesheet" disabled${crossorigin ?? ''} href="./${file}">`
          )
        })
      },
    },
  }
}
