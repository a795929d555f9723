/*
 * Puts the hosted map service behind `MapService`, using the `AMap` global that its script leaves
 * on `window`. Both `geolocate` and `createMap` fetch that global through `amap()` when called, so
 * a script that did not load shows up as a rejected promise, not as an error on import. Optional
 * parts of the service are requested through `plugin` and used only in its callback. Points change
 * from `LngLat` to the service's pairs on the way in.
 */
import type { MapOptions, MapService, MapView } from './mapService'
import { GEOLOCATION_TIMEOUT_MS, TILE_ZOOMS } from './mapService'
import type { GeolocationResult, LngLat } from './types'

type Position = [number, number]

interface AMapMarker {
  setPosition(position: Position): void
}

interface AMapMap {
  on(event: 'complete', listener: () => void): void
  add(overlay: unknown): void
  remove(overlay: unknown): void
  addControl(control: unknown): void
  setZoomAndCenter(zoom: number, center: Position, immediately?: boolean): void
  destroy(): void
}

/** The little of the hosted map service's global API that the pages use. */
interface AMapGlobal {
  plugin(names: string[], ready: () => void): void
  Geolocation: new (options: { enableHighAccuracy: boolean; timeout: number }) => {
    getCurrentPosition(
      done: (
        status: string,
        result: { position: { lng: number; lat: number }; name?: string; message?: string },
      ) => void,
    ): void
  }
  Map: new (
    box: HTMLElement,
    options: {
      zoom: number
      center: Position
      layers: unknown[]
      mapStyle: string
      viewMode: '2D'
      lang: 'zh_cn'
    },
  ) => AMapMap
  TileLayer: new (options: { zooms: [number, number]; opacity: number; zIndex: number }) => unknown
  Marker: new (options: { position: Position; icon?: string; title?: string }) => AMapMarker
  ToolBar: new () => unknown
}

declare global {
  interface Window {
    /**
     * Optional because it exists only once the service's script has run; code here reads it
     * through `amap()`.
     */
    AMap?: AMapGlobal
  }
}

function amap(): AMapGlobal {
  if (!window.AMap) throw new Error('The map service script did not load')
  return window.AMap
}

/**
 * A failed lookup still resolves, with status `error`; the promise rejects when the global is
 * absent.
 */
function geolocate(): Promise<GeolocationResult> {
  return new Promise((resolve) => {
    const AMap = amap()
    AMap.plugin(['AMap.PlaceSearch', 'AMap.AutoComplete', 'AMap.Geolocation'], () => {
      const request = new AMap.Geolocation({ enableHighAccuracy: true, timeout: GEOLOCATION_TIMEOUT_MS })
      request.getCurrentPosition((status, result) =>
        resolve({
          status: status === 'complete' ? 'complete' : 'error',
          position: { lng: result.position?.lng, lat: result.position?.lat },
          name: result.name,
          message: result.message,
        }),
      )
    })
  })
}

/**
 * Longitude comes first here, the reverse of the order the Leaflet adapter needs.
 */
const position = ({ lng, lat }: LngLat): Position => [lng, lat]

async function createMap(box: HTMLElement, { zoom, center, onComplete }: MapOptions): Promise<MapView> {
  const AMap = amap()
  const map = new AMap.Map(box, {
    zoom,
    center: position(center),
    layers: [new AMap.TileLayer({ zooms: [TILE_ZOOMS.min, TILE_ZOOMS.max], opacity: 1, zIndex: 0 })],
    mapStyle: 'amap://styles/whitesmoke',
    viewMode: '2D',
    lang: 'zh_cn',
  })
  map.on('complete', onComplete)
  // The toolbar class is available only after its plugin has loaded. The view is returned without
  // waiting for that, so the control may appear later than the map.
  AMap.plugin(['AMap.ToolBar', 'AMap.MoveAnimation'], () => map.addControl(new AMap.ToolBar()))
  return {
    addMarker: (at, look) => {
      const marker = new AMap.Marker({ position: position(at), icon: look?.picture, title: look?.label })
      map.add(marker)
      return {
        moveTo: (to) => marker.setPosition(position(to)),
        remove: () => map.remove(marker),
      }
    },
    // The final `true` asks for an immediate move, which keeps the interface's promise of a jump
    // without animation.
    setZoomAndCenter: (level, at) => map.setZoomAndCenter(level, position(at), true),
    destroy: () => map.destroy(),
  }
}

export const amapAdapter: MapService = { geolocate, createMap }
