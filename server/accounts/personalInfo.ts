import { Type, type Static } from '@sinclair/typebox'
import type { Kysely } from 'kysely'
import type { Account, Database } from '../db/schema'
import { yuan } from '../orders/money'

const RoleRecord = Type.Object({ masterRoleId: Type.Integer(), roleName: Type.String() })
const SkillRecord = Type.Object({ masterSkillId: Type.Integer(), skillName: Type.String() })

export const PersonalInfo = Type.Object({
  id: Type.Integer(),
  phone: Type.String(),
  nickName: Type.String(),
  avatar: Type.String(),
  address: Type.String(),
  area: Type.String(),
  city: Type.String(),
  province: Type.String(),
  amount: Type.Number(),
  integral: Type.Number(),
  /** Technicians only: 1 while receiving orders, else 0. */
  type: Type.Optional(Type.Integer()),
  masterRoleId: Type.Optional(Type.Array(RoleRecord)),
  masterUserSkillTos: Type.Optional(Type.Array(SkillRecord)),
})
export type PersonalInfo = Static<typeof PersonalInfo>

export async function personalInfo(db: Kysely<Database>, account: Account): Promise<PersonalInfo> {
  const info: PersonalInfo = {
    id: account.id,
    phone: account.phone,
    nickName: account.nick_name,
    avatar: account.avatar,
    address: account.address,
    area: account.area,
    city: account.city,
    province: account.province,
    amount: yuan(account.amount_cents),
    integral: account.integral,
  }
  if (account.kind !== 'technician') return info
  const [roles, skills] = await Promise.all([
    db
      .selectFrom('account_roles')
      .innerJoin('roles', 'roles.id', 'account_roles.role_id')
      .select(['roles.id as masterRoleId', 'roles.name as roleName'])
      .where('account_roles.account_id', '=', account.id)
      .orderBy('roles.id')
      .execute(),
    db
      .selectFrom('account_skills')
      .innerJoin('skills', 'skills.id', 'account_skills.skill_id')
      .select(['skills.id as masterSkillId', 'skills.name as skillName'])
      .where('account_skills.account_id', '=', account.id)
      .orderBy('skills.id')
      .execute(),
  ])
  return { ...info, type: account.receiving ? 1 : 0, masterRoleId: roles, masterUserSkillTos: skills }
}
