import type { FileRecord } from '../request/types'

export const RECORD_SAVE = 'RECORD_SAVE'

export interface RecordSavePayload {
  data: FileRecord
}

export type InboundHandler = (type: string, payload: RecordSavePayload) => void

declare global {
  interface Window {
    SEND_MESSAGE_TO_H5?: InboundHandler
  }
}

/** Installs the page-wide entry the shell calls; the returned function removes it again if it is still ours. */
export function installInbound(handler: InboundHandler): () => void {
  window.SEND_MESSAGE_TO_H5 = handler
  return () => {
    if (window.SEND_MESSAGE_TO_H5 === handler) delete window.SEND_MESSAGE_TO_H5
  }
}
