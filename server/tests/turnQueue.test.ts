import { stat } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { TurnQueue } from '../http/turnQueue'

const busy = (ms: number) => {
  const until = performance.now() + ms
  while (performance.now() < until);
}

/** Eight heavy tasks of 2 ms queued at once, and other work that comes in meanwhile: the order they ran in. */
async function runOrder(lightArrives: boolean) {
  // Requests arrive in the poll phase; from anywhere else a timer may run before the first turn.
  await new Promise((resolve) => stat(import.meta.filename, resolve))
  const turns = new TurnQueue(4)
  const done: string[] = []
  const heavy = Array.from({ length: 8 }, (_, index) =>
    turns.wait().then(() => {
      busy(2)
      done.push(`heavy ${index}`)
    }),
  )
  if (lightArrives) turns.lightArrived()
  // Stands for the other work: it runs in a later phase of the event loop than the heavy tasks' turns.
  const other = new Promise<void>((resolve) =>
    setTimeout(() => {
      done.push('other')
      resolve()
    }, 0),
  )
  await Promise.all([...heavy, other])
  expect(done.filter((name) => name !== 'other')).toEqual(Array.from({ length: 8 }, (_, i) => `heavy ${i}`))
  return done.indexOf('other')
}

describe('heavy work taking turns', () => {
  it.each([
    ['while light requests arrive, after one heavy task', true, 1],
    ['while none arrive, after a turn of several', false, 4],
  ])('lets other work run %s', async (_case, lightArrives, after) => {
    expect(await runOrder(lightArrives)).toBe(after)
  })
})
