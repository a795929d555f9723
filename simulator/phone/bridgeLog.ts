import type { BridgeMessage } from './bridgeAddress'

export interface LogEntry extends BridgeMessage {
  id: number
  time: string
  /** Why the shell did nothing, when it did nothing. */
  note?: string
}

let nextId = 1

export function logEntry(message: BridgeMessage, note?: string): LogEntry {
  return { ...message, id: nextId++, time: new Date().toTimeString().slice(0, 8), note }
}
