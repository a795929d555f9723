import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type, type Static, type TObject, type TSchema } from '@sinclair/typebox'
import type {
  FastifyBaseLogger,
  FastifyInstance,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify'

/** The instance routes are declared on: request parts and replies are typed by the route's schemas. */
export type ServiceApi = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>

/** A schema that also takes null: one type list where the serializer can read it, else an alternative. */
export function Nullable<T extends TSchema>(schema: T) {
  const { type } = schema as { type?: unknown }
  if (type === 'null' || (Array.isArray(type) && type.includes('null')))
    return Type.Unsafe<Static<T> | null>(schema)
  return Type.Unsafe<Static<T> | null>(
    typeof type === 'string' ? { ...schema, type: [type, 'null'] } : Type.Union([schema, Type.Null()]),
  )
}

/**
 * The reply schema of a call: the envelope `{ code, msg, data }` around the call's data. A failure answers the
 * same envelope with `data` null, so the serializer takes null there, while handlers are typed by the data alone.
 */
export function replyOf<T extends TSchema>(data: T) {
  const orNull = Type.Unsafe<Static<T>>(Nullable(data))
  return { 200: Type.Object({ code: Type.Integer(), msg: Type.String(), data: orNull }) }
}

/** The data of a call that answers nothing but its success. */
export const NoData = Type.Null()

/** The data of a step on a record: the id of the record it acted on. */
export const IdData = Type.Object({ id: Type.Integer() })

/**
 * The schema of a record type written elsewhere (the pages' shared records), refused by the compiler unless it
 * names every field of the type: the serializer drops whatever its schema leaves out.
 */
export function schemaOf<R>() {
  return <S extends TObject>(
    schema: S & (Exclude<keyof R, keyof Static<S>> extends never ? unknown : never),
  ) => schema as S
}
