import type { PersonalInfo } from '@/signin/types'

/** The two text changes the personal-data screens offer, named as their success notices begin. */
export type ChangeMark = '更换昵称' | '更换地址'

const TEXT_CHANGE_FIELDS = ['address', 'area', 'avatar', 'city', 'nickName', 'province'] as const
// The service keeps the address of a head-picture change as it was.
const HEAD_PICTURE_FIELDS = ['area', 'avatar', 'city', 'nickName', 'province'] as const

type UpdateField = (typeof TEXT_CHANGE_FIELDS)[number]
export type UpdateBody = Partial<Pick<PersonalInfo, UpdateField>>

const CHANGED_FIELD: Record<ChangeMark, 'nickName' | 'address'> = {
  更换昵称: 'nickName',
  更换地址: 'address',
}

/** The listed fields the record has; a missing one is not sent at all. */
function fieldsOf(info: PersonalInfo, fields: readonly UpdateField[]): UpdateBody {
  const body: UpdateBody = {}
  for (const field of fields) if (info[field] !== undefined) body[field] = info[field]
  return body
}

export function textChangeBody(info: PersonalInfo, mark: ChangeMark, value: string): UpdateBody {
  return { ...fieldsOf(info, TEXT_CHANGE_FIELDS), [CHANGED_FIELD[mark]]: value }
}

export function headPictureBody(info: PersonalInfo, url: string): UpdateBody {
  return { ...fieldsOf(info, HEAD_PICTURE_FIELDS), avatar: url }
}
