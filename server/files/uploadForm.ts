import type { FastifyRequest } from 'fastify'
import { AppError, badInput } from '../http/envelope'
import type { Upload } from './uploads'

const FILE_PART = 'file'

/** Errors the multipart reader raises with a code of its own (size and count limits) already say what is wrong. */
const hasFrameworkCode = (error: unknown) =>
  typeof (error as { code?: unknown }).code === 'string' &&
  (error as { code: string }).code.startsWith('FST_')

/**
 * The one file of an upload form, read to its end so that a second file meets the multipart limit of one file
 * and is refused rather than dropped unseen; a body that breaks off or is not well formed is the sender's
 * mistake, not a fault here.
 */
export async function readUploadForm(request: FastifyRequest): Promise<Upload> {
  if (!request.isMultipart()) throw badInput('请以表单方式上传文件')
  let upload: Upload | undefined
  try {
    for await (const part of request.parts()) {
      if (part.type !== 'file') continue
      if (part.fieldname !== FILE_PART) throw badInput('请选择要上传的文件')
      upload = { fileName: part.filename, declaredType: part.mimetype, bytes: await part.toBuffer() }
    }
  } catch (error) {
    if (error instanceof AppError || hasFrameworkCode(error)) throw error
    throw badInput('上传内容不完整，请重新上传')
  }
  if (!upload) throw badInput('请选择要上传的文件')
  return upload
}
