export interface MasterRole {
  masterRoleId?: number | string | null
  roleName?: string
}

export interface MasterSkill {
  masterSkillId?: number | string | null
  skillName?: string
}

/** The personal-info call's record; technicians also carry their receiving state, roles and skills. */
export interface PersonalInfo {
  id?: number
  phone?: string
  nickName?: string
  avatar?: string
  address?: string
  area?: string
  city?: string
  province?: string
  amount?: number
  integral?: number
  type?: number
  masterRoleId?: MasterRole[]
  masterUserSkillTos?: MasterSkill[]
}

export type AccountKind = 'customer' | 'technician'
