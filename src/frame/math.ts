/*
 * Evaluates sums written as text in decimal arithmetic, avoiding binary rounding such as 0.1+0.2
 * giving 0.30000000000000004. `evaluate` splits the text into tokens and parses them straight to a
 * value, throwing on anything it cannot read.
 */
import Decimal from 'decimal.js'

/**
 * A clone has its own settings, so the 64 significant digits do not affect other users of
 * `Decimal`.
 */
const Exact = Decimal.clone({ precision: 64 })
const EPSILON = new Exact('1e-12')

type Token = { kind: 'num'; value: Decimal } | { kind: 'op'; value: string }

function tokenize(text: string): Token[] {
  const tokens: Token[] = []
  const pattern = /\s*(?:(\d+(?:\.\d+)?(?:e[+-]?\d+)?)|([-+*/()]))/giy
  let match: RegExpExecArray | null
  while (pattern.lastIndex < text.length && (match = pattern.exec(text))) {
    tokens.push(
      match[1] !== undefined ? { kind: 'num', value: new Exact(match[1]) } : { kind: 'op', value: match[2] },
    )
  }
  // A failed match resets `lastIndex` to 0, so the whole text counts as left over and this throws,
  // as for `1+alert(1)`. Empty text passes and fails later in `factor`.
  if (text.slice(pattern.lastIndex).trim()) throw new Error(`Cannot read expression: ${text}`)
  return tokens
}

/** Recursive descent over + - * / and parentheses: all that the screens write as sums. */
function parse(tokens: Token[]): Decimal {
  let at = 0
  const peek = () => tokens[at]
  const isOp = (op: string) => peek()?.kind === 'op' && peek()?.value === op

  const factor = (): Decimal => {
    const token = tokens[at++]
    if (!token) throw new Error('Unexpected end of expression')
    if (token.kind === 'num') return token.value
    // The sign binds to the next factor only, so -2+5 is (-2)+5 = 3.
    if (token.value === '-') return factor().neg()
    if (token.value === '+') return factor()
    if (token.value === '(') {
      const inner = sum()
      if (!isOp(')')) throw new Error('Missing )')
      at++
      return inner
    }
    throw new Error(`Unexpected ${token.value}`)
  }
  const product = (): Decimal => {
    let value = factor()
    while (isOp('*') || isOp('/'))
      value = tokens[at++].value === '*' ? value.mul(factor()) : value.div(factor())
    return value
  }
  const sum = (): Decimal => {
    let value = product()
    // Looping groups from the left: 8-3-2 is 5-2 = 3, not 8-1 = 7.
    while (isOp('+') || isOp('-'))
      value = tokens[at++].value === '+' ? value.add(product()) : value.sub(product())
    return value
  }

  const value = sum()
  // Catches complete sums with something after them, such as `1 2`, where one of two tokens is
  // used.
  if (at !== tokens.length) throw new Error('Unexpected text after expression')
  return value
}

export const $math = {
  /** Evaluates an expression text such as "300+500+120" exactly. */
  evaluate(text: string): Decimal {
    return parse(tokenize(text))
  },
  format(value: Decimal.Value): string {
    return new Exact(value).toString()
  },
  equal(a: Decimal.Value, b: Decimal.Value): boolean {
    return new Exact(a).sub(b).abs().lt(EPSILON)
  },
}

export type MathService = typeof $math
