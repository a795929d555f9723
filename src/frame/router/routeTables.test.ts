/*
 * Checks the route tables as plain data, joining the shared list to each page's own, and then asks
 * vue-router which record a path resolves to. Resolving runs no guards and no lazy imports. The
 * tests can therefore cover the whole table without opening a screen.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { customerRoutes } from '@/client/routes'
import { technicianRoutes } from '@/mentor/routes'
import { sharedRoutes } from './sharedRoutes'

const pages = [
  ['customer', customerRoutes],
  ['technician', technicianRoutes],
] as const

describe.each(pages)('%s route table', (_page, own) => {
  const routes = [...sharedRoutes, ...own]

  it('names every route once and gives every route but login a header view', () => {
    // vue-router drops an earlier record when another with its name is added, so a duplicate would
    // silently lose a screen.
    const names = routes.map((route) => route.name)
    expect(new Set(names).size).toBe(names.length)
    for (const route of routes) {
      expect(Boolean(route.components?.nav), String(route.name)).toBe(route.name !== 'login')
    }
  })

  it('keeps every path "/" and the name, but for the home', () => {
    for (const route of routes.filter((r) => r.name !== 'home'))
      expect(route.path).toBe(`/${String(route.name)}`)
  })
})

describe('matching', () => {
  it('opens the customer home for any one-segment path no other route takes', () => {
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [...sharedRoutes, ...customerRoutes],
    })
    expect(router.resolve('/wallet').name).toBe('wallet')
    expect(router.resolve('/true')).toMatchObject({ name: 'home', params: { isShowApplyTeacher: 'true' } })
    // An absent optional parameter comes back as an empty string.
    expect(router.resolve('/')).toMatchObject({ name: 'home', params: { isShowApplyTeacher: '' } })
  })

  it('leaves an unknown technician path unmatched', () => {
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [...sharedRoutes, ...technicianRoutes],
    })
    expect(router.resolve('/nowhere').matched).toEqual([])
    expect(router.resolve('/').name).toBe('home')
  })

  it('marks the customer tab routes with the build setting, false in the delivered build', () => {
    // Filtering by the key's presence keeps the flags that are false; filtering by value would
    // leave an empty list.
    const flags = customerRoutes
      .filter((route) => 'isShowTabBar' in (route.meta ?? {}))
      .map((route) => [route.name, route.meta?.isShowTabBar])
    expect(flags).toEqual([
      ['myself', false],
      ['messageCenter', false],
      ['home', false],
    ])
  })
})
