/**
 * A copy of the build that a test changes as deploys would: a page of an older build, then the current one
 * again. The service reads the pages' inline scripts for its content policy when it starts, so a test restarts
 * it after each change, as a deploy does.
 */
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { brotliCompressSync, gzipSync } from 'node:zlib'

const BUILT = fileURLToPath(new URL('../../dist', import.meta.url))
/** The list of screens a page prefetches once it has loaded. */
const PREFETCH_LIST = /<script type="application\/json" id="screen-chunks">[^<]*<\/script>/
const OLD = 'old-'

export function copyOfBuild(): string {
  const dir = mkdtempSync(join(tmpdir(), 'jzt-build-'))
  cpSync(BUILT, dir, { recursive: true })
  return dir
}

/** The page as the build writes it, with its compressed copies, which the service prefers. */
export function writePage(dist: string, page: string, html: string): void {
  const path = join(dist, page)
  writeFileSync(path, html)
  writeFileSync(`${path}.br`, brotliCompressSync(html))
  writeFileSync(`${path}.gz`, gzipSync(html))
}

export const readPage = (dist: string, page: string) => readFileSync(join(dist, page), 'utf8')

/** The page's entry file, as the page names it: the build it comes from. */
export function entryOf(html: string): string {
  const entry = /<link [^>]*href="([^"]+)" data-entry>/.exec(html)?.[1]
  if (!entry) throw new Error('the page names no entry')
  return entry
}

/** The file of the build under `assets/` whose name matches, among those `inFile` names. */
export function fileNamed(dist: string, inFile: string, name: RegExp): string {
  const found = readFileSync(join(dist, inFile), 'utf8').match(name)?.[0]
  if (!found) throw new Error(`${inFile} names no file like ${name}`)
  return found
}

/**
 * Turns the copy's page into one of an older build, in which `file` (under `assets/`) had another name: it and
 * every file naming it, up to the page's entry, are copied under new names, and the page names those. The
 * page's prefetch list keeps the names both builds have, so the renamed file is fetched only when its screen
 * is opened. Returns the deploy of the current build: the page as it was, the older build's files gone.
 */
export function makeOlderBuild(dist: string, page: string, file: string): () => void {
  const assets = join(dist, 'assets')
  const scripts = new Map(
    readdirSync(assets)
      .filter((name) => name.endsWith('.js'))
      .map((name) => [name, readFileSync(join(assets, name), 'utf8')]),
  )
  const renamed = new Set([file])
  for (let grew = true; grew;) {
    grew = false
    for (const [name, content] of scripts)
      if (!renamed.has(name) && [...renamed].some((old) => content.includes(old))) {
        renamed.add(name)
        grew = true
      }
  }
  const withOldNames = (text: string) =>
    [...renamed].reduce((changed, name) => changed.replaceAll(name, OLD + name), text)
  for (const name of renamed) writeFileSync(join(assets, OLD + name), withOldNames(scripts.get(name)!))
  const current = readPage(dist, page)
  const prefetched = PREFETCH_LIST.exec(current)![0]
  writePage(
    dist,
    page,
    withOldNames(current).replace(PREFETCH_LIST, () => prefetched),
  )
  return () => {
    writePage(dist, page, current)
    for (const name of renamed) rmSync(join(assets, OLD + name))
  }
}

/** Takes `file` (under `assets/`) and its compressed copies away from the copy; returns putting them back. */
export function withoutFile(dist: string, file: string): () => void {
  const paths = ['', '.br', '.gz'].map((suffix) => join(dist, 'assets', file + suffix)).filter(existsSync)
  const contents = paths.map((path) => readFileSync(path))
  paths.forEach((path) => rmSync(path))
  return () => paths.forEach((path, i) => writeFileSync(path, contents[i]))
}
