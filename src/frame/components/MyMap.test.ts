import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import type { MapOptions, MapService } from '../map/mapService'
import MyMap from './MyMap.vue'

/** A map adapter that records what the widget asks of it. */
const calls: unknown[][] = []
let finishLoading = () => {}
const fakeService: MapService = {
  geolocate: vi.fn(),
  createMap: async (box: HTMLElement, options: MapOptions) => {
    calls.push(['create', box.className, options.zoom, options.center])
    finishLoading = options.onComplete
    return {
      addMarker: (at) => void calls.push(['marker', at]),
      setZoomAndCenter: (zoom, at) => void calls.push(['view', zoom, at]),
      destroy: () => void calls.push(['destroy']),
    }
  },
}

vi.mock('../map/loadMapService', () => ({ loadMapService: () => Promise.resolve(fakeService) }))

enableAutoUnmount(afterEach)
beforeEach(() => void calls.splice(0))

async function shown(props: Record<string, unknown> = {}) {
  const wrapper = mount(MyMap, { props })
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
    expect(calls.slice(1)).toEqual([
      ['marker', { lng: 113.26, lat: 23.13 }],
      ['view', 14, { lng: 113.26, lat: 23.13 }],
    ])
    expect(calls[0][2]).toBe(11)
  })

  it('adds a marker for each new point and keeps the earlier ones', async () => {
    const wrapper = await shown()
    await wrapper.setProps({ mapPoint: ['120.1', '30.2'] })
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
})
