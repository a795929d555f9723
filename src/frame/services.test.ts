/*
 * Tests how the late services load, using an import that fails a set number of times before it
 * succeeds. Fake timers skip the waits between tries. The import count then shows when loadLate
 * fetches and when it reuses an earlier result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp } from 'vue'
import { $math, _ } from './lateServices'
import { frameServices } from './services'
import type { RequestFactory } from './request/types'

const request = (() => undefined) as unknown as RequestFactory
const offline = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'))

/** An import of the late chunk that fails the given number of times, then loads. */
function flakyImport(failures: number) {
  const calls = { count: 0 }
  const importLate = () => (++calls.count <= failures ? offline() : Promise.resolve({ $math, _ }))
  return { calls, importLate }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the services loaded after the home', () => {
  it('are asked for again after a failed fetch, and once in are installed on the page', async () => {
    const { calls, importLate } = flakyImport(2)
    const services = frameServices(request, importLate)
    const app = createApp({ render: () => null }).use(services)
    // Held rather than awaited: the waits of 1000 ms and 2000 ms pass only once the fake timers
    // run.
    const loading = services.loadLate()
    await vi.runAllTimersAsync()
    await loading
    expect(calls.count).toBe(3)
    expect(
      app.config.globalProperties.$math.format(app.config.globalProperties.$math.evaluate('0.1+0.2')),
    ).toBe('0.3')
    // Loaded once: later screen changes do not ask again.
    await services.loadLate()
    expect(calls.count).toBe(3)
  })

  it('a load that failed every try is not kept: the next call fetches again and succeeds', async () => {
    const { calls, importLate } = flakyImport(3)
    const services = frameServices(request, importLate)
    const first = services.loadLate()
    // The expectation is attached before the timers run, so the rejection has a handler when it
    // comes.
    const failed = expect(first).rejects.toThrow('Failed to fetch')
    await vi.runAllTimersAsync()
    await failed
    expect(calls.count).toBe(3)

    const second = services.loadLate()
    await vi.runAllTimersAsync()
    await expect(second).resolves.toBeUndefined()
    // Three failed tries from the first call, then one that succeeds at once.
    expect(calls.count).toBe(4)
  })
})
