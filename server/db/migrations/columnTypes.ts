import type { ColumnDefinitionBuilder, Kysely } from 'kysely'
import { isPostgres } from '../engine'

/**
 * Column types that hold the same values on both engines: whole numbers include millisecond times, beyond
 * PostgreSQL's 32-bit `integer`, and positions need double precision, which SQLite's `real` already is.
 */
export function columnTypes(db: Kysely<unknown>) {
  const postgres = isPostgres(db)
  return {
    integer: postgres ? ('bigint' as const) : ('integer' as const),
    real: postgres ? ('double precision' as const) : ('real' as const),
    /** A generated id column: `.addColumn('id', t.id, t.generatedKey)`. */
    id: postgres ? ('bigserial' as const) : ('integer' as const),
    generatedKey: (column: ColumnDefinitionBuilder) =>
      postgres ? column.primaryKey() : column.primaryKey().autoIncrement(),
  }
}
