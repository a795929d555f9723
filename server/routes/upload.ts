/*
 * Takes one uploaded file from a signed-in account of either kind, reads it out of the multipart
 * form and stores it under that account. The reply is the stored file's record.
 */
import { replyOf, type ServiceApi } from '../http/contract'
import { FileRecord } from '../files/fileRecords'
import { readUploadForm } from '../files/uploadForm'
import { storeUpload } from '../files/uploads'
import { ok } from '../http/envelope'
import { NoInput } from '../http/fields'
import { ANYONE, caller, requireSignIn } from '../http/signIn'
import type { Services } from '../services'

/** One file per call, in the multipart part `file`, from signed-in callers only. */
export function uploadRoutes(app: ServiceApi, services: Services): void {
  app.post(
    '/oss/file/upload_file',
    {
      schema: { querystring: NoInput, response: replyOf(FileRecord) },
      preHandler: requireSignIn(services, ANYONE),
    },
    async (request) => {
      const upload = await readUploadForm(request)
      const { db, urls, uploadsDir, settings, clock } = services
      // The quota and the time are passed in from the services, so storeUpload depends on neither
      // the settings nor the system clock directly.
      const record = await storeUpload(db, urls, uploadsDir, caller(request), upload, {
        quotaBytes: settings.uploadQuotaBytes,
        now: clock.now(),
      })
      return ok(record)
    },
  )
}
