import { badInput } from '../http/envelope'
import { textLength } from '../http/fields'

/**
 * What a name on papers is written with: letters of any script with their marks, and the separators of
 * transcribed and compound names (the middle dot of 阿卜杜·热合曼, spaces, hyphens, apostrophes, full stops).
 * Emoji, pictographs and other symbols are no part of one.
 */
const NAME_CHARACTERS = /^[\p{L}\p{M}·•・.'’\- ]+$/u
const LETTER = /\p{L}/u

/** A person's name as on their papers: 2 to 20 characters without digits; `field` names it in the refusal. */
export function checkedPersonName(typed: string, field: string): string {
  const name = typed.trim()
  if (!name) throw badInput(`请输入${field}`)
  const length = textLength(name)
  if (length < 2 || length > 20 || /\d/.test(name)) throw badInput(`${field}应为2到20个字，不含数字`)
  if (!NAME_CHARACTERS.test(name) || !LETTER.test(name))
    throw badInput(`${field}只能由文字组成，不含表情和符号`)
  return name
}
