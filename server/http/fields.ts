import { Type, type Static } from '@sinclair/typebox'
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

/** A text that may be missing or null in what the pages send back; `errorMessage` is what the user is told. */
export const OptionalText = (maxLength: number, errorMessage: string) =>
  Type.Optional(Type.Union([Type.String({ maxLength }), Type.Null()], { errorMessage }))

export const OrderIdQuery = Type.Object({ orderId: QueryId })
export const NoInput = Type.Object({})
