const env = import.meta.env

function trimSlash(text: string): string {
  return text.replace(/\/+$/, '')
}

const serviceHost = trimSlash(env.VITE_SERVICE_HOST || window.location.origin)

export const settings = {
  serviceHost,
  serviceBase: `${serviceHost}/velmo-Jinzhentongdata`,
  bridgeHost: env.VITE_BRIDGE_HOST || 'jinzhentong.app',
  mapKey: env.VITE_MAP_KEY || '',
  mapProvider: env.VITE_MAP_PROVIDER === 'amap' ? 'amap' : 'local',
  mapTileUrl: env.VITE_MAP_TILE_URL || '',
  pickerUrl: env.VITE_PICKER_URL || new URL('picker.html', window.location.href).href,
  showTabRoutes: env.VITE_SHOW_TAB_ROUTES === 'true',
} as const

export type Settings = typeof settings
