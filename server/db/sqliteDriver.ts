import type Sqlite from 'better-sqlite3'
import {
  CompiledQuery,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type Kysely,
  type QueryResult,
} from 'kysely'
import { countedWrite, type ChangeMark } from './changeMark'
import type { ConnectionUse } from './connectionUse'

const CACHED_STATEMENTS = 1000

/**
 * Hands the one SQLite connection to one user at a time, in arrival order. Kysely's own SQLite driver wakes
 * every waiter on each release, which under many concurrent requests costs more than the queries themselves.
 */
export class FifoLock {
  private held = false
  private readonly waiting: (() => void)[] = []

  acquire(): Promise<void> {
    if (!this.held) {
      this.held = true
      return Promise.resolve()
    }
    return new Promise((resolve) => this.waiting.push(resolve))
  }

  release(): void {
    const next = this.waiting.shift()
    if (next) next()
    else this.held = false
  }

  /** The one connection is in use while held; the rest wait in line. */
  use(): ConnectionUse {
    return { inUse: this.held ? 1 : 0, waiting: this.waiting.length }
  }
}

/**
 * Counts statements that changed rows (but those `countedWrite` leaves out); every write goes through this one
 * connection, so equal counts mean equal data.
 */
export class WriteCounter implements ChangeMark {
  value = 0

  read(): number {
    return this.value
  }
}

/** One better-sqlite3 connection with its prepared statements kept by SQL text (bounded). */
class CachedConnection implements DatabaseConnection {
  private readonly statements = new Map<string, Sqlite.Statement>()

  constructor(
    private readonly sqlite: Sqlite.Database,
    private readonly writes: WriteCounter,
  ) {}

  private prepare(sql: string): Sqlite.Statement {
    let statement = this.statements.get(sql)
    if (!statement) {
      if (this.statements.size >= CACHED_STATEMENTS) this.statements.clear()
      statement = this.sqlite.prepare(sql)
      this.statements.set(sql, statement)
    }
    return statement
  }

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    const statement = this.prepare(query.sql)
    if (statement.reader) {
      const rows = statement.all(query.parameters) as R[]
      // A write with RETURNING reads back rows too; it still changes what readers may have kept.
      if (!statement.readonly && rows.length > 0 && countedWrite(query.sql)) this.writes.value++
      return { rows }
    }
    const { changes, lastInsertRowid } = statement.run(query.parameters)
    if (changes > 0 && countedWrite(query.sql)) this.writes.value++
    return { numAffectedRows: BigInt(changes), insertId: BigInt(lastInsertRowid), rows: [] }
  }

  // eslint-disable-next-line require-yield
  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('streaming is not used by this service')
  }
}

class SqliteDriver implements Driver {
  private readonly connection: CachedConnection

  constructor(
    private readonly sqlite: Sqlite.Database,
    writes: WriteCounter,
    private readonly lock: FifoLock,
  ) {
    this.connection = new CachedConnection(sqlite, writes)
  }

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    await this.lock.acquire()
    return this.connection
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin'))
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('commit'))
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    // A failed statement may already have ended the transaction.
    if (this.sqlite.inTransaction) await connection.executeQuery(CompiledQuery.raw('rollback'))
  }

  async releaseConnection(): Promise<void> {
    this.lock.release()
  }

  async destroy(): Promise<void> {
    this.sqlite.close()
  }
}

/** Kysely's SQLite dialect on our driver. */
export class CachedSqliteDialect implements Dialect {
  constructor(
    private readonly sqlite: Sqlite.Database,
    private readonly writes: WriteCounter,
    private readonly lock: FifoLock,
  ) {}

  createAdapter = () => new SqliteAdapter()
  createDriver = () => new SqliteDriver(this.sqlite, this.writes, this.lock)
  createQueryCompiler = () => new SqliteQueryCompiler()
  createIntrospector = (db: Kysely<unknown>) => new SqliteIntrospector(db)
}
