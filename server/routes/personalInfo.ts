/*
 * Serves the signed-in account's profile and updates it. An update is gathered as a set of column
 * changes, checked, written in one statement and then read back, so the reply has the same shape
 * as getInfo. The row id comes from the caller's account, not from the body.
 */
import { Type, type Static } from '@sinclair/typebox'
import { personalInfo, PersonalInfo } from '../accounts/personalInfo'
import type { AccountKind } from '../db/schema'
import { replyOf, type ServiceApi } from '../http/contract'
import { ownFiles } from '../files/fileRecords'
import { badInput, ok } from '../http/envelope'
import { NoInput, OptionalText } from '../http/fields'
import { caller, requireSignIn } from '../http/signIn'
import type { Services } from '../services'

const userPrefix: Record<AccountKind, string> = {
  customer: '/api/app/user/AppUserApi',
  technician: '/api/master/user/MasterUserApi',
}

/** Only these fields can be changed by their owner; balance, points and receiving state are the service's. */
const UpdateBody = Type.Object({
  nickName: OptionalText(20, '昵称最多 20 个字'),
  avatar: OptionalText(300, '头像地址不正确'),
  address: OptionalText(100, '地址最多 100 个字'),
  area: OptionalText(30, '区县最多 30 个字'),
  city: OptionalText(30, '城市最多 30 个字'),
  province: OptionalText(30, '省份最多 30 个字'),
})

type Update = Static<typeof UpdateBody>

/**
 * Maps request fields to columns and also decides what an update can touch: the handler walks
 * these keys, so a body field without an entry here is ignored.
 */
const columns = {
  nickName: 'nick_name',
  avatar: 'avatar',
  address: 'address',
  area: 'area',
  city: 'city',
  province: 'province',
} as const

export function personalInfoRoutes(app: ServiceApi, services: Services, kind: AccountKind): void {
  const prefix = userPrefix[kind]
  const signedIn = requireSignIn(services, [kind])

  app.get(
    `${prefix}/getInfo`,
    { schema: { querystring: NoInput, response: replyOf(PersonalInfo) }, preHandler: signedIn },
    async (request) => ok(await personalInfo(services.db, caller(request))),
  )

  app.post(
    `${prefix}/updateInfo`,
    { schema: { body: UpdateBody, response: replyOf(PersonalInfo) }, preHandler: signedIn },
    async (request) => {
      const account = caller(request)
      const changes: Partial<Record<(typeof columns)[keyof Update], string>> = {}
      for (const field of Object.keys(columns) as (keyof Update)[]) {
        const value = request.body[field]
        // A field left out keeps its column; null or blanks become ''. For example { city: null,
        // area: ' A ' } sets city to '' and area to 'A'.
        if (value !== undefined) changes[columns[field]] = (value ?? '').trim()
      }
      if (changes.nick_name === '') throw badInput('昵称不能为空')
      // An empty avatar skips this check, so a picture can be removed. Any other value is looked
      // up with the caller's id and must be an image.
      if (changes.avatar) {
        const [picture] = await ownFiles(services.db, services.urls, account.id, [changes.avatar], '头像')
        if (!picture.type.startsWith('image/')) throw badInput('头像必须是图片')
      }
      // An UPDATE that sets no column isn't valid SQL, so an empty body goes straight to the read.
      if (Object.keys(changes).length)
        await services.db.updateTable('accounts').set(changes).where('id', '=', account.id).execute()
      // `account` was loaded before the update, so a reply built from it would show the old
      // values.
      const updated = await services.db
        .selectFrom('accounts')
        .selectAll()
        .where('id', '=', account.id)
        .executeTakeFirstOrThrow()
      return ok(await personalInfo(services.db, updated))
    },
  )
}
