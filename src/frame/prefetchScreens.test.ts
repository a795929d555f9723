/*
 * Runs `prefetchScreens` against a stubbed `requestIdleCallback`, so each idle moment happens only
 * when a test calls the stored callback by hand and the links in the document head can be counted
 * between moments.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { prefetchScreens } from './prefetchScreens'

describe('prefetchScreens', () => {
  afterEach(() => {
    document.head.innerHTML = ''
    vi.unstubAllGlobals()
  })

  it('adds the listed chunks a few per idle moment, in order, and stops when the list is done', () => {
    const idle: (() => void)[] = []
    vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run))
    const files = ['a.js', 'a.css', 'b.js', 'c.js', 'd.js', 'e.css'].map((file) => `./assets/${file}`)
    document.head.innerHTML = `<script type="application/json" id="screen-chunks">${JSON.stringify(files)}</script>`
    const prefetched = () =>
      [...document.head.querySelectorAll('link[rel="prefetch"]')].map((l) => l.getAttribute('href'))

    prefetchScreens()
    expect(prefetched()).toEqual([])
    // Six files at four per moment: this run adds a.js to c.js, the next adds d.js and e.css, and
    // with the list empty nothing more is queued.
    idle.shift()?.()
    expect(prefetched()).toEqual(files.slice(0, 4))
    idle.shift()?.()
    expect(prefetched()).toEqual(files)
    expect(idle).toEqual([])
  })

  it('does nothing on a page built without the list', () => {
    const idle = vi.fn()
    vi.stubGlobal('requestIdleCallback', idle)
    prefetchScreens()
    idle.mock.calls[0]?.[0]()
    expect(document.head.querySelectorAll('link')).toHaveLength(0)
  })
})
