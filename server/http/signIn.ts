import type { FastifyRequest, preHandlerAsyncHookHandler } from 'fastify'
import { accountOfToken } from '../auth/tokens'
import type { Account, AccountKind } from '../db/schema'
import type { Services } from '../services'
import { AppError, ReplyCode, SIGN_IN_TEXT } from './envelope'

declare module 'fastify' {
  interface FastifyRequest {
    account: Account | null
  }
}

export const CUSTOMER: readonly AccountKind[] = ['customer']
export const TECHNICIAN: readonly AccountKind[] = ['technician']
export const ANYONE: readonly AccountKind[] = ['customer', 'technician']

/** Lets the call through only with a live token of one of the given account kinds, in the `token` header. */
export function requireSignIn(services: Services, kinds: readonly AccountKind[]): preHandlerAsyncHookHandler {
  return async (request) => {
    const token = request.headers.token
    const account =
      typeof token === 'string' && token.length > 0 && token.length <= 128
        ? await accountOfToken(services.db, services.sessions, token, kinds, services.clock.now())
        : undefined
    if (!account) throw new AppError(ReplyCode.signIn, SIGN_IN_TEXT)
    request.account = account
  }
}

/** The caller of a route guarded by `requireSignIn`. */
export function caller(request: FastifyRequest): Account {
  if (!request.account) throw new AppError(ReplyCode.signIn, SIGN_IN_TEXT)
  return request.account
}
