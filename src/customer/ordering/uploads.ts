import { toRaw } from 'vue'
import type { UploaderFileListItem } from 'vant'
import type { MachineEntry } from '@/customer/store/types'
import { tileProgress } from '@/frame/request/tileProgress'
import type { FileRecord } from '@/frame/request/types'

type Upload = (file: File, onProgress: (share: number) => void) => Promise<FileRecord>

const isPicked = (entry: MachineEntry, item: UploaderFileListItem) =>
  (entry.pickedFiles ?? []).some((picked) => toRaw(picked.file) === toRaw(item.file))

/** Each picked file goes up on its own; its record joins the machine's list as its reply arrives. */
export function uploadPicked(
  entry: MachineEntry,
  items: UploaderFileListItem[],
  upload: Upload,
): Promise<void[]> {
  return Promise.all(
    items.map(async (item) => {
      if (!item.file) return
      item.status = 'uploading'
      const record = await upload(item.file, tileProgress(item))
      item.status = 'done'
      // A file deleted while it was still going up is not sent.
      if (!isPicked(entry, item)) return
      item.url = record.url
      ;(entry.resourceUrlList ??= []).push(record)
    }),
  )
}

/**
 * Deleting a picked file drops the record it uploaded: the element at the same position while every upload
 * arrived in order. An upload that failed or came back late shifts the positions, and dropping by position would
 * then send a deleted file and lose a kept one.
 */
export function removePicked(entry: MachineEntry, item: UploaderFileListItem): void {
  const list = entry.resourceUrlList ?? []
  const at = item.url ? list.findIndex((record) => record.url === item.url) : -1
  if (at >= 0) list.splice(at, 1)
}
