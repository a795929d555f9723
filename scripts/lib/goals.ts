// The goals a benchmark checks its figures against: each check prints whether the figure is within, and the
// run ends with a list of the missed ones and a non-zero exit status if there are any.

export interface Goal {
  atLeast?: number
  atMost?: number
}

const missed: string[] = []

/** Whether `value` meets the goal; `name` is kept for the final list when it does not. */
export function meets(name: string, value: number, { atLeast, atMost }: Goal): boolean {
  const within = (atLeast === undefined || value >= atLeast) && (atMost === undefined || value <= atMost)
  if (!within) missed.push(name)
  return within
}

/** The goal and the verdict, for the end of a figure's line. */
export function verdict(name: string, value: number, goal: Goal, unit = ''): string {
  const bounds = [
    goal.atLeast !== undefined ? `at least ${goal.atLeast}${unit}` : '',
    goal.atMost !== undefined ? `at most ${goal.atMost}${unit}` : '',
  ].filter(Boolean)
  return `goal ${bounds.join(', ')}: ${meets(name, value, goal) ? 'within' : 'MISSED'}`
}

/** Prints the missed goals, if any, and makes the process end with status 1 for them. */
export function reportGoals(): void {
  if (!missed.length) {
    console.log('\nEvery goal met.')
    return
  }
  console.log(`\nMissed goals (${missed.length}):`)
  for (const name of missed) console.log(`  - ${name}`)
  process.exitCode = 1
}
