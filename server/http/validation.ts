import type { FastifyInstance } from 'fastify'
import { Kind, type TSchema } from '@sinclair/typebox'
import { TypeCompiler } from '@sinclair/typebox/compiler'
import { Value } from '@sinclair/typebox/value'
import { ValueErrorType, type ValueError } from '@sinclair/typebox/errors'
import { USER_TEXT } from './fields'
import { fieldInWords, itemWords } from './fieldNames'

type Part = 'body' | 'querystring' | 'params' | 'headers'

const partNames: Record<Part, string> = {
  body: '请求内容',
  querystring: '查询参数',
  params: '路径参数',
  headers: '请求头',
}

const DIGITS = /^\d+$/

/**
 * A whole-number field sent as text must be digits only: conversion alone would read "152.5" as 152 and act on
 * an order nobody named.
 */
function notWholeNumberText(schema: TSchema, input: unknown): string | undefined {
  if (schema[Kind] !== 'Object' || typeof input !== 'object' || input === null) return undefined
  const properties = schema.properties as Record<string, TSchema>
  return Object.keys(properties).find((name) => {
    const value = (input as Record<string, unknown>)[name]
    return properties[name][Kind] === 'Integer' && typeof value === 'string' && !DIGITS.test(value)
  })
}

/** What is wrong, in the user's words: the field and, for a text or list too long, its limit. */
function fieldError(part: Part, path: string, error?: ValueError): Error {
  const field = fieldInWords(path)
  if (!field) return new Error(`${partNames[part]}不正确`)
  const schema = error?.schema as
    { maxLength?: number; maxItems?: number; minItems?: number; [Kind]?: string } | undefined
  // A user text's own kind counts by code point; too long is its only failure on a string.
  const tooLong =
    error?.type === ValueErrorType.StringMaxLength ||
    (schema?.[Kind] === USER_TEXT && typeof error?.value === 'string')
  if (tooLong) return new Error(`${field}不能超过${schema?.maxLength}个字`)
  const items = itemWords[path.split('/').pop() ?? ''] ?? `个${field}`
  if (error?.type === ValueErrorType.ArrayMaxItems) return new Error(`最多${schema?.maxItems}${items}`)
  if (error?.type === ValueErrorType.ArrayMinItems) return new Error(`请至少选择${schema?.minItems}${items}`)
  return new Error(`${field}不正确`)
}

/**
 * Validates with TypeBox. Bodies are checked as sent (a number where text belongs is an error, never coerced);
 * query and path values arrive as text and are converted to the schema's types first. A field a user types carries
 * its own `errorMessage`; any other is named in the user's words (`fieldNames.ts`), never by its parameter.
 */
export function installValidation(app: FastifyInstance): void {
  app.setValidatorCompiler<TSchema>(({ schema, httpPart }) => {
    const part = (httpPart ?? 'body') as Part
    const check = TypeCompiler.Compile(schema)
    const convert = part !== 'body'
    return (input: unknown) => {
      const badNumber = convert ? notWholeNumberText(schema, input) : undefined
      if (badNumber) return { error: fieldError(part, badNumber) }
      const value = convert ? Value.Convert(schema, input ?? {}) : input
      if (check.Check(value)) return { value }
      const first = check.Errors(value).First()
      const own = (first?.schema as { errorMessage?: unknown } | undefined)?.errorMessage
      if (typeof own === 'string') return { error: new Error(own) }
      return { error: fieldError(part, first?.path ?? '', first) }
    }
  })
}
