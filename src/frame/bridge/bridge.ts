import { afterNextPaint } from '../afterNextPaint'
import { settings } from '../settings'

export const BridgeAction = {
  DESTROY: 'destroy',
  HIDE_TAB_BAR: 'hideTabBar',
  RECORD_START: 'recordStart',
  ENTER_NATIVE: 'enterNative',
} as const

export type BridgeActionName = (typeof BridgeAction)[keyof typeof BridgeAction]

export type BridgeParams = Record<string, string>

/** Percent-encodes as RFC 3986 unreserved-only: encodeURIComponent leaves !'()* alone, which the shell does not expect. */
export function encodeRfc3986(text: string): string {
  return encodeURIComponent(text).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
}

export function encodeQuery(params: BridgeParams): string {
  return Object.entries(params)
    .map(([key, value]) => `${encodeRfc3986(key)}=${encodeRfc3986(value)}`)
    .join('&')
}

export function bridgeAddress(action: BridgeActionName, params?: BridgeParams): string {
  const query = params ? encodeQuery(params) : ''
  return `${action}://${settings.bridgeHost}${query ? `?${query}` : ''}`
}

const FRAME_LIFE_MS = 100

/**
 * The shell watches frame loads of the web view; each call gets its own short-lived frame. Making a frame
 * costs a slow phone tens of milliseconds, so it is made once the tap's own frame has been painted; calls
 * keep their order.
 */
export function bridgeCall(action: BridgeActionName, params?: BridgeParams): void {
  const address = bridgeAddress(action, params)
  afterNextPaint(() => {
    const frame = document.createElement('iframe')
    frame.style.display = 'none'
    frame.width = '1'
    frame.height = '1'
    frame.src = address
    document.body.appendChild(frame)
    setTimeout(() => frame.remove(), FRAME_LIFE_MS)
  })
}
