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
