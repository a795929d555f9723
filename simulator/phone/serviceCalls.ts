import { settings } from '@/frame/settings'

/** A stored file as the service's upload call answers it. */
export interface FileRecord {
  name: string
  url: string
  size: number
  type: string
}

interface Envelope<T> {
  code: number
  msg: string
  data: T
}

const UPLOAD_PATH = 'oss/file/upload_file'

/** Uploads as the signed-in user of the page, with the token the page keeps. */
export async function uploadRecording(file: File, token: string): Promise<FileRecord> {
  const form = new FormData()
  form.append('file', file, file.name)
  const reply = await fetch(`${settings.serviceBase}/${UPLOAD_PATH}`, {
    method: 'POST',
    headers: { token },
    body: form,
  })
  const envelope = (await reply.json()) as Envelope<FileRecord>
  if (envelope.code !== 0) throw new Error(envelope.msg || '上传失败')
  return envelope.data
}
