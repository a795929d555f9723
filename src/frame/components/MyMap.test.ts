/*
 * Checks the map widget against a fake map service that writes each request into the shared
 * `calls` list. A case mounts the widget through `shown`, changes its props and then compares the
 * list, where order matters as much as content. The list is emptied before each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import type { MapOptions, MapService } from '../map/mapService'
import MyMap from './MyMap.vue'

/** A map adapter that records what the widget asks of it. */
const calls: unknown[][] = []
/**
 * Holds the `onComplete` of the map built last, so a case can decide when loading ends.
 */
let finishLoading = () => {}
const fakeService: MapService = {
  geolocate: vi.fn(),
  createMap: async (box: HTMLElement, options: MapOptions) => {
    calls.push(['create', box.className, options.zoom, options.center])
    finishLoading = options.onComplete
    return {
      addMarker: (at, look) => {
        // The label is recorded only when a look is given, which lets the comparisons tell a plain
        // site marker from the mover's.
        calls.push(look ? ['marker', at, look.label] : ['marker', at])
        return {
          moveTo: (to) => void calls.push(['move', to]),
          remove: () => void calls.push(['remove']),
        }
      },
      setZoomAndCenter: (zoom, at) => void calls.push(['view', zoom, at]),
      destroy: () => void calls.push(['destroy']),
    }
  },
}

// Vitest lifts this call above the imports. That works because `fakeService` is read only when the
// loader is called, by which time it has been set.
vi.mock('../map/loadMapService', () => ({ loadMapService: () => Promise.resolve(fakeService) }))

enableAutoUnmount(afterEach)
// Emptied in place, since the fake keeps pushing to this same array. It also drops the "destroy"
// that the automatic unmount of the case before may have recorded.
beforeEach(() => void calls.splice(0))

async function shown(props: Record<string, unknown> = {}) {
  const wrapper = mount(MyMap, { props })
  // The service and the map both arrive through promises; until these settle nothing has been
  // recorded.
  await flushPromises()
  return wrapper
}

describe('MyMap', () => {
  it('builds the map with the default box, zoom and centre', async () => {
    const wrapper = await shown()
    expect(calls).toEqual([['create', 'my-map', 14, { lng: 116.397428, lat: 39.90923 }]])
    expect(wrapper.attributes('style')).toContain('width: 100%; height: 3.5rem')
  })

  it('marks the given point and jumps there at zoom 14, whatever zoom it was built with', async () => {
    await shown({ mapPoint: ['113.26', '23.13'], mapZoom: '11', height: '7rem' })
    // The first entry is the creation, so the comparison starts after it. The map is built at zoom
    // 11, given as text and passed on as a number, yet the jump uses 14.
    expect(calls.slice(1)).toEqual([
      ['marker', { lng: 113.26, lat: 23.13 }],
      ['view', 14, { lng: 113.26, lat: 23.13 }],
    ])
    expect(calls[0][2]).toBe(11)
  })

  it('adds a marker for each new point and keeps the earlier ones', async () => {
    const wrapper = await shown()
    await wrapper.setProps({ mapPoint: ['120.1', '30.2'] })
    // The same coordinates in a new array must add nothing: three updates, two markers.
    await wrapper.setProps({ mapPoint: ['120.1', '30.2'] })
    await wrapper.setProps({ mapPoint: ['120.3', '30.4'] })
    expect(calls.filter(([kind]) => kind === 'marker')).toEqual([
      ['marker', { lng: 120.1, lat: 30.2 }],
      ['marker', { lng: 120.3, lat: 30.4 }],
    ])
    expect(calls.some(([kind]) => kind === 'destroy')).toBe(false)
  })

  it('tells when the map has loaded and lets the map go with the widget', async () => {
    const wrapper = await shown()
    expect(wrapper.emitted('complete')).toBeUndefined()
    finishLoading()
    expect(wrapper.emitted('complete')).toHaveLength(1)
    wrapper.unmount()
    expect(calls.at(-1)).toEqual(['destroy'])
  })

  it('follows a mover with one marker of its own look, leaves the view on the site, and drops it when it goes', async () => {
    const look = { picture: 'mover.svg', label: '师傅位置' }
    const wrapper = await shown({ mapPoint: ['120.1', '30.2'], mover: { ...look, point: ['120.2', '30.3'] } })
    // A new object with an unchanged point must not record a move.
    await wrapper.setProps({ mover: { ...look, point: ['120.2', '30.3'] } })
    await wrapper.setProps({ mover: { ...look, point: ['120.15', '30.25'] } })
    await wrapper.setProps({ mover: undefined })
    // The marker was removed with the mover, so its return needs a fresh marker rather than a move
    // of the old one.
    await wrapper.setProps({ mover: { ...look, point: ['120.12', '30.22'] } })
    expect(calls.slice(1)).toEqual([
      ['marker', { lng: 120.1, lat: 30.2 }],
      ['view', 14, { lng: 120.1, lat: 30.2 }],
      ['marker', { lng: 120.2, lat: 30.3 }, '师傅位置'],
      ['move', { lng: 120.15, lat: 30.25 }],
      ['remove'],
      ['marker', { lng: 120.12, lat: 30.22 }, '师傅位置'],
    ])
  })
})
