/*
 * Exercises a map that evicts by the reckoned size of its values and not by their number. The
 * cases start from a fresh map, write to it, then compare the keys that still answer with the
 * `bytes` total. Sizes are string lengths, so the sums can be followed by eye against the budget
 * of ten.
 */
import { describe, expect, it } from 'vitest'
import { ByteBoundedMap } from '../caches/byteBoundedMap'

/** A map of strings whose reckoned size is their length, holding at most ten. */
const tenBytes = () => new ByteBoundedMap<string, string>(10, (value) => value.length)
/**
 * Looking a key up counts as a use and changes what is dropped next, so call this after the last
 * write.
 */
const kept = (map: ByteBoundedMap<string, string>, keys: string[]) =>
  keys.filter((key) => map.get(key) !== undefined)

describe('a map bounded in bytes', () => {
  it('drops the least recently used values once the bytes are over, however few the entries', () => {
    const map = tenBytes()
    map.set('a', '1234')
    map.set('b', '1234')
    map.get('a')
    // The third value makes 12, over ten; `a` was just read, so `b` goes and 8 remain.
    map.set('c', '1234')
    expect(kept(map, ['a', 'b', 'c'])).toEqual(['a', 'c'])
    expect(map.bytes).toBe(8)
  })

  it.each([
    ['a value larger than the whole budget is not kept', [['big', '12345678901']], [], 0],
    [
      'a replaced value counts once, at its new size',
      [
        ['a', '123456'],
        ['a', '12'],
      ],
      ['a'],
      2,
    ],
    [
      'values that fit together are all kept',
      [
        ['a', '12345'],
        ['b', '12345'],
      ],
      ['a', 'b'],
      10,
    ],
  ] as const)('%s', (_, writes, keys, bytes) => {
    const map = tenBytes()
    for (const [key, value] of writes) map.set(key, value)
    expect(kept(map, ['a', 'b', 'big'])).toEqual(keys)
    expect(map.bytes).toBe(bytes)
  })

  it('forgets deleted and cleared values and their bytes', () => {
    const map = tenBytes()
    map.set('a', '123')
    map.set('b', '456')
    map.delete('a')
    expect([kept(map, ['a', 'b']), map.bytes]).toEqual([['b'], 3])
    map.clear()
    expect([kept(map, ['a', 'b']), map.bytes]).toEqual([[], 0])
  })
})
