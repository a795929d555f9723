import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { prefetchScreens } from './prefetchScreens'

let dir = ''
afterEach(() => rmSync(dir, { recursive: true, force: true }))

/** Runs the plugin's check on a written page that lists `listed`, with `written` on disk. */
function checkWrittenPage(listed: string[], written: string[]): void {
  dir = mkdtempSync(join(tmpdir(), 'jzt-prefetch-'))
  mkdirSync(join(dir, 'assets'))
  for (const file of written) writeFileSync(join(dir, file), '')
  const html = `<head><script type="application/json" id="screen-chunks">${JSON.stringify(listed)}</script></head>`
  const bundle = { 'client.html': { type: 'asset', fileName: 'client.html', source: html } }
  const hook = prefetchScreens().writeBundle as (this: unknown, options: unknown, bundle: unknown) => void
  const context = {
    error(message: string) {
      throw new Error(message)
    },
  }
  hook.call(context, { dir }, bundle)
}

describe('the prefetch list of a written page', () => {
  it('passes when every listed file was written', () => {
    expect(() =>
      checkWrittenPage(['./assets/a.js', './assets/a.css'], ['assets/a.js', 'assets/a.css']),
    ).not.toThrow()
  })

  it('fails the build and names a listed file that was not written', () => {
    expect(() => checkWrittenPage(['./assets/a.js', './assets/leaflet-x.js'], ['assets/a.js'])).toThrow(
      /client\.html .*leaflet-x\.js/,
    )
  })
})
