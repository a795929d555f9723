/** One bridge call as the shell reads it from a frame address `action://<host>?key=value&…`. */
export interface BridgeMessage {
  action: string
  params: Record<string, string>
}

/** Addresses of any other scheme or host are ordinary frames of the page and are left alone. */
export function parseBridgeAddress(address: string, bridgeHost: string): BridgeMessage | null {
  const match = /^([A-Za-z][\w-]*):\/\/([^/?#]*)\/?(?:\?([^#]*))?$/.exec(address)
  if (!match) return null
  const [, action, host, query = ''] = match
  if (
    host.toLowerCase() !== bridgeHost.toLowerCase() ||
    /^(https?|about|data|blob|javascript)$/i.test(action)
  )
    return null
  const params: Record<string, string> = {}
  for (const pair of query.split('&')) {
    if (!pair) continue
    const [key, value = ''] = pair.split('=', 2)
    try {
      params[decodeURIComponent(key)] = decodeURIComponent(value)
    } catch {
      return null
    }
  }
  return { action, params }
}

/** A "tel:" link the page's web view handed over: the shell's dialer, as the bridge action `tel`. */
export function parseDialAddress(address: string): BridgeMessage | null {
  const match = /^tel:([+\d][\d-]{0,19})$/i.exec(address)
  return match ? { action: 'tel', params: { number: match[1] } } : null
}
