import { describe, expect, it } from 'vitest'
import { TurnQueue } from '../http/turnQueue'

const busy = (ms: number) => {
  const until = performance.now() + ms
  while (performance.now() < until);
}

describe('heavy work taking turns', () => {
  it('lets work that comes in meanwhile run after every few heavy tasks instead of after all of them', async () => {
    const turns = new TurnQueue(2)
    const done: string[] = []
    const heavy = Array.from({ length: 8 }, (_, index) =>
      turns.wait().then(() => {
        busy(2)
        done.push(`heavy ${index}`)
      }),
    )
    // Stands for a light request: it is handled in a later phase of the event loop than the heavy ones.
    const light = new Promise<void>((resolve) =>
      setTimeout(() => {
        done.push('light')
        resolve()
      }, 0),
    )
    await Promise.all([...heavy, light])
    expect(done.indexOf('light')).toBe(2)
    expect(done.filter((name) => name !== 'light')).toEqual(Array.from({ length: 8 }, (_, i) => `heavy ${i}`))
  })
})
