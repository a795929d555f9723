import type { MapService } from './mapService'
import { GEOLOCATION_TIMEOUT_MS } from './mapService'
import type { GeolocationResult } from './types'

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
}

declare global {
  interface Window {
    AMap?: AMapGlobal
  }
}

function amap(): AMapGlobal {
  if (!window.AMap) throw new Error('The map service script did not load')
  return window.AMap
}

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

export const amapAdapter: MapService = { geolocate }
