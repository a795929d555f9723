import { toRaw } from 'vue'
import type { UploaderFileListItem } from 'vant'
import { tileProgress } from '@/frame/request/tileProgress'
import type { FileRecord } from '@/frame/request/types'

type Upload = (file: File, onProgress: (share: number) => void) => Promise<FileRecord>

interface Voucher {
  file: File
  record: FileRecord
}

/**
 * The completion voucher: each uploaded record stays paired with the picked file it came from, so deleting a
 * file removes its own record whatever order the uploads finished in, and a failed upload leaves nothing.
 */
export function createVouchers(upload: Upload) {
  let vouchers: Voucher[] = []
  const picked = new Set<File>()

  async function add(item: UploaderFileListItem) {
    const file = item.file && toRaw(item.file)
    if (!file) return
    picked.add(file)
    const record = await upload(file, tileProgress(item))
    item.status = 'done'
    // A file deleted while it was still going up is not kept.
    if (picked.has(file)) vouchers.push({ file, record })
  }

  function remove(item: UploaderFileListItem) {
    const file = item.file && toRaw(item.file)
    if (!file) return
    picked.delete(file)
    vouchers = vouchers.filter((voucher) => voucher.file !== file)
  }

  /** The records in order of arrival, as the service takes them. */
  const records = () => vouchers.map((voucher) => voucher.record)

  return { add, remove, records }
}
