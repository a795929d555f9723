import { toRaw } from 'vue'
import type { UploaderFileListItem } from 'vant'
import type { MachineEntry } from '@/customer/store/types'
import { tileProgress } from '@/frame/request/tileProgress'
import type { FileRecord } from '@/frame/request/types'

type Progress = (share: number) => void
type Upload = (file: File, onProgress: Progress) => Promise<FileRecord>

export const UPLOAD_FAILED_TEXT = '上传失败'
export const UPLOADING_TEXT = '图片上传中，请稍候'

/** The entry's own tile of a picked file (the reactive one, so that its state shows), while it is still picked. */
const tileOf = (entry: MachineEntry, item: UploaderFileListItem) =>
  (entry.pickedFiles ?? []).find(
    (picked) => toRaw(picked) === toRaw(item) || toRaw(picked.file) === toRaw(item.file),
  )

/**
 * Each picked file goes up on its own; its record joins the machine's list as its reply arrives. A failed one is
 * marked failed and never joins, so it is not sent; a file deleted while it was going up is not sent either.
 */
export function uploadPicked(
  entry: MachineEntry,
  items: UploaderFileListItem[],
  upload: Upload,
): Promise<void[]> {
  return Promise.all(
    items.map(async (item) => {
      if (!item.file) return
      Object.assign(tileOf(entry, item) ?? item, { status: 'uploading', message: '' })
      try {
        const record = await upload(
          item.file,
          tileProgress(() => tileOf(entry, item)),
        )
        const tile = tileOf(entry, item)
        if (!tile) return
        Object.assign(tile, { status: 'done', url: record.url })
        ;(entry.resourceUrlList ??= []).push(record)
      } catch {
        const tile = tileOf(entry, item)
        if (tile) Object.assign(tile, { status: 'failed', message: UPLOAD_FAILED_TEXT })
      }
    }),
  )
}

/** Whether any machine still has a file going up: the order waits for it rather than leave it out. */
export function isUploading(list: MachineEntry[]): boolean {
  return list.some((entry) => (entry.pickedFiles ?? []).some((item) => item.status === 'uploading'))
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
