import { settings } from '../settings'
import type { MapService } from './mapService'

let loading: Promise<MapService> | undefined

/** Loaded once per page, on first use, so that the first screen does not pay for the map code. */
export function loadMapService(): Promise<MapService> {
  loading ??=
    settings.mapProvider === 'amap'
      ? import('./amapAdapter').then((m) => m.amapAdapter)
      : import('./localAdapter').then((m) => m.localAdapter)
  return loading
}
