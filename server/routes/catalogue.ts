/*
 * Serves the catalogue a page narrows down step by step: brands and categories, then products,
 * then a product's models, then the faults with their prices. No route has a sign-in hook, and the
 * handlers only read. Lists are ordered by id, so their order stays the same between calls. Stored
 * picture values go through urls.picture before they are sent, and snake_case columns are renamed
 * in the select to match the reply schemas.
 */
import { Type } from '@sinclair/typebox'
import { replyOf, type ServiceApi } from '../http/contract'
import { fail, ok, ReplyCode } from '../http/envelope'
import { NoInput, QueryId } from '../http/fields'
import type { Services } from '../services'

const prefix = '/api/common/goods'

const GoodsQuery = Type.Object({ brandId: Type.Optional(QueryId), categoryId: Type.Optional(QueryId) })
const ModelParams = Type.Object({ commodityId: QueryId })
const FaultQuery = Type.Object({ commodityId: QueryId, modelId: QueryId })

const Brand = Type.Object({ id: Type.Integer(), name: Type.String(), logo: Type.String() })
const Category = Type.Object({ id: Type.Integer(), name: Type.String() })
const Product = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  url: Type.String(),
  brandId: Type.Integer(),
  categoryId: Type.Integer(),
})
const Model = Type.Object({
  id: Type.Integer(),
  commodityId: Type.Integer(),
  name: Type.String(),
  url: Type.String(),
})
/** `price` as written: one amount ("80") or a range ("300-500"). */
const Fault = Type.Object({ id: Type.Integer(), name: Type.String(), price: Type.String() })

/** The machine catalogue, open to everyone: brands, machine types, products, models and their faults. */
export function catalogueRoutes(app: ServiceApi, services: Services): void {
  const { db, urls } = services

  app.get(
    `${prefix}/CommodityApi/commodityBrandList`,
    { schema: { querystring: NoInput, response: replyOf(Type.Array(Brand)) } },
    async () => {
      const brands = await db.selectFrom('brands').select(['id', 'name', 'logo']).orderBy('id').execute()
      // The spread copies the row and the later key replaces the stored logo, so only the
      // converted value is sent.
      return ok(brands.map((brand) => ({ ...brand, logo: urls.picture(brand.logo) })))
    },
  )

  app.get(
    `${prefix}/CommodityApi/commodityCategoryList`,
    { schema: { querystring: NoInput, response: replyOf(Type.Array(Category)) } },
    async () => ok(await db.selectFrom('categories').select(['id', 'name']).orderBy('id').execute()),
  )

  app.get(
    `${prefix}/CommodityApi/commodityList`,
    { schema: { querystring: GoodsQuery, response: replyOf(Type.Array(Product)) } },
    async (request) => {
      const { brandId, categoryId } = request.query
      let query = db
        .selectFrom('commodities')
        .select(['id', 'name', 'url', 'brand_id as brandId', 'category_id as categoryId'])
      // Kysely's builders are immutable: where returns a new query, and without the reassignment
      // the filter would be lost. An absent id adds no condition, and two ids must both match.
      if (brandId) query = query.where('brand_id', '=', brandId)
      if (categoryId) query = query.where('category_id', '=', categoryId)
      const products = await query.orderBy('id').execute()
      return ok(products.map((product) => ({ ...product, url: urls.picture(product.url) })))
    },
  )

  app.get(
    `${prefix}/CommodityApi/commodityModelList/:commodityId`,
    { schema: { params: ModelParams, response: replyOf(Type.Array(Model)) } },
    async (request) => {
      // A product id without models gives an empty list, not an error, unlike the fault list
      // below.
      const models = await db
        .selectFrom('models')
        .select(['id', 'commodity_id as commodityId', 'name', 'url'])
        .where('commodity_id', '=', request.params.commodityId)
        .orderBy('id')
        .execute()
      return ok(models.map((model) => ({ ...model, url: urls.picture(model.url) })))
    },
  )

  app.get(
    `${prefix}/FaultApi/faultList`,
    { schema: { querystring: FaultQuery, response: replyOf(Type.Array(Fault)) } },
    async (request) => {
      const { commodityId, modelId } = request.query
      // Faults hang on the category, not the model, so the model is first traced through its
      // product to a category. Both ids must fit together: if model 7 belongs to product 3, asking
      // with product 4 finds no row and is answered as not found.
      const model = await db
        .selectFrom('models')
        .innerJoin('commodities', 'commodities.id', 'models.commodity_id')
        .select('commodities.category_id')
        .where('models.id', '=', modelId)
        .where('models.commodity_id', '=', commodityId)
        .executeTakeFirst()
      if (!model) throw fail('机器型号不存在', ReplyCode.notFound)
      // A known model whose category has no faults still succeeds, with an empty list.
      return ok(
        await db
          .selectFrom('faults')
          .select(['id', 'name', 'price_text as price'])
          .where('category_id', '=', model.category_id)
          .orderBy('id')
          .execute(),
      )
    },
  )
}
