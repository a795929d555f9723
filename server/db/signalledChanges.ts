import {
  PostgresDialect,
  type CompiledQuery,
  type DatabaseConnection,
  type Driver,
  type QueryResult,
  type TransactionSettings,
} from 'kysely'
import { countedWrite, type ChangeMark } from './changeMark'
import type { ProcessSignal } from './processSignal'

/** The signal's channel for "rows changed"; live updates have their own. */
export const CHANGES_CHANNEL = 'changes'

/**
 * The mark where several processes write to one PostgreSQL: it moves on every committed write of this process
 * (at once) and on every one another process announces through the signal, and reads as unknown while the
 * signal's connection is down, so nothing is kept on a word that might have been missed. The gap itself moves
 * it too, once the connection is back.
 */
export class SignalledChanges implements ChangeMark {
  private value = 0
  private signal: ProcessSignal | null = null

  read(): number | undefined {
    return this.signal?.listening ? this.value : undefined
  }

  /** Starts hearing the other processes; until then nothing may be kept. */
  hear(signal: ProcessSignal): void {
    signal.subscribe(CHANGES_CHANNEL, () => this.value++)
    signal.onResume(() => this.value++)
    this.signal = signal
  }

  /**
   * Rows changed and the change is committed: this process's mark moves and every other process is told. A word
   * that cannot be sent does not fail the write, which stands: the database is then out of reach for the other
   * processes' listening connections too, and they drop what they keep once theirs are back.
   */
  async committed(): Promise<void> {
    this.value++
    await this.signal?.publish(CHANGES_CHANNEL, '').catch(() => {})
  }
}

/**
 * A connection that notes statements that changed rows once they are committed: at once outside a transaction,
 * at the commit inside one (a rolled back one changed nothing). The driver tells `changes` once the connection
 * is back in the pool, since telling the other processes takes a connection of its own.
 */
class WatchedConnection implements DatabaseConnection {
  changedInTransaction = false
  inTransaction = false
  committedChange = false

  constructor(readonly inner: DatabaseConnection) {}

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    const result = await this.inner.executeQuery<R>(query)
    // Only writes report affected rows.
    const changed = (result.numAffectedRows ?? 0n) > 0n && countedWrite(query.sql)
    if (changed && this.inTransaction) this.changedInTransaction = true
    else if (changed) this.committedChange = true
    return result
  }

  streamQuery<R>(query: CompiledQuery, chunkSize?: number): AsyncIterableIterator<QueryResult<R>> {
    return this.inner.streamQuery<R>(query, chunkSize)
  }
}

class WatchingDriver implements Driver {
  private readonly watched = new WeakMap<DatabaseConnection, WatchedConnection>()

  constructor(
    private readonly inner: Driver,
    private readonly changes: SignalledChanges,
  ) {}

  init = () => this.inner.init()
  destroy = () => this.inner.destroy()

  async acquireConnection(): Promise<DatabaseConnection> {
    const connection = await this.inner.acquireConnection()
    let watched = this.watched.get(connection)
    if (!watched) {
      watched = new WatchedConnection(connection)
      this.watched.set(connection, watched)
    }
    return watched
  }

  /** Kysely releases a connection before the call that used it resolves, so the word is out before it returns. */
  async releaseConnection(connection: DatabaseConnection): Promise<void> {
    const watched = connection as WatchedConnection
    const changed = watched.committedChange
    watched.committedChange = false
    await this.inner.releaseConnection(watched.inner)
    if (changed) await this.changes.committed()
  }

  async beginTransaction(connection: DatabaseConnection, settings: TransactionSettings): Promise<void> {
    const watched = connection as WatchedConnection
    await this.inner.beginTransaction(watched.inner, settings)
    watched.inTransaction = true
    watched.changedInTransaction = false
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    const watched = connection as WatchedConnection
    await this.inner.commitTransaction(watched.inner)
    watched.inTransaction = false
    if (watched.changedInTransaction) watched.committedChange = true
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    const watched = connection as WatchedConnection
    watched.inTransaction = false
    await this.inner.rollbackTransaction(watched.inner)
  }
}

/** PostgreSQL's dialect with its driver watched for committed writes. */
export class WatchedPostgresDialect extends PostgresDialect {
  constructor(
    config: ConstructorParameters<typeof PostgresDialect>[0],
    private readonly changes: SignalledChanges,
  ) {
    super(config)
  }

  override createDriver(): Driver {
    return new WatchingDriver(super.createDriver(), this.changes)
  }
}
