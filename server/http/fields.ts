import { Kind, Type, TypeRegistry, type Static } from '@sinclair/typebox'
import { PHONE_TEXT } from '../auth/phone'
import { badInput } from './envelope'

/** An id in a query or path: converted from text by the validator. */
export const QueryId = Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER })

/** An id in a JSON body, as a number or as digits (the pages send ids back as they received them). */
export const BodyId = Type.Union([
  Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER }),
  Type.String({ pattern: '^[1-9][0-9]{0,15}$' }),
])

export function idOf(value: Static<typeof BodyId>): number {
  const id = Number(value)
  if (!Number.isSafeInteger(id)) throw badInput('编号不正确')
  return id
}

export const Phone = Type.String({ minLength: 1, maxLength: 64, errorMessage: PHONE_TEXT })

/**
 * Characters as a user counts them and the pages' counters show them: code points, so an emoji is one, not the
 * two UTF-16 units that `String.length` counts.
 */
export function textLength(text: string): number {
  return [...text].length
}

export const USER_TEXT = 'UserText'
TypeRegistry.Set<{ maxLength: number }>(
  USER_TEXT,
  (schema, value) => typeof value === 'string' && textLength(value) <= schema.maxLength,
)

/**
 * A text a user types, at most `maxLength` characters counted as `textLength` counts them (TypeBox's own
 * `maxLength` counts UTF-16 units); `errorMessage` is what the user is told, else the field's name in
 * `fieldNames.ts` says it.
 */
export const UserText = (maxLength: number, errorMessage?: string) =>
  Type.Unsafe<string>({ [Kind]: USER_TEXT, type: 'string', maxLength, ...(errorMessage && { errorMessage }) })

/** A text that may be missing or null in what the pages send back; `errorMessage` is what the user is told. */
export const OptionalText = (maxLength: number, errorMessage: string) =>
  Type.Optional(Type.Union([UserText(maxLength, errorMessage), Type.Null()], { errorMessage }))

export const OrderIdQuery = Type.Object({ orderId: QueryId })
export const NoInput = Type.Object({})
