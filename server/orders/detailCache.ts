import { sql, type Kysely } from 'kysely'
import { isPostgres } from '../db/engine'
import { ByteBoundedMap, recordBytes } from '../caches/byteBoundedMap'
import type { ChangeMark } from '../db/changeMark'
import type { Account, Database, Order, OrderGoods } from '../db/schema'
import { orderParts, type OrderParts } from './orderRecords'

interface Entry {
  mark: number
  order: Order
  parts: OrderParts
}

/** About 5 kB an order with its machines and people: some 3,000 orders followed at once. */
const MAX_BYTES = 16 * 1024 * 1024

const entryBytes = ({ order, parts }: Entry) =>
  recordBytes([order, [...parts.goodsOf.values()], [...parts.people.values()]])

type Found = { order: Order; parts: OrderParts } | undefined

const partsOf = (goods: OrderGoods[], people: Account[]): OrderParts => ({
  goodsOf: new Map(goods.length ? [[goods[0].order_id, goods]] : []),
  people: new Map(people.map((person) => [person.id, person])),
})

/**
 * PostgreSQL: the order, its machines and its people in one statement, so a detail read is one round trip.
 * Every column is a number or a text, which JSON carries as the rows would.
 */
async function readInOneStatement(db: Kysely<Database>, orderId: number): Promise<Found> {
  const { rows } = await sql<{ order: Order; goods: OrderGoods[]; people: Account[] }>`
    select to_jsonb(o) as order,
      coalesce((select jsonb_agg(to_jsonb(g) order by g.id) from order_goods g where g.order_id = o.id), '[]') as goods,
      coalesce((select jsonb_agg(to_jsonb(a)) from accounts a where a.id in (o.customer_id, o.technician_id)), '[]') as people
    from orders o where o.id = ${orderId}`.execute(db)
  const [row] = rows
  return row && { order: row.order, parts: partsOf(row.goods, row.people) }
}

async function readInSteps(db: Kysely<Database>, orderId: number): Promise<Found> {
  const order = await db.selectFrom('orders').selectAll().where('id', '=', orderId).executeTakeFirst()
  return order && { order, parts: await orderParts(db, [order]) }
}

/**
 * Both pages poll an order's detail every few seconds, so what a detail is built from is kept until
 * anything in the database changes; an unchanged mark proves the kept rows are still current.
 */
export class OrderDetailCache {
  private readonly entries = new ByteBoundedMap<number, Entry>(MAX_BYTES, entryBytes)

  constructor(
    private readonly db: Kysely<Database>,
    private readonly changes: ChangeMark,
  ) {}

  async load(orderId: number): Promise<Found> {
    const kept = this.entries.get(orderId)
    const mark = this.changes.read()
    if (kept && kept.mark === mark) return kept
    const found = await (isPostgres(this.db) ? readInOneStatement : readInSteps)(this.db, orderId)
    if (found && mark !== undefined && mark === this.changes.read())
      this.entries.set(orderId, { mark, ...found })
    return found
  }
}
