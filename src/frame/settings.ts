const env = import.meta.env

function trimSlash(text: string): string {
  return text.replace(/\/+$/, '')
}

const serviceHost = trimSlash(env.VITE_SERVICE_HOST || window.location.origin)

/** Five minutes: a 20 MB video needs about four on a 750 Kbps uplink. */
const UPLOAD_TIMEOUT_MS = 300_000

function positiveWhole(text: string | undefined, fallback: number): number {
  return text && /^[1-9]\d*$/.test(text) ? Number(text) : fallback
}

export const settings = {
  serviceHost,
  serviceBase: `${serviceHost}/velmo-Jinzhentongdata`,
  bridgeHost: env.VITE_BRIDGE_HOST || 'jinzhentong.app',
  mapKey: env.VITE_MAP_KEY || '',
  mapProvider: env.VITE_MAP_PROVIDER === 'amap' ? 'amap' : 'local',
  mapTileUrl: env.VITE_MAP_TILE_URL || '',
  pickerUrl: env.VITE_PICKER_URL || new URL('picker.html', window.location.href).href,
  showTabRoutes: env.VITE_SHOW_TAB_ROUTES === 'true',
  /** Uploads are not held to the 6 s of ordinary calls: a phone's uplink takes far longer for a photo or video. */
  uploadTimeoutMs: positiveWhole(env.VITE_UPLOAD_TIMEOUT_MS, UPLOAD_TIMEOUT_MS),
} as const

export type Settings = typeof settings
