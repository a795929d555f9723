/** Every reply of the service. */
export interface ResponseEnvelope<T = unknown> {
  code: number
  msg: string
  data: T
}

/** A stored file as the upload call answers it. */
export interface FileRecord {
  name: string
  url: string
  size: number
  type: string
}

export interface RequestOptions {
  /** The call counts toward the loading overlay while pending. */
  requireLoading?: boolean
  /** Accepted and ignored. */
  requireAuth?: boolean
  /** No notice on failure: for calls the user did not make, whose failure the caller gets over by itself. */
  quiet?: boolean
  /** No sign-in verification beside the call: its own token check answers for the sign-in (a safety reload). */
  noVerification?: boolean
}

export type Query = Record<string, string | number | boolean | undefined>

export interface RequestClient {
  get<T = unknown>(path: string, params?: Query): Promise<ResponseEnvelope<T>>
  post<T = unknown>(path: string, body?: unknown): Promise<ResponseEnvelope<T>>
  request<T = unknown>(config: {
    method: 'GET' | 'POST'
    path: string
    body?: unknown
    headers?: Record<string, string>
    /** For a form: the share of it sent so far, from 0 to 1. */
    onProgress?: (share: number) => void
  }): Promise<ResponseEnvelope<T>>
}

export type RequestFactory = (options?: RequestOptions) => RequestClient
