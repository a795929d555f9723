import type { MapService } from './mapService'

let loading: Promise<MapService> | undefined

/** Loaded once per page, on first use, so that the first screen does not pay for the map code. */
export function loadMapService(): Promise<MapService> {
  // Tested on the build setting itself so that the adapter a build does not use is left out of it.
  loading ??=
    import.meta.env.VITE_MAP_PROVIDER === 'amap'
      ? import('./amapAdapter').then((m) => m.amapAdapter)
      : import('./localAdapter').then((m) => m.localAdapter)
  return loading
}
