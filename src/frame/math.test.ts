/*
 * Checks that sums come out in exact decimals, that malformed text throws, and that `equal` keeps
 * to its tolerance.
 */
import { describe, expect, it } from 'vitest'
import { $math } from './math'

describe('$math', () => {
  it.each([
    ['300+500+120', '920'],
    ['0.1+0.2', '0.3'],
    ['(1.5+2.5)*3-1/4', '11.75'],
    ['-2+5', '3'],
    ['0', '0'],
  ])('evaluates %s exactly', (text, expected) => {
    expect($math.format($math.evaluate(text))).toBe(expected)
  })

  it('refuses text that is not an expression', () => {
    expect(() => $math.evaluate('1+alert(1)')).toThrow()
    expect(() => $math.evaluate('(1+2')).toThrow()
  })

  it('counts values closer than 1e-12 as equal', () => {
    // The difference here is 1e-13, inside the tolerance; the next pair differs by 1e-11, outside
    // it.
    expect($math.equal('1', '1.0000000000001')).toBe(true)
    expect($math.equal('1', '1.00000000001')).toBe(false)
  })
})
