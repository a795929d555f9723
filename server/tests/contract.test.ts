/*
 * Compares the call tables of the README with the routes a running service declares, in both
 * directions. The README is parsed into records and rows while the tests are being collected; the
 * service starts later, so its routes are read inside the tests. Fields are compared as sorted
 * names, which leaves their order and types unchecked. Rows whose wording is not recognised are
 * passed over, so the field tests also demand a minimum number of matches.
 */
import { readFileSync } from 'node:fs'
import type { TSchema } from '@sinclair/typebox'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { declaredRoutes } from '../http/routeList'
import { startTestService, type TestService } from '../testing/harness'
import { BASE_PATH } from '../urls'

const README = readFileSync(new URL('../README.md', import.meta.url), 'utf8')

/** The names of the fields listed in a text, at the outer level of its braces: `{`a`, `b` {`c`}}` gives a, b. */
function outerNames(text: string, depth: number): string[] {
  const names: string[] = []
  let level = 0
  // The capturing group keeps the brackets and backticked names among the pieces. At depth 1,
  // {`a`, `b` {`c`}} gives a and b, since c sits at level 2.
  for (const part of text.split(/(`[^`]*`|[{}()[\]])/)) {
    if (part === '{' || part === '(' || part === '[') level++
    else if (part === '}' || part === ')' || part === ']') level--
    else if (level === depth && /^`[A-Za-z]\w*`$/.test(part)) names.push(part.slice(1, -1))
  }
  return names
}

/** The README's record paragraphs ("`OrderRecord`: `id`, `code` …"), by record name. */
const RECORDS = new Map(
  [...README.matchAll(/^`(\w+)`: ([\s\S]*?)(?=\n\n)/gm)].map(([, name, fields]) => [
    name,
    outerNames(fields, 0),
  ]),
)

/** `{side}` and `{User}` name the two account kinds; `{a,b}` lists alternatives, taken pairwise across a path. */
function expand(path: string): string[] {
  // `{side}/{User}/x` becomes `app/AppUserApi/x` and `master/MasterUserApi/x`: two paths, not
  // four.
  const named = path.replace('{side}', '{app,master}').replace('{User}', '{AppUserApi,MasterUserApi}')
  const groups = [...named.matchAll(/\{([^}]*)\}/g)].map(([, list]) => list.split(','))
  if (!groups.length) return [named]
  // The first group sets how many paths come out, so the other groups need at least as many
  // alternatives; a missing one would put `undefined` in the path.
  return groups[0].map((_, index) => {
    let choice = 0
    return named.replace(/\{[^}]*\}/g, () => groups[choice++][index])
  })
}

/**
 * `body` is left out when the row spells no fields for it; `answers` is the raw text of the last
 * cell.
 */
interface DocumentedCall {
  method: string
  path: string
  body?: string[]
  answers: string
}

/** Where `…/x` puts x: after the controller (the segment ending "Api") of each path of the row before. */
function controllerOf(path: string): string {
  // `api/app/user/AppUserApi/getInfo` gives `api/app/user/AppUserApi`. Without a segment ending in
  // "Api" the index is -1 and the result is an empty string.
  const segments = path.split('/')
  return segments.slice(0, segments.findLastIndex((segment) => segment.endsWith('Api')) + 1).join('/')
}

/** The rows of the call tables, one per path. */
function documentedCalls(): DocumentedCall[] {
  const section = README.slice(
    README.indexOf('## Calls'),
    README.indexOf('\n## ', README.indexOf('## Calls') + 1),
  )
  const calls: DocumentedCall[] = []
  // Carried from one row to the next, so the order of rows in the README decides what `…/x` stands
  // for.
  let controllers: string[] = []
  for (const row of section.split('\n').filter((line) => /^\| (GET|POST) /.test(line))) {
    // A bar escaped as `\|` stays inside its cell. The slice drops the empty pieces outside the
    // first and last bars.
    const cells = row
      .split(/(?<!\\)\|/)
      .slice(1, -1)
      .map((cell) => cell.trim())
    const [call, answers] = [cells[0], cells.at(-1)!]
    const method = call.split(' ')[0]
    // Backticked text counts as a path when it has a slash before any `?`, which keeps plain field
    // names in the same cell out.
    const written = [...call.matchAll(/`([^`?]*\/[^`]*)`/g)]
    const paths = written.map(([, path]) => path.split('?')[0])
    const last = written.at(-1)!
    // With three cells the body has a column of its own; otherwise it is whatever follows the last
    // path in the call cell.
    const bodyText = cells.length === 3 ? cells[1] : call.slice(last.index + last[0].length)
    const body = bodyText.includes('{') ? outerNames(bodyText, 1) : undefined
    // After a row with two controllers, `…/x` yields two paths. The slice removes the ellipsis and
    // keeps the slash.
    const resolved = paths.flatMap((written) =>
      written.startsWith('…/')
        ? controllers.map((controller) => controller + written.slice(1))
        : expand(written),
    )
    // `<id>` turns into `:id` and a leading slash goes, to give the same form as `apiRoutes`.
    for (const path of resolved)
      calls.push({ method, path: path.replace(/<(\w+)>/g, ':$1').replace(/^\//, ''), body, answers })
    // Two paths under one controller would otherwise double every `…/` path of the next row.
    controllers = [...new Set(resolved.map(controllerOf))]
  }
  return calls
}

let service: TestService
beforeAll(async () => {
  service = await startTestService()
})
afterAll(() => service.close())

/**
 * Needs the started service, so call it from within a test. A route declared for several methods
 * becomes one entry per method.
 */
const apiRoutes = () =>
  declaredRoutes(service.app)
    .flatMap((route) => [route.method].flat().map((method) => ({ ...route, method })))
    .filter((route) => route.method !== 'HEAD' && route.method !== 'OPTIONS')
    .filter((route) => /^\/(api|oss|dev)\//.test(route.url.replace(BASE_PATH, '')))
    .map((route) => ({ ...route, path: route.url.replace(`${BASE_PATH}/`, '').replace(/^\//, '') }))

type Shape = TSchema & { properties?: Record<string, TSchema>; items?: TSchema; anyOf?: TSchema[] }
/**
 * A missing schema gives an empty list, so it fails a comparison instead of throwing.
 */
const keysOf = (schema: Shape | undefined) => Object.keys(schema?.properties ?? {}).sort()
/** The data schema, or its entries for a list; a schema that also takes null stands for its other form. */
function dataShape(route: ReturnType<typeof apiRoutes>[number]): Shape | undefined {
  const reply = (route.schema?.response as Record<number, Shape> | undefined)?.[200]
  let data = reply?.properties?.data as Shape | undefined
  data = data?.anyOf?.find((choice) => choice.type !== 'null') ?? data
  return data?.items ?? data
}

describe('the call tables of server/README.md', () => {
  const calls = documentedCalls()
  const routeOf = (call: DocumentedCall) =>
    apiRoutes().find((route) => route.method === call.method && route.path === call.path)!

  it('list every route the service declares, and no other', () => {
    const key = ({ method, path }: { method: string; path: string }) => `${method} ${path}`
    expect(calls.map(key).sort()).toEqual(apiRoutes().map(key).sort())
  })

  it('match a reply schema each route declares: the envelope around its data', () => {
    for (const route of apiRoutes()) {
      const reply = (route.schema?.response as Record<number, Shape> | undefined)?.[200]
      expect(keysOf(reply), `${route.method} ${route.path}`).toEqual(['code', 'data', 'msg'])
    }
  })

  it('name the fields of each body they list', () => {
    const withBody = calls.filter((entry) => entry.body)
    expect(withBody.length).toBeGreaterThan(15)
    for (const call of withBody) {
      expect(keysOf(routeOf(call).schema?.body as Shape), `${call.method} ${call.path}`).toEqual(
        [...call.body!].sort(),
      )
    }
  })

  it('name the fields of each reply they spell out, or of the record they name', () => {
    let checked = 0
    for (const call of calls) {
      // Matches `{…}`, `[{…}]` and a record name followed by braces. In a list the fields lie
      // inside two brackets, hence depth 2.
      const spelled = /^\[?(?:`\w+` )?\{/.test(call.answers)
        ? outerNames(call.answers, call.answers[0] === '[' ? 2 : 1)
        : null
      // Used when no fields are spelled out, as in "the new `OrderRecord`". A name without a
      // record paragraph leaves nothing to compare, and the call is skipped.
      const named = call.answers.match(/^(?:\[|the (?:new |paid )?|one )?`(\w+)`/)?.[1]
      const fields = spelled ?? (named && RECORDS.get(named))
      if (!fields) continue
      expect(keysOf(dataShape(routeOf(call))), `${call.method} ${call.path}`).toEqual([...fields].sort())
      checked++
    }
    // Guards against a change of wording in the README that would let most rows be skipped
    // unnoticed.
    expect(checked).toBeGreaterThan(30)
  })
})
