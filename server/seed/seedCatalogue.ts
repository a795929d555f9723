/*
 * Writes the starting catalogue in dependency order: categories with their faults, then brands,
 * then a product for each brand and category with its models. Ids returned by earlier inserts are
 * the foreign keys of later ones. The present data gives 4 × 4 = 16 products and 16 × 2 = 32
 * models.
 */
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { priceUpperBoundCents } from '../orders/money'
import { seedBrands, seedCategories, seedModelVariants } from './catalogueData'
import { inTransaction } from '../db/transaction'

/**
 * Fills an empty catalogue: every brand makes one product per machine type, each in every model variant.
 * Pictures are stored by file name and turned into addresses when served, so the public origin can change.
 */
export async function seedCatalogue(db: Kysely<Database>): Promise<void> {
  // One brand of any name counts as a filled catalogue, so later changes to the seed data don't
  // reach a database that already has brands.
  const existing = await db.selectFrom('brands').select('id').limit(1).executeTakeFirst()
  if (existing) return
  // One transaction holds it all, so a failure halfway doesn't leave brands behind that would make
  // the next run skip the rest.
  await inTransaction(db, async (trx) => {
    const categoryIds: number[] = []
    for (const category of seedCategories) {
      const { id } = await trx
        .insertInto('categories')
        .values({ name: category.name })
        .returning('id')
        .executeTakeFirstOrThrow()
      // Kept in the order of seedCategories, because the product loop below finds a category's id
      // by its index there.
      categoryIds.push(id)
      await trx
        .insertInto('faults')
        .values(
          category.faults.map(([name, price]) => ({
            category_id: id,
            name,
            price_text: price,
            price_cents: priceUpperBoundCents(price) ?? 0,
          })),
        )
        .execute()
    }
    for (const brand of seedBrands) {
      const { id: brandId } = await trx
        .insertInto('brands')
        .values({ name: brand.name, logo: brand.logo })
        .returning('id')
        .executeTakeFirstOrThrow()
      for (const [index, category] of seedCategories.entries()) {
        // Joins the brand code and the series: 'JH' and '8800' give 'JH-8800', the product '锦华
        // JH-8800 平缝机' and, with suffix 'A', the model 'JH-8800A 标准型'.
        const series = `${brand.code}-${category.series}`
        const picture = category.picture
        const { id: commodityId } = await trx
          .insertInto('commodities')
          .values({
            brand_id: brandId,
            category_id: categoryIds[index],
            name: `${brand.name} ${series} ${category.name}`,
            url: picture,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
        await trx
          .insertInto('models')
          .values(
            seedModelVariants.map(([suffix, label]) => ({
              commodity_id: commodityId,
              name: `${series}${suffix} ${label}`,
              url: picture,
            })),
          )
          .execute()
      }
    }
  })
}
