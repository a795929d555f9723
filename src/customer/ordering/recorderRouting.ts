import { BridgeAction, bridgeCall } from '@/frame/bridge/bridge'
import { installInbound, RECORD_SAVE, type RecordSavePayload } from '@/frame/bridge/inbound'
import type { FileRecord } from '@/frame/request/types'

type Deliver = (record: FileRecord) => void

let waiting: Deliver | undefined
let shownRecorders = 0
let removeInbound: (() => void) | undefined

function onMessage(type: string, payload: RecordSavePayload) {
  if (type !== RECORD_SAVE || !waiting) return
  const deliver = waiting
  waiting = undefined
  deliver(payload.data)
}

/** The page answers the shell while any recorder is shown; the returned function ends one recorder's share. */
export function showRecorder(): () => void {
  if (shownRecorders++ === 0) removeInbound = installInbound(onMessage)
  return () => {
    if (--shownRecorders === 0) removeInbound?.()
  }
}

/** The recording the shell saves next goes to the recorder that asked for it. */
export function startRecording(deliver: Deliver): void {
  waiting = deliver
  bridgeCall(BridgeAction.RECORD_START)
}
