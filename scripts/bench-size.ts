// Prints the gzip weight of what each page's first screen loads (measured in Chromium, prefetches excluded)
// and of every screen chunk that is fetched only when its screen is first needed.
import { readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { launchChromium } from './lib/chromium'
import { serveFolder } from './lib/staticServer'

const DIST = 'dist'
const BUDGET_KB = 150
const PAGES = ['client', 'mentor']

const gz = (file: string) => gzipSync(readFileSync(join(DIST, file))).length
const kb = (bytes: number) => (bytes / 1024).toFixed(1)

async function firstScreenFiles(origin: string, page: string): Promise<string[]> {
  const browser = await launchChromium()
  try {
    const tab = await browser.newPage({ viewport: { width: 375, height: 667 } })
    const files = new Set<string>()
    tab.on('request', (request) => {
      const purpose = request.headers()['sec-purpose'] ?? request.headers().purpose
      const { pathname } = new URL(request.url())
      if (
        request.url().startsWith(origin) &&
        !purpose?.includes('prefetch') &&
        /\.(html|js|css)$/.test(pathname)
      )
        files.add(pathname.slice(1))
    })
    await tab.goto(`${origin}/${page}.html#/`, { waitUntil: 'networkidle' })
    return [...files]
  } finally {
    await browser.close()
  }
}

const server = await serveFolder(DIST)
let over = false
try {
  for (const page of PAGES) {
    const files = await firstScreenFiles(server.origin, page)
    const total = files.reduce((sum, file) => sum + gz(file), 0)
    over ||= total > BUDGET_KB * 1024
    console.log(`${page}: first screen ${kb(total)} KB gzip (budget ${BUDGET_KB} KB), ${files.length} files`)
    for (const file of files.sort()) console.log(`  ${kb(gz(file)).padStart(7)}  ${file}`)
  }
} finally {
  await server.close()
}

console.log('\nevery chunk (gzip KB):')
for (const file of readdirSync(join(DIST, 'assets'))
  .filter((f) => /\.(js|css)$/.test(f))
  .sort())
  console.log(`  ${kb(gz(join('assets', file))).padStart(7)}  ${file}`)
if (over) process.exitCode = 1
