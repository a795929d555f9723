import { afterAll, beforeAll, beforeEach } from 'vitest'
import type { Component } from 'vue'
import { UPLOAD_PATH } from '@/frame/request/uploadFile'
import { json, startEnvelopeServer, type Handler } from '@/frame/testing/envelopeServer'
import { BASE, mountScreen, settle } from '@/frame/testing/mountScreen'
import { signinPaths } from '@/signin/paths'
import type { AccountKind, PersonalInfo } from '@/signin/types'
import { ownRecordPaths, type CertificationRecord } from '../recordPaths'

export const TOKEN = 'account-token'
export const UPLOADED_URL = '/files/head-new.png'
export const MY_ORDER_PATH = 'api/app/order/OrderApi/myOrderList'

/** What the stand-in service holds and answers; tests set it before mounting. */
export const service = {
  info: {} as PersonalInfo,
  updateReply: { code: 0, msg: '' } as { code: number; msg: string },
  myOrderReply: { code: 0, msg: '', data: [] as unknown } as { code: number; msg: string; data?: unknown },
  identity: { state: '未认证', name: '', idNumber: '' } as CertificationRecord,
}

const ok = (data: unknown) => ({ code: 0, msg: '', data })

/** Keeps the stored record as the real service does, so a reload shows the change. */
const updateInfo: Handler = (req, res, body) => {
  // A non-zero code leaves the record untouched. Otherwise the body is laid over it: a phone and
  // nickname record sent just a new nickname keeps its phone.
  if (service.updateReply.code === 0)
    service.info = { ...service.info, ...(JSON.parse(body) as PersonalInfo) }
  json(service.updateReply)(req, res, body)
}

/**
 * Assigned in `beforeAll`, so the helpers below may use it inside hooks and tests but not while a
 * module loads.
 */
let server: Awaited<ReturnType<typeof startEnvelopeServer>>

beforeAll(async () => {
  const routes: Record<string, Handler> = {
    [BASE + UPLOAD_PATH]: (req, res, body) =>
      json(ok({ name: 'head.png', url: UPLOADED_URL, size: 3, type: 'image/png' }))(req, res, body),
    // The wrapping function matters: calling `json(service.myOrderReply)` right here would fix the
    // reply to the object present at start, and replies set by tests would have no effect.
    [BASE + MY_ORDER_PATH]: (req, res, body) => json(service.myOrderReply)(req, res, body),
  }
  for (const kind of ['customer', 'technician'] as const)
    routes[BASE + ownRecordPaths(kind).certification] = (req, res, body) =>
      json(ok(service.identity))(req, res, body)
  for (const paths of Object.values(signinPaths)) {
    routes[BASE + paths.personalInfo] = (req, res, body) => json(ok(service.info))(req, res, body)
    routes[BASE + paths.updateInfo] = updateInfo
    // This answer does not depend on `service`, so it can be built once.
    routes[BASE + paths.signOut] = json(ok(null))
  }
  server = await startEnvelopeServer(routes)
})
afterAll(() => server.close())
beforeEach(() => {
  localStorage.setItem('token', TOKEN)
  // The server outlives each test, so without this a test would also count the requests of those
  // before it.
  server.seen.length = 0
  service.info = {}
  service.updateReply = { code: 0, msg: '' }
  service.myOrderReply = ok([])
  service.identity = { state: '未认证', name: '', idNumber: '' }
})

/** Mounts a screen of the page of `kind` at the route `at`, signed in with the stand-in service's record. */
export async function mountAccountScreen(screen: Component, kind: AccountKind, at: string) {
  const page = kind === 'customer' ? 'client' : 'mentor'
  const mounted = await mountScreen(screen, { page, at, service: server.origin, verify: true })
  await settle()
  return mounted
}

/**
 * The query is cut off before comparing, so a request for a path with `?page=1` still counts as
 * one for that path.
 */
export const requestsTo = (path: string) =>
  server.seen.filter((seen) => seen.url.split('?')[0] === BASE + path)

/** Bodies the screen sent to a path. */
export const sentTo = (path: string) => requestsTo(path).map((seen) => seen.body)
