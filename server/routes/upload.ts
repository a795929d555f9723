import type { FastifyInstance } from 'fastify'
import { storeUpload } from '../files/uploads'
import { badInput, ok } from '../http/envelope'
import { NoInput } from '../http/fields'
import { ANYONE, caller, requireSignIn } from '../http/signIn'
import type { Services } from '../services'

/** One file per call, in the multipart part `file`, from signed-in callers only. */
export function uploadRoutes(app: FastifyInstance, services: Services): void {
  app.post(
    '/oss/file/upload_file',
    { schema: { querystring: NoInput }, preHandler: requireSignIn(services, ANYONE) },
    async (request) => {
      if (!request.isMultipart()) throw badInput('请以表单方式上传文件')
      const part = await request.file()
      if (!part || part.fieldname !== 'file') throw badInput('请选择要上传的文件')
      const bytes = await part.toBuffer()
      const record = await storeUpload(
        services.db,
        services.urls,
        services.uploadsDir,
        caller(request),
        { fileName: part.filename, declaredType: part.mimetype, bytes },
        services.clock.now(),
      )
      return ok(record)
    },
  )
}
