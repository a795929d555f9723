/**
 * Lets heavy requests start a few per turn of the event loop. On SQLite a request's database work runs without
 * giving way, so heavy requests that arrive together would each run whole before a light one that came in
 * meanwhile was even read; taking turns lets the light ones (order-detail polls) be read and answered between
 * every few of them, while a turn's few still run back to back.
 */
export class TurnQueue {
  constructor(private readonly perTurn: number) {}

  private readonly waiting: (() => void)[] = []
  private scheduled = false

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
      for (const start of this.waiting.splice(0, this.perTurn)) start()
      this.schedule()
    })
  }
}
