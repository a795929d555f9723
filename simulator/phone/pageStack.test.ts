/*
 * Drives a fresh stack in each case and checks that opening, closing and sign-in removal leave the
 * root at index 0 and the remaining entries in their order.
 */
import { describe, expect, it } from 'vitest'
import { PageStack } from './pageStack'

const page = (url: string, signIn = false) => ({ kind: 'page' as const, url, signIn })

describe('PageStack', () => {
  it('opens over the root and closes from the top, never the root', () => {
    const stack = new PageStack()
    expect(stack.showsRoot).toBe(true)
    const first = stack.open(page('a'))
    const second = stack.open({ kind: 'native', key: 'scanner' })
    expect(stack.top).toBe(second)
    expect(stack.showsRoot).toBe(false)
    expect(stack.closeTop()).toBe(second)
    expect(stack.top).toBe(first)
    stack.closeTop()
    // Two entries were opened and both are closed by now, so this third close meets the bare root
    // and must leave it.
    expect(stack.closeTop()).toBeUndefined()
    expect(stack.entries).toHaveLength(1)
  })

  it('closes a page by its id wherever it lies, but keeps the root', () => {
    const stack = new PageStack()
    const lower = stack.open(page('a'))
    const upper = stack.open(page('b'))
    stack.close(lower.id)
    // Index 0 is exempt from the filter, so passing the root's own id removes nothing.
    stack.close(stack.entries[0].id)
    expect(stack.entries.map((entry) => entry.id)).toEqual([stack.entries[0].id, upper.id])
  })

  it('drops only the sign-in pages after a sign-in, keeping the order of the rest', () => {
    const stack = new PageStack()
    const below = stack.open(page('order'))
    stack.open(page('login#native#', true))
    const native = stack.open({ kind: 'native', key: 'scanner' })
    stack.open(page('findAccount#native#', true))
    // The two sign-in pages lie apart, with a native screen between them, so removing just the top
    // would not be enough.
    expect(stack.hasSignIn()).toBe(true)
    stack.closeSignIn()
    expect(stack.hasSignIn()).toBe(false)
    expect(stack.entries.slice(1)).toEqual([below, native])
  })
})
