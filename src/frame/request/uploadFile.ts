import type { FileRecord, RequestFactory } from './types'
import { dataOf } from './dataOf'

export const UPLOAD_PATH = 'oss/file/upload_file'

export function uploadFile(request: RequestFactory, file: File, options: { requireLoading?: boolean } = {}) {
  const form = new FormData()
  form.append('file', file, file.name)
  return dataOf<FileRecord>(
    request(options).request<FileRecord>({
      method: 'POST',
      path: UPLOAD_PATH,
      body: form,
      headers: { 'Content-Type': 'multipart/form-data' },
    }),
  )
}
