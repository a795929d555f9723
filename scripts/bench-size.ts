// Prints the gzip weight of what each page's first screen loads, and of every screen chunk loaded later.
import { readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

const DIST = 'dist'
const BUDGET_KB = 150
const PAGES = ['client', 'mentor']

const gz = (file: string) => gzipSync(readFileSync(join(DIST, file))).length
const kb = (bytes: number) => (bytes / 1024).toFixed(1)

/** The files a page's HTML pulls in at load: its scripts, preloads and styles, followed through static imports. */
function firstScreenFiles(page: string): string[] {
  const html = readFileSync(join(DIST, `${page}.html`), 'utf8')
  const linked = [...html.matchAll(/(?:src|href)="\.?\/?([^"]+\.(?:js|css))"/g)].map((m) => m[1])
  const seen = new Set<string>()
  const visit = (file: string) => {
    if (seen.has(file)) return
    seen.add(file)
    if (!file.endsWith('.js')) return
    const code = readFileSync(join(DIST, file), 'utf8')
    for (const m of code.matchAll(/(?:^|[;}])\s*import\s*(?:[^'";]*?from\s*)?["']\.\/([^"']+)["']/g))
      visit(join('assets', m[1]))
  }
  linked.forEach(visit)
  return [...seen]
}

let over = false
for (const page of PAGES) {
  const files = firstScreenFiles(page)
  const total = gz(`${page}.html`) + files.reduce((sum, file) => sum + gz(file), 0)
  over ||= total > BUDGET_KB * 1024
  console.log(
    `${page}: first screen ${kb(total)} KB gzip (budget ${BUDGET_KB} KB) in ${files.length + 1} files`,
  )
}

console.log('\nscreen chunks (gzip KB):')
const chunks = readdirSync(join(DIST, 'assets')).filter((file) => /\.(js|css)$/.test(file))
for (const file of chunks.sort()) console.log(`  ${kb(gz(join('assets', file))).padStart(7)}  ${file}`)
if (over) process.exitCode = 1
