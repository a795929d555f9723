/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Origin of the repair service; empty means the page's own origin. */
  readonly VITE_SERVICE_HOST?: string
  /** Host part of the native bridge addresses, shared with the native shell. */
  readonly VITE_BRIDGE_HOST?: string
  /** Key of the hosted map service (32 hexadecimal characters). */
  readonly VITE_MAP_KEY?: string
  /** "local" (offline stand-in, default) or "amap" (the hosted map service). */
  readonly VITE_MAP_PROVIDER?: string
  /** Tile address template for the offline map, e.g. https://tile.example/{z}/{x}/{y}.png; empty draws a plain map. */
  readonly VITE_MAP_TILE_URL?: string
  /** Address of the place picker page; empty means the local picker beside the pages. */
  readonly VITE_PICKER_URL?: string
  /** "true" makes the customer page show its own tab bar on the tab routes. */
  readonly VITE_SHOW_TAB_ROUTES?: string
  /** Time limit of one upload in ms (default 300000); ordinary calls keep their 6 s. */
  readonly VITE_UPLOAD_TIMEOUT_MS?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}
