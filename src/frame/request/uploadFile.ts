import type { FileRecord, RequestFactory } from './types'
import { dataOf } from './dataOf'
import { pictureForUpload } from './pictureForUpload'

export const UPLOAD_PATH = 'oss/file/upload_file'

export interface UploadOptions {
  requireLoading?: boolean
  /** The share of the file sent so far, from 0 to 1, as it goes up. */
  onProgress?: (share: number) => void
}

/** Uploads one file; a picture goes up scaled down (see `pictureForUpload`). */
export async function uploadFile(
  request: RequestFactory,
  file: File,
  { requireLoading, onProgress }: UploadOptions = {},
): Promise<FileRecord> {
  const sent = await pictureForUpload(file)
  const form = new FormData()
  form.append('file', sent, sent.name)
  return dataOf<FileRecord>(
    request({ requireLoading }).request<FileRecord>({
      method: 'POST',
      path: UPLOAD_PATH,
      body: form,
      headers: { 'Content-Type': 'multipart/form-data' },
      onProgress,
    }),
  )
}
