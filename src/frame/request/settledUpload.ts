import type { FileRecord, Query, RequestClient, RequestFactory } from './types'
import { uploadFile } from './uploadFile'

/** The same client, telling `onFailure` when one of its calls fails (the client still shows its own notice). */
function watchedClient(client: RequestClient, onFailure: (error: unknown) => void): RequestClient {
  const watch = <T>(call: Promise<T>) => {
    call.catch(onFailure)
    return call
  }
  return {
    get: <T>(path: string, params?: Query) => watch(client.get<T>(path, params)),
    post: <T>(path: string, body?: unknown) => watch(client.post<T>(path, body)),
    request: <T>(config: Parameters<RequestClient['request']>[0]) => watch(client.request<T>(config)),
  }
}

/**
 * The upload call, ending either way: the request client completes only successful calls (and shows the failure
 * itself), but a file's tile still going up must be told from one that failed. Rejects once the upload has failed.
 */
export function settledUpload(
  request: RequestFactory,
  file: File,
  onProgress?: (share: number) => void,
): Promise<FileRecord> {
  return new Promise((resolve, reject) => {
    const watched: RequestFactory = (options) => watchedClient(request(options), reject)
    void uploadFile(watched, file, { onProgress }).then(resolve)
  })
}
