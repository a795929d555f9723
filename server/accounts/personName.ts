import { badInput } from '../http/envelope'

/** A person's name as on their papers: 2 to 20 characters without digits; `field` names it in the refusal. */
export function checkedPersonName(typed: string, field: string): string {
  const name = typed.trim()
  if (!name) throw badInput(`请输入${field}`)
  if (name.length < 2 || name.length > 20 || /\d/.test(name))
    throw badInput(`${field}应为2到20个字，不含数字`)
  return name
}
