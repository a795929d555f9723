import type { GeolocationResult, LngLat } from './types'

export const GEOLOCATION_TIMEOUT_MS = 10000

export interface MapOptions {
  zoom: number
  center: LngLat
  /** Called once when the map has finished loading. */
  onComplete: () => void
}

/** One map shown in a box of the page. */
export interface MapView {
  /** A standard marker; it stays until the map goes. */
  addMarker(position: LngLat): void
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
