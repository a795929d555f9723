import { readFileSync } from 'node:fs'
import type { Plugin } from 'vite'

/** Puts the shared first-paint shell (rem sizing, preloader) into each page, so both pages carry one copy of it. */
export function pageShell(file: string): Plugin {
  return {
    name: 'page-shell',
    transformIndexHtml: (html) => html.replace('<!--page-shell-->', readFileSync(file, 'utf8')),
  }
}
