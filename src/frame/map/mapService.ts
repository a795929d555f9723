import type { GeolocationResult } from './types'

export const GEOLOCATION_TIMEOUT_MS = 10000

/** The one seam between the pages and whichever map service the build uses. */
export interface MapService {
  geolocate(): Promise<GeolocationResult>
}
