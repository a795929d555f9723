import { addressOf, parse, statusFailure, timeOutFailure, TransportFailure, type Outgoing } from './send'

/**
 * Sends a multipart form within the time limit and delivers the reply's body, reporting how much of the form has
 * gone up: fetch cannot tell, so uploads alone go by XMLHttpRequest. Failures are `TransportFailure`s as for `send`.
 */
export function sendForm(base: string, outgoing: Outgoing, timeLimitMs: number): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest()
    xhr.open(outgoing.method, addressOf(base, outgoing.path, outgoing.params))
    const timer = setTimeout(() => {
      xhr.abort()
      reject(timeOutFailure(timeLimitMs))
    }, timeLimitMs)
    xhr.addEventListener('loadend', () => clearTimeout(timer))
    // The browser writes the form's type with its boundary itself.
    for (const [name, value] of Object.entries(outgoing.headers ?? {}))
      if (name.toLowerCase() !== 'content-type') xhr.setRequestHeader(name, value)
    xhr.upload.addEventListener('progress', (event) => {
      if (event.lengthComputable && event.total > 0) outgoing.onProgress?.(event.loaded / event.total)
    })
    xhr.addEventListener('load', () => {
      const body = parse(xhr.responseText)
      if (xhr.status >= 200 && xhr.status < 300) resolve(body)
      else reject(statusFailure(xhr.status, body))
    })
    xhr.addEventListener('error', () => reject(new TransportFailure('上传连接中断', 'no-reply')))
    xhr.send(outgoing.body as FormData)
  })
}
