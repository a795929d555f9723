import { toRaw } from 'vue'
import type { UploaderFileListItem } from 'vant'
import { tileProgress } from '@/frame/request/tileProgress'
import type { FileRecord } from '@/frame/request/types'

/** Resolves with the stored record, rejects when the upload failed; reports the share sent as it goes. */
type Upload = (file: File, onProgress: (share: number) => void) => Promise<FileRecord>

interface Voucher {
  file: File
  record: FileRecord
}

const UPLOAD_TEXTS = { uploading: '上传中...', failed: '上传失败，点击重试' } as const

/**
 * The completion voucher: each uploaded record stays paired with the picked file it came from, so deleting a
 * file removes its own record whatever order the uploads finished in. Each tile shows its upload going up or
 * failed; a failed one sends nothing and can be tried again or deleted.
 */
export function createVouchers(upload: Upload) {
  let vouchers: Voucher[] = []
  const picked = new Set<File>()
  const failed = new Set<File>()
  const sending = new Map<File, Promise<void>>()

  function send(item: UploaderFileListItem, file: File) {
    item.status = 'uploading'
    item.message = UPLOAD_TEXTS.uploading
    const sent = upload(
      file,
      tileProgress(() => item),
    ).then(
      (record) => {
        // A file deleted while it was still going up is not kept.
        if (!picked.has(file)) return
        vouchers.push({ file, record })
        item.status = 'done'
        item.message = ''
      },
      () => {
        if (!picked.has(file)) return
        failed.add(file)
        item.status = 'failed'
        item.message = UPLOAD_TEXTS.failed
      },
    )
    sending.set(file, sent)
    void sent.then(() => sending.delete(file))
  }

  function add(item: UploaderFileListItem) {
    const file = item.file && toRaw(item.file)
    if (!file) return
    picked.add(file)
    send(item, file)
  }

  /** Sends a failed file again; any other tile is left alone. */
  function retry(item: UploaderFileListItem) {
    const file = item.file && toRaw(item.file)
    if (!file || !failed.has(file)) return
    failed.delete(file)
    send(item, file)
  }

  function remove(item: UploaderFileListItem) {
    const file = item.file && toRaw(item.file)
    if (!file) return
    picked.delete(file)
    failed.delete(file)
    vouchers = vouchers.filter((voucher) => voucher.file !== file)
  }

  /** Completes once no upload is going up any more, including those started while waiting. */
  async function settled(): Promise<void> {
    while (sending.size) await Promise.all(sending.values())
  }

  /** The records in order of arrival, as the service takes them. */
  const records = () => vouchers.map((voucher) => voucher.record)

  return {
    add,
    retry,
    remove,
    settled,
    records,
    uploading: () => sending.size,
    failures: () => failed.size,
  }
}

/** What the service keeps as a voucher: at most 9 pictures, sound recordings or videos. */
export const VOUCHER_LIMIT = 9
export const VOUCHER_ACCEPT = 'image/*,audio/*,video/*'
const PICK_TEXTS = {
  kind: '凭证仅支持图片、音频或视频',
  count: `凭证最多 ${VOUCHER_LIMIT} 个`,
} as const

const isMedia = (file: File) => /^(image|audio|video)\//.test(file.type)

/**
 * Of the files just picked, those the voucher can still take with `held` files already picked, and the notice
 * for those it cannot, naming every reason that left some out (null when it takes them all).
 */
export function pickableVouchers(files: File[], held: number) {
  const media = files.filter(isMedia)
  const taken = media.slice(0, Math.max(0, VOUCHER_LIMIT - held))
  const reasons = [
    media.length < files.length && PICK_TEXTS.kind,
    taken.length < media.length && PICK_TEXTS.count,
  ].filter((reason) => reason !== false)
  return { taken, notice: reasons.length ? reasons.join('；') : null }
}
