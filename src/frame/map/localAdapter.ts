import type { MapService } from './mapService'
import { GEOLOCATION_TIMEOUT_MS } from './mapService'
import type { GeolocationResult } from './types'

function geolocate(): Promise<GeolocationResult> {
  return new Promise((resolve) => {
    const failed = (message: string): void =>
      resolve({ status: 'error', position: { lng: 0, lat: 0 }, message })
    if (!navigator.geolocation) return failed('geolocation unavailable')
    navigator.geolocation.getCurrentPosition(
      ({ coords }) =>
        resolve({ status: 'complete', position: { lng: coords.longitude, lat: coords.latitude } }),
      (error) => failed(error.message),
      { enableHighAccuracy: true, timeout: GEOLOCATION_TIMEOUT_MS },
    )
  })
}

/** Offline stand-in: the browser's own geolocation. */
export const localAdapter: MapService = { geolocate }
