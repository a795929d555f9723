declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route takes turns of the event loop (`Services.heavyTurns`); every other request counts as light. */
    heavy?: boolean
  }
}

/**
 * Lets heavy requests take turns of the event loop. On SQLite a request's database work runs without giving way,
 * so heavy requests that arrive together would each run whole before a light one that came in meanwhile was even
 * read. While light requests keep arriving, heavy ones start one per turn, so a light one waits behind one at
 * most; while only heavy ones arrive, a turn starts a few back to back, which loses less time to turns.
 */
export class TurnQueue {
  private readonly waiting: (() => void)[] = []
  private scheduled = false
  private lightArrivals = 0
  private lightAtLastTurn = 0

  constructor(private readonly perQuietTurn: number) {}

  /** Counts a light request as it arrives. */
  lightArrived(): void {
    this.lightArrivals++
  }

  /** Resolves at this caller's turn: a later turn of the event loop than any earlier caller's. */
  wait(): Promise<void> {
    return new Promise((resolve) => {
      this.waiting.push(resolve)
      this.schedule()
    })
  }

  private schedule(): void {
    if (this.scheduled || !this.waiting.length) return
    this.scheduled = true
    // An immediate queued from within an immediate runs after the next poll for I/O.
    setImmediate(() => {
      this.scheduled = false
      const quiet = this.lightArrivals === this.lightAtLastTurn
      this.lightAtLastTurn = this.lightArrivals
      for (const start of this.waiting.splice(0, quiet ? this.perQuietTurn : 1)) start()
      this.schedule()
    })
  }
}
