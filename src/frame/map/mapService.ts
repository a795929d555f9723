import type { GeolocationResult, LngLat } from './types'

export const GEOLOCATION_TIMEOUT_MS = 10000

export interface MapOptions {
  zoom: number
  center: LngLat
  /** Called once when the map has finished loading. */
  onComplete: () => void
}

/** A marker's own picture and the text that names it, for markers that are not the standard one. */
export interface MarkerLook {
  picture: string
  label: string
}

/** A marker of its own look for `MyMap`, following its point (longitude, latitude) and going when the point does. */
export interface MapMover extends MarkerLook {
  point: [number | string, number | string]
}

/** A placed marker, for the few that move or go before the map does. */
export interface MapMarker {
  moveTo(position: LngLat): void
  remove(): void
}

/** One map shown in a box of the page. */
export interface MapView {
  /** The standard marker, or one of the given look; it stays until removed or the map goes. */
  addMarker(position: LngLat, look?: MarkerLook): MapMarker
  /** Jumps there at once, without animation. */
  setZoomAndCenter(zoom: number, center: LngLat): void
  destroy(): void
}

/** The one seam between the pages and whichever map service the build uses. */
export interface MapService {
  geolocate(): Promise<GeolocationResult>
  createMap(box: HTMLElement, options: MapOptions): Promise<MapView>
}

/** The tile layer both adapters ask for: the lowest layer, fully opaque, zoom 3 to 20. */
export const TILE_ZOOMS = { min: 3, max: 20 } as const
