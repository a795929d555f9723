/*
 * Builds the four catalogue tables, parents before children: brands and categories, then
 * commodities that point at both, then models under a commodity and faults under a category. Each
 * statement is awaited in turn, because PostgreSQL refuses a foreign key to a table that does not
 * exist yet.
 */
import type { Kysely } from 'kysely'
import { columnTypes } from './columnTypes'

export async function up(db: Kysely<unknown>): Promise<void> {
  const t = columnTypes(db)
  await db.schema
    .createTable('brands')
    .addColumn('id', t.id, t.generatedKey)
    .addColumn('name', 'text', (c) => c.notNull().unique())
    .addColumn('logo', 'text', (c) => c.notNull())
    .execute()
  await db.schema
    .createTable('categories')
    .addColumn('id', t.id, t.generatedKey)
    .addColumn('name', 'text', (c) => c.notNull().unique())
    .execute()
  await db.schema
    .createTable('commodities')
    .addColumn('id', t.id, t.generatedKey)
    .addColumn('brand_id', t.integer, (c) => c.notNull().references('brands.id'))
    .addColumn('category_id', t.integer, (c) => c.notNull().references('categories.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('url', 'text', (c) => c.notNull().defaultTo(''))
    .execute()
  // brand_id leads, so this serves lookups by brand or by brand and category together, but hardly
  // one by category alone.
  await db.schema
    .createIndex('commodities_brand_category')
    .on('commodities')
    .columns(['brand_id', 'category_id'])
    .execute()
  await db.schema
    .createTable('models')
    .addColumn('id', t.id, t.generatedKey)
    .addColumn('commodity_id', t.integer, (c) => c.notNull().references('commodities.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('url', 'text', (c) => c.notNull().defaultTo(''))
    .execute()
  // Neither engine indexes a foreign key column by itself; without this, finding a commodity's
  // models scans the whole table.
  await db.schema.createIndex('models_commodity').on('models').column('commodity_id').execute()
  // Faults hang on the category, so all its commodities share one price list.
  await db.schema
    .createTable('faults')
    .addColumn('id', t.id, t.generatedKey)
    .addColumn('category_id', t.integer, (c) => c.notNull().references('categories.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('price_text', 'text', (c) => c.notNull())
    .addColumn('price_cents', t.integer, (c) => c.notNull())
    .execute()
  await db.schema.createIndex('faults_category').on('faults').column('category_id').execute()
}
