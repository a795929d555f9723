export interface LngLat {
  lng: number
  lat: number
}

/** What the map service answers to a geolocation request. */
export interface GeolocationResult {
  status: 'complete' | 'error'
  position: LngLat
  name?: string
  message?: string
}

/** `currentSite` of the location store: the geolocation result with its position and a name. */
export interface CurrentSite extends GeolocationResult {
  location: LngLat
  name: string
}
