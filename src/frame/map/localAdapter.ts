/*
 * Implements `MapService` with the browser's geolocation and a Leaflet map, which needs no hosted
 * script. Geolocation failures are turned into results with status `error`, and Leaflet's objects
 * stay hidden behind the returned view and marker handles.
 */
import type { MapOptions, MapService, MapView, MarkerLook } from './mapService'
import { GEOLOCATION_TIMEOUT_MS, TILE_ZOOMS } from './mapService'
import type { GeolocationResult, LngLat } from './types'
import { settings } from '../settings'
import markerPicture from './assets/marker.svg'

function geolocate(): Promise<GeolocationResult> {
  return new Promise((resolve) => {
    // Failures resolve instead of rejecting, and their 0, 0 position is only a filler, so callers
    // must look at `status` first.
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

/**
 * Leaflet takes latitude first, so each point passes through here; a swapped pair would land
 * somewhere else without any error.
 */
const latLng = ({ lng, lat }: LngLat): [number, number] => [lat, lng]

/** Leaflet and its styles load with the first map, so screens without a map never pay for them. */
async function createMap(box: HTMLElement, { zoom, center, onComplete }: MapOptions): Promise<MapView> {
  // The styles are awaited along with the library, because Leaflet lays out its panes and tiles by
  // them.
  const [{ default: L }] = await Promise.all([import('leaflet'), import('leaflet/dist/leaflet.css')])
  const map = L.map(box, { center: latLng(center), zoom, attributionControl: false })
  // Without a tile address the map is a plain grey box, on which markers and moves still work.
  if (settings.mapTileUrl)
    L.tileLayer(settings.mapTileUrl, {
      minZoom: TILE_ZOOMS.min,
      maxZoom: TILE_ZOOMS.max,
      opacity: 1,
      zIndex: 0,
    }).addTo(map)
  else box.style.background = '#f2f3f5'
  // The anchor is the pixel that sits on the point: bottom middle for the standard 25 by 34
  // picture, the centre for a 32 by 32 one.
  const icon = L.icon({ iconUrl: markerPicture, iconSize: [25, 34], iconAnchor: [12, 33] })
  const iconOf = (look?: MarkerLook) =>
    look ? L.icon({ iconUrl: look.picture, iconSize: [32, 32], iconAnchor: [16, 16] }) : icon
  // The map already has its centre and zoom, so Leaflet calls this at once: `onComplete` runs
  // before the caller receives the view.
  map.whenReady(onComplete)
  return {
    addMarker: (position, look) => {
      const marker = L.marker(latLng(position), { icon: iconOf(look), alt: look?.label, title: look?.label })
      marker.addTo(map)
      return {
        moveTo: (to) => void marker.setLatLng(latLng(to)),
        remove: () => void marker.remove(),
      }
    },
    setZoomAndCenter: (level, position) => void map.setView(latLng(position), level, { animate: false }),
    destroy: () => void map.remove(),
  }
}

/** Offline stand-in: the browser's own geolocation and a Leaflet map. */
export const localAdapter: MapService = { geolocate, createMap }
