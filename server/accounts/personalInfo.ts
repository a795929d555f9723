import type { Kysely } from 'kysely'
import type { Account, Database } from '../db/schema'
import { yuan } from '../orders/money'

export interface RoleRecord {
  masterRoleId: number
  roleName: string
}

export interface SkillRecord {
  masterSkillId: number
  skillName: string
}

export interface PersonalInfo {
  id: number
  phone: string
  nickName: string
  avatar: string
  address: string
  area: string
  city: string
  province: string
  amount: number
  integral: number
  /** Technicians only: 1 while receiving orders, else 0. */
  type?: number
  masterRoleId?: RoleRecord[]
  masterUserSkillTos?: SkillRecord[]
}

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
