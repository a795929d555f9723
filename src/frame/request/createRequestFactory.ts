import axios, { AxiosError, type AxiosInstance, type InternalAxiosRequestConfig } from 'axios'
import type { Query, RequestClient, RequestFactory, RequestOptions, ResponseEnvelope } from './types'
import { readToken } from '../checks'

export const REQUEST_TIMEOUT_MS = 6000
export const LOST_CONNECTION_TEXT = '请求连接失败!'
const TIMEOUT_TEXT = '接口请求超时'
const STATUS_TEXTS: Record<number, string> = { 403: '接口拒绝访问', 404: '接口找不到', 408: '接口请求超时' }

/** What the client needs of its page: the store hooks and the notice bar. */
export interface RequestHost {
  commit(type: string, payload?: unknown): void
  verify(): void
  danger(text: string): void
}

export interface RequestFactoryConfig {
  baseURL: string
  /** The page's personal-info path: the one call that does not start a verification. */
  personalInfoPath: string
  host: () => RequestHost
}

type MarkedConfig = InternalAxiosRequestConfig & { reqSign?: symbol }

function transportText(error: AxiosError): string {
  if (error.code === AxiosError.ECONNABORTED || error.code === AxiosError.ETIMEDOUT) return TIMEOUT_TEXT
  if (!error.response) return LOST_CONNECTION_TEXT
  const { status, data } = error.response
  const envelopeMsg = (data as Partial<ResponseEnvelope> | undefined)?.msg
  return (
    STATUS_TEXTS[status] ?? (typeof envelopeMsg === 'string' && envelopeMsg ? envelopeMsg : error.message)
  )
}

function isEmptyBody(body: unknown): boolean {
  return body === undefined || body === null || body === ''
}

export function createRequestFactory(config: RequestFactoryConfig): RequestFactory {
  const settle = (reqSign: symbol | undefined) => {
    if (reqSign) config.host().commit('login/REMOVE_REQUEST', reqSign)
  }

  const build = (options: RequestOptions): AxiosInstance => {
    const instance = axios.create({
      baseURL: config.baseURL,
      timeout: REQUEST_TIMEOUT_MS,
      // fetch ends a call at the time limit through its abort signal, in web views and test engines alike.
      adapter: 'fetch',
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      // Time-outs get their own error code instead of looking like any aborted call.
      transitional: { clarifyTimeoutError: true },
    })

    instance.interceptors.request.use(
      (request: MarkedConfig) => {
        const host = config.host()
        if (options.requireLoading) {
          request.reqSign = Symbol('reqSign')
          host.commit('login/ADD_REQUEST', request.reqSign)
        }
        const token = readToken()
        if (request.url !== config.personalInfoPath) host.verify()
        if (token) request.headers.set('token', token)
        return request
      },
      (error: Error) => {
        config.host().danger(error.message)
        return Promise.reject(error)
      },
    )

    instance.interceptors.response.use(
      (response) => {
        settle((response.config as MarkedConfig).reqSign)
        const body = response.data as ResponseEnvelope | '' | undefined
        if (!isEmptyBody(body) && (body as ResponseEnvelope).code !== 0) {
          config.host().danger(String((body as ResponseEnvelope).msg ?? ''))
          return Promise.reject(response)
        }
        return response
      },
      (error: AxiosError) => {
        settle((error.config as MarkedConfig | undefined)?.reqSign)
        config.host().danger(transportText(error))
        return Promise.reject(error)
      },
    )
    return instance
  }

  return (options: RequestOptions = {}): RequestClient => {
    const instance = build(options)
    const call = async <T>(
      method: 'GET' | 'POST',
      path: string,
      body?: unknown,
      params?: Query,
      headers?: Record<string, string>,
    ) => {
      const response = await instance.request({ method, url: path, data: body, params, headers })
      return response.data as ResponseEnvelope<T>
    }
    return {
      get: (path, params) => call('GET', path, undefined, params),
      post: (path, body) => call('POST', path, body),
      request: ({ method, path, body, headers }) => call(method, path, body, undefined, headers),
    }
  }
}
