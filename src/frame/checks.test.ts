/*
 * Checks the emptiness test for lists and the reading of the stored token.
 */
import { describe, expect, it } from 'vitest'
import { isAllNotNull, isHaveLocalToken } from './checks'

describe('isAllNotNull', () => {
  // The JSON round trip turns undefined, functions and NaN into null, which fails, and a date into
  // a non-empty text, which passes. An empty outer list passes because no entry fails.
  it.each([
    ['a text and an empty text', ['a', ''], false],
    ['0 and false', [0, false], true],
    ['an empty record', [{}], true],
    ['an empty list inside', [[]], false],
    ['a missing value', [undefined], false],
    ['a function', [() => 1], false],
    ['not-a-number', [Number.NaN], false],
    ['a text of spaces', ['  '], true],
    ['a date', [new Date(0)], true],
    ['an empty list', [], true],
  ])('%s', (_case, list, expected) => {
    expect(isAllNotNull(list)).toBe(expected)
  })
})

describe('isHaveLocalToken', () => {
  it.each([
    ['missing', null, false],
    ['after a logout', '', false],
    ['stored', 'abc', 'abc'],
  ])('%s', (_case, stored, expected) => {
    // Cleared for each row, so a missing token is really missing.
    localStorage.clear()
    if (stored !== null) localStorage.setItem('token', stored)
    expect(isHaveLocalToken()).toBe(expected)
  })
})
