import type { PersonalInfo } from '@/signin/types'

const isSet = (id: number | string | null | undefined) => id !== undefined && id !== null && id !== ''

/** Names of the skills that carry a skill id, in list order. */
export function skillNames(info: PersonalInfo): string[] {
  return (info.masterUserSkillTos ?? [])
    .filter((skill) => isSet(skill.masterSkillId))
    .map((skill) => skill.skillName ?? '')
}

/** The roles that carry a role id, then the skills, as the own page tags them. */
export function roleTags(info: PersonalInfo): string[] {
  const roles = (info.masterRoleId ?? [])
    .filter((role) => isSet(role.masterRoleId))
    .map((role) => role.roleName ?? '')
  return [...roles, ...skillNames(info)]
}
