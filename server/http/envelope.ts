/** The reply body of every service call. */
export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

/** Reply codes besides 0 (success); the HTTP status stays 200 so the pages show `msg`. */
export const ReplyCode = {
  business: 1,
  badInput: 400,
  signIn: 401,
  forbidden: 403,
  notFound: 404,
  tooLarge: 413,
  tooMany: 429,
  fault: 500,
  unavailable: 503,
} as const

export function ok<T>(data: T): Envelope<T> {
  return { code: 0, msg: 'success', data }
}

/** The same success reply as `ok`, around data already written as JSON text. */
export const okJsonText = (dataJson: string) => `{"code":0,"msg":"success","data":${dataJson}}`

/** A failure the caller can act on: its message is shown to the user as it is. */
export class AppError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message)
  }
}

export const fail = (message: string, code: number = ReplyCode.business) => new AppError(code, message)
export const badInput = (message: string) => new AppError(ReplyCode.badInput, message)
export const SIGN_IN_TEXT = '请先登录'
